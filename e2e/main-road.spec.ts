import { expect, test } from '@playwright/test';
import { appKept, key, keptFiles, openCampaign, removeServerDocuments, signIn, standIn as stand } from './app-journey';

test.use({ viewport: { width: 412, height: 860 } });

test('a newcomer signs in, gives a name, accepts an invitation and lands in the campaign', async ({ page, request }) => {
  // The last eight digits of the clock in milliseconds give a number that comes round again only
  // after about 28 hours, so the newcomer has no name yet. A clock ending in 12345678 gives
  // 712345678, invited as 254712345678 and typed as 0712 345 678.
  const national = `7${String(Date.now()).slice(-8)}`;
  await request.post(`${stand}/__control/invite`, {
    data: { mobile: `254${national}`, campaign: 'CMP-0001', roles: ['KV Field Agent'] },
  });
  // Listening starts before sign-in because the splash page is only passed through: by the time
  // the URL is checked it has gone. Frames inside the page are left out.
  const seen: string[] = [];
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) seen.push(new URL(f.url()).pathname);
  });
  await signIn(page, `0${national.slice(0, 3)} ${national.slice(3, 6)} ${national.slice(6)}`);
  await expect(page).toHaveURL(/\/name$/);
  expect(seen).toContain('/splash');
  await page.getByLabel('First name').fill('Faith');
  await page.getByLabel('Other names').fill('Chebet');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page).toHaveURL(/\/campaigns$/);
  await expect(page.getByText('Signed in as Faith Chebet')).toBeVisible();
  await key(page, 'accept').click();
  await expect(page).toHaveURL(/\/c\/home$/);
  // A field agent sees Home and More only.
  await expect(page.locator('[data-key^="tab-"]')).toHaveCount(2);
});

test('staff see four tabs, and a page opened in the More branch survives a visit to Home', async ({ page }) => {
  await signIn(page, '0700000002');
  await openCampaign(page, 'Wanjiru for Governor');
  await expect(page.locator('[data-key^="tab-"]')).toHaveCount(4);
  await key(page, 'tab-more').click();
  await key(page, 'more-spending').click();
  await expect(page).toHaveURL(/\/c\/more\/spending$/);
  await key(page, 'tab-home').click();
  await expect(page).toHaveURL(/\/c\/home$/);
  await key(page, 'tab-more').click();
  await expect(page).toHaveURL(/\/c\/more\/spending$/);
  await expect(key(page, 'spending-page')).toBeVisible();
  // Tapping the tab that is shown returns its branch to its first page.
  await key(page, 'tab-more').click();
  await expect(page).toHaveURL(/\/c\/more$/);
});

test('offline the app keeps working; a queued change is sent by "Sync now"; signing out empties the phone', async ({ page, context }) => {
  // The stand-in is shared with other journeys: this agent's day must not have begun there.
  const clearDay = () => removeServerDocuments(page.request, 'KV Agent Attendance');
  await clearDay();
  await signIn(page, '0700000004');
  await openCampaign(page, 'Wanjiru for Governor');
  // The pages' code comes from the service worker's cache once it holds the app.
  await appKept(page);
  await context.setOffline(true);
  await expect(key(page, 'offline-banner')).toBeVisible();
  // The agent home's app bar carries the connection mark beside the shell's banner.
  await expect(key(page, 'net-offline')).toBeVisible();
  await page.evaluate(() => (window as unknown as { kvTest: { startDay(): Promise<void> } }).kvTest.startDay());
  await expect(key(page, 'queue-banner')).toContainText('Saved offline (1)');
  await key(page, 'tab-more').click();
  await expect(key(page, 'more-page')).toBeVisible();
  await key(page, 'tab-home').click();
  await context.setOffline(false);
  await expect(key(page, 'offline-banner')).toHaveCount(0);
  await key(page, 'sync-now').click();
  await expect(key(page, 'queue-banner')).toHaveCount(0);
  const counts = await page.evaluate(() => (window as unknown as { kvTest: { counts(): Promise<{ outbox: number; refs: number }> } }).kvTest.counts());
  expect(counts.outbox).toBe(0);
  expect(counts.refs).toBeGreaterThan(0);

  await key(page, 'tab-more').click();
  await key(page, 'sign-out').click();
  await expect(page).toHaveURL(/\/sign-in$/);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { kvTest: { counts(): Promise<{ outbox: number; refs: number }> } }).kvTest.counts()))
    .toEqual({ outbox: 0, refs: 0 });
  await clearDay();
});

test('a signed-in field agent reopening the app offline reaches the campaign home', async ({ page, context }) => {
  await signIn(page, '0700000004');
  await openCampaign(page, 'Wanjiru for Governor');
  await expect(page.locator('[data-key^="tab-"]')).toHaveCount(2);
  // The service worker must hold the app before the phone goes offline.
  await appKept(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(/\/c\/home$/);
  await expect(key(page, 'campaign-shell')).toBeVisible();
  await expect(key(page, 'offline-banner')).toBeVisible();
});

test('the first visit after a fresh install goes offline right after sign-in and still opens the campaign, its tabs and the app again', async ({ page, context }) => {
  const fetchedByPage: string[] = [];
  page.on('request', (r) => fetchedByPage.push(new URL(r.url()).pathname));
  await page.goto('/');
  await expect(page).toHaveURL(/\/sign-in$/);
  await page.waitForLoadState('networkidle');
  // Signed out, the phone keeps nothing of the app: the first visit fetches the sign-in page alone.
  expect(await page.evaluate(() => caches.keys())).toEqual([]);
  await signIn(page, '0700000004');
  await expect(page).toHaveURL(/\/campaigns$/);
  // The sign-in itself asks for the app, with the one SQLite build this phone runs.
  await expect.poll(() => keptFiles(page), { timeout: 30_000 }).toContainEqual(expect.stringMatching(/\/mc-wa-sqlite-jspi-[^/]*\.wasm$/));
  await appKept(page);
  const kept = await keptFiles(page);
  expect(kept.filter((f) => f.includes('mc-wa-sqlite-async'))).toEqual([]);
  expect(kept).toContainEqual(expect.stringMatching(/\/CampaignShell-[^/]*\.js$/));

  await context.setOffline(true);
  await page.getByText('Wanjiru for Governor', { exact: true }).click();
  await expect(page).toHaveURL(/\/c\/home$/);
  await expect(key(page, 'campaign-shell')).toBeVisible();
  await expect(key(page, 'offline-banner')).toBeVisible();
  await key(page, 'tab-more').click();
  await expect(key(page, 'more-page')).toBeVisible();
  await key(page, 'more-about').click();
  await expect(key(page, 'about-page')).toBeVisible();
  await page.reload();
  await expect(key(page, 'about-page')).toBeVisible();
  // The field agent's tabs are Home and More: the team's pages are never fetched ahead for them.
  expect(fetchedByPage.filter((p) => /\/(TeamScreen|ApprovalsScreen)-[^/]*\.js$/.test(p))).toEqual([]);
  await context.setOffline(false);
});

test("a page whose code does not arrive shows the app's own error with \"Try again\", which opens it once the code comes", async ({ page, context }) => {
  // The About page's code never arrives, for the page nor for the service worker's download of the app.
  const blocked = '**/assets/AboutScreen-*.js';
  await context.route(blocked, (route) => route.abort('internetdisconnected'));
  await signIn(page, '0700000004');
  await expect(page).toHaveURL(/\/campaigns$/);
  await page.getByRole('button', { name: 'More' }).click();
  await key(page, 'more-about').click();
  await expect(key(page, 'page-code-failed')).toContainText('We could not reach the server. Check your connection.');
  await expect(page.getByText(/Unexpected Application Error|Failed to fetch dynamically imported module/)).toHaveCount(0);
  await context.unroute(blocked);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(key(page, 'about-page')).toBeVisible();
  await expect(key(page, 'page-code-failed')).toHaveCount(0);
});
