/*
 * Stores a session and a key through kvSecure, then reads the same database directly through
 * IndexedDB to see what is really kept there. The dump separates CryptoKey objects from other
 * values and turns the latter into searchable text. The test looks for known plain words in that
 * text, and afterwards reads both entries back, one in a reloaded page and one in a worker.
 */
import { expect, test, type Page } from '@playwright/test';

interface SecureApi {
  write(key: string, value: string): Promise<void>;
  read(key: string): Promise<string | undefined>;
  readInWorker(key: string): Promise<string | undefined>;
}
declare const kvSecure: SecureApi;

const session = JSON.stringify({
  user: 'u-agent',
  full_name: 'David Kamau',
  access: 'acc_PLAINMARKER_access',
  refresh: 'ref_PLAINMARKER_refresh',
  device: 'dev-1',
  needs_name: false,
});
/**
 * Ten times six characters plus four makes 64 hex digits.
 */
const dbKey = 'c0ffee'.repeat(10) + 'beef';

async function open(page: Page) {
  await page.goto('/src/testpages/securetest.html');
  // Waits for the page's own signal before kvSecure is called. Attached is enough, as the body
  // need not have anything visible in it.
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
}

/** Everything the secure database holds, as an outsider opening IndexedDB sees it. */
function dumpDatabase(page: Page) {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('kelvaro-secure');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const all = <T>(make: (s: IDBObjectStore) => IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        const request = make(db.transaction('entries').objectStore('entries'));
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const keys = await all((s) => s.getAllKeys());
    const values = await all((s) => s.getAll());
    db.close();
    const latin1 = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');
    const keysFound: { extractable: boolean; exported: boolean }[] = [];
    const texts: string[] = [];
    for (const value of values as unknown[]) {
      if (value instanceof CryptoKey) {
        // Tries a real export besides reading the flag; a refusal becomes false instead of failing
        // the dump.
        const exported = await crypto.subtle.exportKey('raw', value).then(
          () => true,
          () => false,
        );
        keysFound.push({ extractable: value.extractable, exported });
        continue;
      }
      // JSON would show bytes as numbers, and stored plain text would go unnoticed. Byte arrays
      // are therefore decoded both ways, one character per byte and as UTF-8.
      texts.push(
        JSON.stringify(value, (_k, v: unknown) =>
          v instanceof Uint8Array ? [latin1(v), new TextDecoder().decode(v)] : v,
        ),
      );
    }
    return { keys: keys.map((k) => JSON.stringify(k)), texts, keysFound };
  });
}

test('secure entries are sealed in IndexedDB, and the page and a worker read the same entries', async ({ page }) => {
  await open(page);
  await page.evaluate(
    async ([s, k]) => {
      await kvSecure.write('kv.session', s);
      await kvSecure.write('kv.db.key', k);
    },
    [session, dbKey] as const,
  );

  const dump = await dumpDatabase(page);
  expect(dump.keys).toEqual(expect.arrayContaining(['"kv.session"', '"kv.db.key"']));
  expect(dump.texts).toHaveLength(2);
  for (const text of dump.texts) {
    expect(text).not.toContain('PLAINMARKER');
    expect(text).not.toContain('David Kamau');
    expect(text).not.toContain(dbKey);
  }
  // Exactly one key object may be present, and its raw bytes must be out of reach of page code.
  expect(dump.keysFound).toEqual([{ extractable: false, exported: false }]);

  // A reload (a new context on the same origin) and a dedicated worker open the same entries.
  await open(page);
  expect(await page.evaluate(() => kvSecure.read('kv.session'))).toBe(session);
  expect(await page.evaluate(() => kvSecure.readInWorker('kv.db.key'))).toBe(dbKey);
});
