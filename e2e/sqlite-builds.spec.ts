import { expect, test, type Page } from '@playwright/test';
import { appKept, key, removeServerDocuments, signInToAgentHome } from './app-journey';

test.use({ viewport: { width: 412, height: 860 } });

type Counts = { outbox: number; refs: number };
const counts = (page: Page) => page.evaluate(() => (window as unknown as { kvTest: { counts(): Promise<Counts> } }).kvTest.counts());

/** The SQLite builds whose wasm the page (and its database worker) fetched. */
function wasmSeen(page: Page): Set<string> {
  const seen = new Set<string>();
  page.on('request', (r) => {
    const m = /\/(mc-wa-sqlite-(?:jspi|async))[^/]*\.wasm$/.exec(new URL(r.url()).pathname);
    if (m) seen.add(m[1]!);
  });
  return seen;
}

/** Opens the app in a fresh tab of the same browser profile; `asyncify` hides JSPI before any script runs. */
async function reopen(page: Page, asyncify: boolean) {
  const next = await page.context().newPage();
  if (asyncify) await next.addInitScript(() => void delete (WebAssembly as { Suspending?: unknown }).Suspending);
  const seen = wasmSeen(next);
  await page.close();
  await next.goto('/c/home');
  await expect(key(next, 'campaign-shell')).toBeVisible();
  await expect.poll(() => [...seen]).toEqual([asyncify ? 'mc-wa-sqlite-async' : 'mc-wa-sqlite-jspi']);
  return next;
}

test('the signed-out sign-in page loads no SQLite; the same encrypted file opens and is written under JSPI and under Asyncify', async ({ page }) => {
  const clearDay = () => removeServerDocuments(page.request, 'KV Agent Attendance');
  await clearDay();
  const seen = wasmSeen(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/sign-in$/);
  await page.waitForLoadState('networkidle');
  // Nothing to wipe on a phone that never had a database.
  expect([...seen]).toEqual([]);

  await signInToAgentHome(page);
  expect([...seen]).toEqual(['mc-wa-sqlite-jspi']);
  const pulled = await counts(page);
  expect(pulled.refs).toBeGreaterThan(0);

  // Asyncify reads what JSPI wrote, and writes a change of its own while offline.
  const asyncify = await reopen(page, true);
  expect(await counts(asyncify)).toEqual(pulled);
  // The next tab opens offline, from the service worker's cache once it holds the app.
  await appKept(asyncify);
  await asyncify.context().setOffline(true);
  await asyncify.evaluate(() => (window as unknown as { kvTest: { startDay(): Promise<void> } }).kvTest.startDay());
  const written = await counts(asyncify);
  expect(written.outbox).toBe(1);

  // JSPI reads it back.
  const jspi = await reopen(asyncify, false);
  expect(await counts(jspi)).toEqual(written);
  await jspi.context().setOffline(false);
  await key(jspi, 'sync-now').click();
  await expect.poll(() => counts(jspi)).toMatchObject({ outbox: 0 });
  await clearDay();
});

test('a signed-out start loads SQLite only to wipe the database that is there', async ({ page }) => {
  await signInToAgentHome(page);
  await key(page, 'tab-more').click();
  await key(page, 'sign-out').click();
  await expect(page).toHaveURL(/\/sign-in$/);

  const next = await page.context().newPage();
  const seen = wasmSeen(next);
  await page.close();
  await next.goto('/');
  await expect(next).toHaveURL(/\/sign-in$/);
  await expect.poll(() => [...seen]).toEqual(['mc-wa-sqlite-jspi']);
  await expect.poll(() => counts(next)).toEqual({ outbox: 0, refs: 0 });
});
