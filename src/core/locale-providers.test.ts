/*
 * Runs the language and theme-mode atoms against their real controllers over in-memory
 * preferences. Each test makes its own jotai store and sets preferencesProvider first, because the
 * controllers are built from it when first read. Stored entries reach the atoms through a
 * controller's load and notification, and writes to the atoms go back through the controller to
 * the entries.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/storage/preferences';
import { localeControllerProvider, localeProvider, preferencesProvider, themeModeControllerProvider, themeModeProvider } from './locale-providers';

function prefsWith(entries: Record<string, string>) {
  const prefs = new MemoryPreferences();
  for (const [k, v] of Object.entries(entries)) prefs.entries.set(k, v);
  return prefs;
}

describe('locale and theme-mode providers', () => {
  it('follow the stored choices and their controllers', async () => {
    const prefs = prefsWith({ 'kv.lang': 'sw', 'kv.theme': 'dark' });
    const store = createStore();
    store.set(preferencesProvider, prefs);
    const seen: unknown[] = [];
    store.sub(localeProvider, () => seen.push(store.get(localeProvider)));
    store.sub(themeModeProvider, () => seen.push(store.get(themeModeProvider)));
    // The load has not finished at this point, so both atoms still give their defaults.
    expect(store.get(localeProvider)).toBeNull();
    expect(store.get(themeModeProvider)).toBe('system');

    await store.get(localeControllerProvider).loaded;
    await store.get(themeModeControllerProvider).loaded;
    expect(store.get(localeProvider)).toBe('sw');
    expect(store.get(themeModeProvider)).toBe('dark');

    // The controller switches first and stores afterwards, so the write is awaited before the
    // entries are compared.
    await store.set(localeProvider, 'en');
    await store.set(themeModeProvider, 'light');
    expect(store.get(localeProvider)).toBe('en');
    expect(store.get(themeModeProvider)).toBe('light');
    expect(prefs.entries).toEqual(new Map([['kv.lang', 'en'], ['kv.theme', 'light']]));
    // The bump at mounting re-reads an unchanged default, which jotai does not report, so the list
    // starts with the loaded values.
    expect(seen).toEqual(['sw', 'dark', 'en', 'light']);
  });

  // The early reads cache null and 'system', and nobody is subscribed when the load ends. The bump
  // on mounting is what makes the atoms read the controllers again.
  it('catch up with a change made before anyone watched them', async () => {
    const store = createStore();
    store.set(preferencesProvider, prefsWith({ 'kv.lang': 'sw', 'kv.theme': 'light' }));
    expect(store.get(localeProvider)).toBeNull();
    expect(store.get(themeModeProvider)).toBe('system');
    await store.get(localeControllerProvider).loaded;
    await store.get(themeModeControllerProvider).loaded;
    store.sub(localeProvider, () => {});
    store.sub(themeModeProvider, () => {});
    expect(store.get(localeProvider)).toBe('sw');
    expect(store.get(themeModeProvider)).toBe('light');
  });

  it('keep one controller for the life of the store', () => {
    const store = createStore();
    store.set(preferencesProvider, new MemoryPreferences());
    expect(store.get(localeControllerProvider)).toBe(store.get(localeControllerProvider));
  });
});
