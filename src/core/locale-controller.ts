import type { Preferences } from '../platform/storage/preferences';
import { StoredChoice } from './stored-choice';

export const langKey = 'kv.lang';

/** The chosen UI language code, or null to follow the device. */
export class LocaleController extends StoredChoice<string | null> {
  constructor(preferences: Preferences) {
    super(preferences, langKey, null);
  }

  /** Switches the language at once, then stores the code. */
  set(code: string): Promise<void> {
    return this._choose(code);
  }

  // Any stored text is taken as the code, whatever it is; nothing stored keeps following the device.
  protected _read(stored: string | undefined) {
    return stored === undefined ? undefined : stored;
  }

  protected _write(code: string | null) {
    return code ?? '';
  }
}
