/*
 * Runs both IndexedDB-backed stores against an in-memory IndexedDB that is replaced before each
 * test. Values go in through the classes, while direct idb-keyval calls on the same database
 * inspect or damage what was stored. Several instances over one database stand for separate
 * contexts.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { createStore, entries, get, set } from 'idb-keyval';
import { beforeEach, describe, expect, it } from 'vitest';
import { WebPreferences } from './web-preferences';
import { SecureStorageError, WebSecureStorage } from './web-secure-storage';

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

/**
 * A function, so the store is opened on the factory of the running test.
 */
const raw = () => createStore('kelvaro-secure', 'entries');
const secret = '{"access":"acc_s3cret-token","refresh":"ref_other-s3cret"}';

describe('WebSecureStorage', () => {
  it('reads back what it wrote, and forgets what it deleted', async () => {
    const storage = new WebSecureStorage();
    expect(await storage.read('kv.session')).toBeUndefined();
    await storage.write('kv.session', secret);
    expect(await storage.read('kv.session')).toBe(secret);
    await storage.delete('kv.session');
    expect(await storage.read('kv.session')).toBeUndefined();
  });

  it('keeps no entry and no key material readable in IndexedDB', async () => {
    await new WebSecureStorage().write('kv.session', secret);
    const stored = await entries(raw());
    // Bytes are decoded to text first: JSON would otherwise show them as numbers, and a readable
    // secret would slip past the check.
    const text = JSON.stringify(stored, (_k, v: unknown) => (v instanceof Uint8Array ? new TextDecoder().decode(v) : v));
    expect(text).not.toContain('s3cret');
    const key = stored.find(([k]) => Array.isArray(k))?.[1] as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('two contexts over the same database share entries, also when both make the first key at once', async () => {
    const page = new WebSecureStorage();
    const worker = new WebSecureStorage();
    // Both writes may find no key and generate one; the first stored wins and the other instance
    // adopts it. Otherwise one entry would be sealed under a lost key.
    await Promise.all([page.write('kv.db.key', 'a'.repeat(64)), worker.write('kv.device.id', 'id-1')]);
    expect(await new WebSecureStorage().read('kv.db.key')).toBe('a'.repeat(64));
    expect(await page.read('kv.device.id')).toBe('id-1');
    expect(await worker.read('kv.db.key')).toBe('a'.repeat(64));
  });

  it.each([
    ['a value sealed for another entry', async () => set('kv.session', await get('kv.access', raw()), raw())],
    ['a value that is not sealed', () => set('kv.session', secret, raw())],
    ['a sealed value that was altered', async () => {
      const sealed = (await get('kv.session', raw())) as { iv: Uint8Array; data: Uint8Array };
      // Flipping the lowest bit, such as 0x41 to 0x40, is enough for AES-GCM's tag check to reject
      // the data.
      sealed.data[0] = sealed.data[0]! ^ 1;
      await set('kv.session', sealed, raw());
    }],
  ])('%s fails with a clear error that does not show it', async (_name, damage) => {
    const storage = new WebSecureStorage();
    await storage.write('kv.access', secret);
    await storage.write('kv.session', secret);
    // Runs after both writes, because the cases copy or alter entries that must already exist.
    await damage();
    // A read that wrongly succeeds yields a string here, which fails the instance check below.
    const error = await storage.read('kv.session').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SecureStorageError);
    expect(String(error)).toContain('kv.session');
    expect(String(error)).not.toContain('s3cret');
    expect(await storage.read('kv.access')).toBe(secret);
  });
});

describe('WebPreferences', () => {
  it('keeps strings across instances and answers nothing for other stored values', async () => {
    await new WebPreferences().setString('kv.campaign', 'CMP-0001');
    const prefs = new WebPreferences();
    expect(await prefs.getString('kv.campaign')).toBe('CMP-0001');
    // Written directly, since setString takes only strings; getString turns the number into
    // undefined.
    await set('kv.lang', 5, createStore('kelvaro-preferences', 'entries'));
    expect(await prefs.getString('kv.lang')).toBeUndefined();
    await prefs.remove('kv.campaign');
    expect(await prefs.getString('kv.campaign')).toBeUndefined();
  });
});
