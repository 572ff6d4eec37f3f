import { useSyncExternalStore } from 'react';
import type { ThemeMode } from '../theme-mode-controller';
import type { Brightness } from './color-scheme';

const darkQuery = '(prefers-color-scheme: dark)';

function subscribe(onChange: () => void) {
  const query = window.matchMedia(darkQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

const deviceIsDark = () => window.matchMedia(darkQuery).matches;

/** The brightness a theme mode stands for; "system" follows the device as it changes. */
export function useBrightness(mode: ThemeMode): Brightness {
  const dark = useSyncExternalStore(subscribe, deviceIsDark, () => false);
  if (mode === 'system') return dark ? 'dark' : 'light';
  return mode;
}
