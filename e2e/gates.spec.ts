import { expect, test, type Page } from '@playwright/test';
import { key, openCampaign, removeServerDocuments, setHidden, signIn, standIn, virtualAuthenticator } from './app-journey';

// The app's gates over its own pages, with the stand-in's configuration set per journey.
// The stand-in is shared by the whole file: its configuration and call log are set and read in turn.
test.describe.configure({ mode: 'serial' });

const agent = '0700 000 004';
/** The campaign list, the page a signed-in agent lands on. */
const campaignList = (page: Page) => page.getByText('Choose a campaign to work in.');

async function setConfig(page: Page, reply: Record<string, unknown>) {
  const r = await page.request.post(`${standIn}/__control/app-config`, { data: reply });
  expect(r.ok()).toBe(true);
}

async function calls(page: Page, method: string): Promise<number> {
  const r = await page.request.get(`${standIn}/__control/calls`);
  const { calls } = (await r.json()) as { calls: string[] };
  return calls.filter((m) => m === method).length;
}

test.beforeEach(async ({ page }) => {
  await setConfig(page, {});
});
test.afterAll(async ({ request }) => {
  await request.post(`${standIn}/__control/app-config`, { data: {} });
});

test('the lock closes after the time away and opens only for the verified owner', async ({ page }) => {
  await setConfig(page, { lock_after_minutes: 1 });
  const { cdp, id } = await virtualAuthenticator(page);
  await page.clock.install();
  await signIn(page, agent);

  // The one-time offer; turning it on makes this phone's credential.
  await key(page, 'lock-enable').click();
  await expect(campaignList(page)).toBeVisible();
  await expect.poll(async () => (await cdp.send('WebAuthn.getCredentials', { authenticatorId: id })).credentials.length).toBe(1);

  // Opened again, the app starts locked, and the offer is not made a second time.
  await page.reload();
  await expect(key(page, 'lock-screen')).toHaveText('Welcome back, David Kamau');
  await key(page, 'unlock').click();
  await expect(campaignList(page)).toBeVisible();
  await expect(key(page, 'lock-enable')).toHaveCount(0); // offered once only

  // Away for less than the server's minute: still open.
  await setHidden(page, true);
  await page.clock.fastForward(50_000);
  await setHidden(page, false);
  await expect(campaignList(page)).toBeVisible();
  await expect(key(page, 'lock-screen')).toHaveCount(0);

  // Away for a minute and more: locked, and nothing of the page shows.
  await setHidden(page, true);
  await page.clock.fastForward(61_000);
  await setHidden(page, false);
  await expect(key(page, 'lock-screen')).toHaveText('Welcome back, David Kamau');
  await expect(campaignList(page)).toHaveCount(0);
  await key(page, 'unlock').click();
  await expect(campaignList(page)).toBeVisible();

  // The owner check fails: the app stays locked and says so.
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId: id, isUserVerified: false });
  await setHidden(page, true);
  await page.clock.fastForward(120_000);
  await setHidden(page, false);
  await expect(key(page, 'lock-screen')).toBeVisible();
  await key(page, 'unlock').click();
  await expect(page.getByText('That did not work. Try again, or sign in again with a code.')).toBeVisible();
  await expect(key(page, 'lock-screen')).toBeVisible();
  await expect(campaignList(page)).toHaveCount(0);

  // Verified again: it opens.
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId: id, isUserVerified: true });
  await key(page, 'unlock').click();
  await expect(campaignList(page)).toBeVisible();
});

test('sign in again from the lock screen signs out and turns the lock off', async ({ page }) => {
  await setConfig(page, { lock_after_minutes: 0 });
  await virtualAuthenticator(page);
  await signIn(page, agent);
  await key(page, 'lock-enable').click();
  await expect(campaignList(page)).toBeVisible();
  await setHidden(page, true);
  await setHidden(page, false);
  await key(page, 'sign-in-again').click();
  await expect(page).toHaveURL(/\/sign-in$/);
  await expect(key(page, 'mobile')).toBeVisible();

  // Signed in again, the lock stays off: time away no longer locks.
  await signIn(page, agent);
  await expect(campaignList(page)).toBeVisible();
  await setHidden(page, true);
  await setHidden(page, false);
  await expect(campaignList(page)).toBeVisible();
  await expect(key(page, 'lock-screen')).toHaveCount(0);
});

test('sign in again from the lock screen with a change waiting asks first; Keep stays locked with it, "Sign out anyway" empties the phone', async ({ page, context }) => {
  type Counts = { outbox: number; refs: number };
  const localCounts = () => page.evaluate(() => (window as unknown as { kvTest: { counts(): Promise<Counts> } }).kvTest.counts());
  await removeServerDocuments(page.request, 'KV Agent Attendance');
  await setConfig(page, { lock_after_minutes: 0 });
  await virtualAuthenticator(page);
  await signIn(page, agent);
  await key(page, 'lock-enable').click();
  await openCampaign(page, 'Wanjiru for Governor');
  await expect(key(page, 'home-greeting')).toBeVisible();
  // Offline, so the change stays on the phone.
  await context.setOffline(true);
  await page.evaluate(() => (window as unknown as { kvTest: { startDay(): Promise<void> } }).kvTest.startDay());
  await expect.poll(async () => (await localCounts()).outbox).toBe(1);

  await setHidden(page, true);
  await setHidden(page, false);
  await key(page, 'sign-in-again').click();
  await expect(key(page, 'unsent-question')).toHaveText('1 changes have not been sent yet. Signing out deletes them from this phone.');
  await key(page, 'unsent-keep').click();
  await expect(key(page, 'unsent-question')).toHaveCount(0);
  await expect(key(page, 'lock-screen')).toBeVisible();
  expect((await localCounts()).outbox).toBe(1);

  await key(page, 'sign-in-again').click();
  await key(page, 'unsent-sign-out').click();
  await expect(page).toHaveURL(/\/sign-in$/);
  await expect.poll(localCounts).toEqual({ outbox: 0, refs: 0 });
  await context.setOffline(false);
});

test('a required update blocks every page, the sign-in page included', async ({ page }) => {
  await setConfig(page, { update: 'required', message: 'Version 0.1.0 has ended.' });
  await page.goto('/');
  await expect(key(page, 'update-required')).toHaveText('Update required');
  await expect(page.getByText('Version 0.1.0 has ended.')).toBeVisible();
  await expect(page.getByText('You have version 0.1.0.')).toBeVisible();
  await expect(key(page, 'mobile')).toHaveCount(0);
  await expect(key(page, 'update-now')).toBeEnabled();

  // Each return to the app asks again: once the server stops requiring it, the page opens.
  await setConfig(page, {});
  await setHidden(page, true);
  await setHidden(page, false);
  await expect(key(page, 'mobile')).toBeVisible();
});

test('an available update shows its banner above a usable page until Later', async ({ page }) => {
  await setConfig(page, { update: 'available' });
  await page.goto('/');
  await expect(key(page, 'update-available')).toContainText('A new version of Kelvaro is ready.');
  await signIn(page, agent);
  await expect(campaignList(page)).toBeVisible();
  await expect(key(page, 'update-available')).toBeVisible();
  await key(page, 'update-later').click();
  await expect(key(page, 'update-available')).toHaveCount(0);

  const before = await calls(page, 'kelvaro.api.v1.app.config');
  await setHidden(page, true);
  await setHidden(page, false);
  await expect.poll(() => calls(page, 'kelvaro.api.v1.app.config')).toBe(before + 1);
  await expect(campaignList(page)).toBeVisible();
  await expect(key(page, 'update-available')).toHaveCount(0);
});
