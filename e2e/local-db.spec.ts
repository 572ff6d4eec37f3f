/*
 * Drives an encrypted SQLite database in a real browser through the `window.kvDbTest` hooks of a
 * test page, and compares what the page, its service worker and wa-sqlite's own library read from
 * the same file. Each test opens that page, waits for its ready status and then calls the hooks
 * with `page.evaluate`. A reload in the middle of a test drops the page's connection and memory,
 * so what is read next has to come from storage. Playwright gives every test a fresh browser
 * context, which is why exact row lists and zero counts can be expected.
 */
import { expect, test, type Page } from '@playwright/test';
import { decryptPage1, describePage1 } from '../src/platform/sqlite/sqlcipher-page';

/**
 * `page.evaluate` runs at once and does not wait for the hooks to be usable, so the status text is
 * the signal that they may be called. A reload needs the same wait again.
 */
async function openTestPage(page: Page) {
  await page.goto('/src/testpages/dbtest.html');
  await expect(page.locator('[data-key="dbtest-status"]')).toHaveText('ready');
}

test('the page worker creates the encrypted database, and a reload reads the rows back', async ({ page }) => {
  await openTestPage(page);
  expect(await page.evaluate(() => window.kvDbTest.open())).toBe(0);
  const rows = [
    { name: 'r1', data: '"MARKER-7Q2X-IN-A-ROW"' },
    { name: 'r2', data: '{"n":2}' },
  ];
  // The rows travel as an argument because the function runs in the browser and cannot see this
  // test's variables. The answer names the changed table once, although two rows were written.
  expect(await page.evaluate((r) => window.kvDbTest.writeRefs(r), rows)).toEqual(['ref_rows']);

  await page.reload();
  await expect(page.locator('[data-key="dbtest-status"]')).toHaveText('ready');
  expect(await page.evaluate(() => window.kvDbTest.readRefs())).toEqual(rows);

  const raw = await page.evaluate(() => window.kvDbTest.rawFile('MARKER-7Q2X'));
  expect(raw.size).toBeGreaterThan(0);
  // An unencrypted SQLite file begins with this 16-byte text, its closing zero byte included. The
  // marker searched for is part of row r1, so finding it would mean row data lay readable in the
  // file.
  expect(raw.header).not.toBe('SQLite format 3\0');
  expect(raw.containsMarker).toBe(false);
  // The stored file is SQLCipher 4 under the key kept in secure storage.
  const page1 = decryptPage1(Buffer.from(raw.page1, 'base64'), raw.key);
  expect(page1.authentic).toBe(true);
  // With 4096-byte pages and 80 bytes reserved, SQLite has 4016 usable bytes per page. SQLCipher 4
  // fills the reserve with a 16-byte IV and a 64-byte HMAC. The payload fractions are fixed by the
  // SQLite file format, so they also show that the decrypted bytes are a real header.
  expect(describePage1(page1.plain)).toMatchObject({ pageSize: 4096, reserved: 80, payloadFractions: [64, 32, 32], schemaFormat: 4 });
});

test('the service worker opens the database only once the page made it, and each reads what the other wrote', async ({ page }) => {
  await openTestPage(page);
  // This must run before the page's first write: the worker is expected to refuse a missing file,
  // not create an empty one.
  expect(await page.evaluate(() => window.kvDbTest.sw({ op: 'read' }))).toEqual({ ok: false, message: 'The database file kelvaro.db does not exist yet.' });

  await page.evaluate(() => window.kvDbTest.writeRefs([{ name: 'page', data: '"from the page"' }]));
  // The page keeps its connection open throughout.
  expect(await page.evaluate(() => window.kvDbTest.sw({ op: 'read' }))).toEqual({ ok: true, rows: [{ name: 'page', data: '"from the page"' }] });
  expect(await page.evaluate(() => window.kvDbTest.sw({ op: 'write', name: 'sw', data: '"from the service worker"' }))).toMatchObject({ ok: true });
  // There is no reload here, so the page's open connection has to notice a commit made by another
  // connection.
  expect(await page.evaluate(() => window.kvDbTest.readRefs())).toEqual([
    { name: 'page', data: '"from the page"' },
    { name: 'sw', data: '"from the service worker"' },
  ]);
});

test('a transaction keeps its statements together while another caller waits, and a failing one leaves nothing', async ({ page }) => {
  await openTestPage(page);
  // While the transaction is held open, `tx a` alone has run. After the release `tx c` still comes
  // before `outside b`, and the stored ids follow the same order.
  expect(await page.evaluate(() => window.kvDbTest.interleave())).toEqual({
    beforeRelease: ['tx a'],
    order: ['tx a', 'tx c', 'outside b'],
    ids: ['i-a', 'i-c', 'i-b'],
  });
  const failed = await page.evaluate(() => window.kvDbTest.failingTransaction());
  expect(failed.error).toContain('UNIQUE constraint failed: outbox_items.client_uuid');
  // Zero in both tables shows that the duplicate `client_uuid` undid the whole transaction, not
  // just the failing statement.
  expect(failed).toMatchObject({ outbox: 0, refs: 0 });
});

test("a statement on the outer handle inside a transaction fails at once, and the transaction with it", async ({ page }) => {
  await openTestPage(page);
  const result = await page.evaluate(() => window.kvDbTest.outerInsideTransaction());
  // The length is checked first because the loop below would pass on an empty list.
  expect(result.errors).toHaveLength(3);
  for (const error of result.errors) expect(error).toContain("use the transaction's handle");
  expect(result.unsent).toBe(0);
});

test('wipe empties the tables and deletes the media folder in OPFS', async ({ page }) => {
  await openTestPage(page);
  await page.evaluate(() => window.kvDbTest.writeRefs([{ name: 'x', data: '{}' }]));
  const result = await page.evaluate(() => window.kvDbTest.wipeWithPhoto());
  // The folder must be seen before the wipe; otherwise an empty listing afterwards would prove
  // nothing.
  expect(result.before).toEqual({ path: '/media/p.jpg', entries: ['media'] });
  expect(result).toMatchObject({ after: [], unsent: 0, refs: 0 });
});

test('the file keeps the layout of wa-sqlite’s own IndexedDB VFS: each reads what the other wrote', async ({ page }) => {
  await openTestPage(page);
  const app = { name: 'app', data: '"from the app"' };
  const library = { name: 'library', data: '"from the library"' };
  const later = { name: 'later', data: '"from the app again"' };
  await page.evaluate((r) => window.kvDbTest.writeRefs(r), [app]);
  expect(await page.evaluate(() => window.kvDbTest.library())).toEqual([app]);
  expect(await page.evaluate((r) => window.kvDbTest.library(r), [library])).toEqual([app, library]);
  // The app's connection stayed open: it sees the other's commit, and writes over it without losing it.
  expect(await page.evaluate(() => window.kvDbTest.readRefs())).toEqual([app, library]);
  await page.evaluate((r) => window.kvDbTest.writeRefs(r), [later]);
  // Rows come back by name, not by time of writing: app, later, library.
  expect(await page.evaluate(() => window.kvDbTest.library())).toEqual([later, app, library].sort((a, b) => a.name.localeCompare(b.name)));

  await page.reload();
  await expect(page.locator('[data-key="dbtest-status"]')).toHaveText('ready');
  expect(await page.evaluate(() => window.kvDbTest.readRefs())).toEqual([app, later, library]);
});

test('a transaction larger than the page cache commits whole or not at all, also across a reload', async ({ page }) => {
  await openTestPage(page);
  expect(await page.evaluate(() => window.kvDbTest.bigBatch('kept', 6000, false))).toEqual({ error: '', unsent: 6000 });
  const failed = await page.evaluate(() => window.kvDbTest.bigBatch('lost', 6000, true));
  expect(failed.error).toContain('UNIQUE constraint failed: outbox_items.client_uuid');
  // The count stays at 6000. Anything above it would mean that part of the failed batch had
  // remained.
  expect(failed.unsent).toBe(6000);

  await page.reload();
  await expect(page.locator('[data-key="dbtest-status"]')).toHaveText('ready');
  expect(await page.evaluate(() => window.kvDbTest.check())).toEqual({ unsent: 6000, integrity: 'ok' });

  // Emptied and compacted, the file gets shorter and stays whole.
  const full = (await page.evaluate(() => window.kvDbTest.rawFile(''))).size;
  await page.evaluate(() => window.kvDbTest.compact());
  await page.reload();
  await expect(page.locator('[data-key="dbtest-status"]')).toHaveText('ready');
  expect(await page.evaluate(() => window.kvDbTest.check())).toEqual({ unsent: 0, integrity: 'ok' });
  // Deleted rows normally leave free pages inside a SQLite file, so the drop below a tenth shows
  // that the space was really given back.
  expect((await page.evaluate(() => window.kvDbTest.rawFile(''))).size).toBeLessThan(full / 10);
});
