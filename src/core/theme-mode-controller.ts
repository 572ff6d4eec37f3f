import type { Preferences } from '../platform/storage/preferences';
import { StoredChoice } from './stored-choice';

export const themeKey = 'kv.theme';

/** Light, dark, or following the device. */
export type ThemeMode = 'system' | 'light' | 'dark';

const stored: Record<ThemeMode, string> = { system: 'auto', light: 'light', dark: 'dark' };

/** The chosen appearance. */
export class ThemeModeController extends StoredChoice<ThemeMode> {
  constructor(preferences: Preferences) {
    super(preferences, themeKey, 'system');
  }

  /** Switches the mode at once, then stores "light", "dark" or "auto". */
  set(mode: ThemeMode): Promise<void> {
    return this._choose(mode);
  }

  protected _read(value: string | undefined): ThemeMode {
    if (value === 'light') return 'light';
    if (value === 'dark') return 'dark';
    return 'system';
  }

  protected _write(mode: ThemeMode) {
    return stored[mode];
  }
}
