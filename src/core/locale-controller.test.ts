/*
 * Checks that the language controller loads its stored choice, switches before that choice is
 * written, and copes with a store that is slow or broken. Plain memory preferences serve the
 * simple reads, and gated ones hold every read and write back so that the state in between can be
 * examined.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, type Preferences } from '../platform/storage/preferences';
import { LocaleController } from './locale-controller';

function prefsWith(entries: Record<string, string>) {
  const prefs = new MemoryPreferences();
  for (const [k, v] of Object.entries(entries)) prefs.entries.set(k, v);
  return prefs;
}

/** Preferences whose reads and writes wait until released, to see what happens meanwhile. */
class GatedPreferences implements Preferences {
  readonly inner = new MemoryPreferences();
  /**
   * Must stay above _gate: where class fields are defined in order, a later declaration would
   * reset the function that the promise has just stored here.
   */
  private _open!: () => void;
  private readonly _gate = new Promise<void>((resolve) => (this._open = resolve));
  release() {
    this._open();
  }
  async getString(key: string) {
    // The gate opens once and stays open, so operations started after release go straight through.
    await this._gate;
    return this.inner.getString(key);
  }
  async setString(key: string, value: string) {
    await this._gate;
    return this.inner.setString(key, value);
  }
  async remove(key: string) {
    await this._gate;
    return this.inner.remove(key);
  }
}

describe('LocaleController', () => {
  it.each([
    ['sw', 'sw'],
    ['fr', 'fr'],
    [undefined, null],
  ])('reads "kv.lang" %j as %j', async (stored, value) => {
    const controller = new LocaleController(prefsWith(stored === undefined ? {} : { 'kv.lang': stored }));
    // Loading is asynchronous, so the value is null right after construction even when a language
    // is stored.
    expect(controller.value).toBeNull();
    await controller.loaded;
    expect(controller.value).toBe(value);
  });

  it('switches at once and notifies before the preference is written', async () => {
    const prefs = new GatedPreferences();
    const controller = new LocaleController(prefs);
    const seen: (string | null)[] = [];
    controller.subscribe(() => seen.push(controller.value));
    const stored = controller.set('sw');
    // Nothing has been awaited yet, so the new value and the notification must both come from the
    // synchronous part of set.
    expect(controller.value).toBe('sw');
    expect(seen).toEqual(['sw']);
    expect(prefs.inner.entries.has('kv.lang')).toBe(false);
    prefs.release();
    await stored;
    expect(prefs.inner.entries.get('kv.lang')).toBe('sw');
  });

  it('keeps a choice made while the store was still opening', async () => {
    const prefs = new GatedPreferences();
    // The older choice goes straight into the inner store, past the gate, so the waiting read will
    // find 'en' after 'sw' has been chosen.
    prefs.inner.entries.set('kv.lang', 'en');
    const controller = new LocaleController(prefs);
    const stored = controller.set('sw');
    prefs.release();
    // Both must finish before the check, as the late read is what could overwrite the newer
    // choice.
    await Promise.all([stored, controller.loaded]);
    expect(controller.value).toBe('sw');
    expect(prefs.inner.entries.get('kv.lang')).toBe('sw');
  });

  it('follows the device when the store cannot be read, and says why the write failed', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const broken: Preferences = {
      getString: () => Promise.reject(new Error('disk')),
      setString: () => Promise.reject(new Error('disk full')),
      remove: () => Promise.reject(new Error('disk')),
    };
    const controller = new LocaleController(broken);
    await controller.loaded;
    expect(controller.value).toBeNull();
    await expect(controller.set('sw')).rejects.toThrow('disk full');
    // The failed write is reported through the promise, but the language chosen stays in force for
    // the running app.
    expect(controller.value).toBe('sw');
  });
});

