/*
 * Pins both directions of the theme mode's conversion over in-memory preferences: the stored text
 * read when the controller is built, and the text written by `set`.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/storage/preferences';
import { ThemeModeController } from './theme-mode-controller';

function prefsWith(entries: Record<string, string>) {
  const prefs = new MemoryPreferences();
  for (const [k, v] of Object.entries(entries)) prefs.entries.set(k, v);
  return prefs;
}

describe('ThemeModeController', () => {
  // Matching is exact, so "Dark" and "sepia" end at "system" just as a missing entry does.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['auto', 'system'],
    ['Dark', 'system'],
    ['sepia', 'system'],
    [undefined, 'system'],
  ])('reads "kv.theme" %j as %s', async (stored, mode) => {
    const controller = new ThemeModeController(prefsWith(stored === undefined ? {} : { 'kv.theme': stored }));
    // The read is asynchronous: even with "dark" stored, the default holds until `loaded` settles.
    expect(controller.value).toBe('system');
    await controller.loaded;
    expect(controller.value).toBe(mode);
  });

  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'auto'],
  ] as const)('stores %s as %j', async (mode, stored) => {
    const prefs = new MemoryPreferences();
    const controller = new ThemeModeController(prefs);
    await controller.loaded;
    // `set` settles after the text is written, so the entry can be checked straight away.
    await controller.set(mode);
    expect(prefs.entries.get('kv.theme')).toBe(stored);
  });
});

