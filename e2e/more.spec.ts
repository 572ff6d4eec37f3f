import { expect, test, type Page } from '@playwright/test';
import { key, openCampaign, pick, removeServerDocuments, signIn, signInToCampaign, standIn } from './app-journey';

type Counts = { outbox: number; refs: number };
/**
 * Works on the sign-in page too, which lets the sign-out test see that both stores have been
 * emptied.
 */
const localCounts = (page: Page) => page.evaluate(() => (window as unknown as { kvTest: { counts(): Promise<Counts> } }).kvTest.counts());

/**
 * The list can hold calls from earlier tests, so the caller takes one reading before the action
 * and compares it with a second one.
 */
async function callsOf(page: Page, method: string): Promise<number> {
  const r = await page.request.get(`${standIn}/__control/calls`);
  return ((await r.json()) as { calls: string[] }).calls.filter((m) => m === method).length;
}

async function openMore(page: Page) {
  await key(page, 'tab-more').click();
  await expect(key(page, 'more-page')).toBeVisible();
}

test('Swahili and the dark appearance chosen on the More tab stay after a reload', async ({ page }) => {
  await signInToCampaign(page, '0700000004');
  await openMore(page);
  await key(page, 'language-sw').click();
  // The Swahili heading shows that the language has changed. The next choice depends on it, as the
  // theme is picked by its Swahili label.
  await expect(page.getByRole('heading', { name: 'Zaidi' })).toBeVisible();
  await expect(key(page, 'language-sw')).toHaveAttribute('aria-pressed', 'true');
  await pick(page, 'more-theme', 'Giza');
  // Dark once the page's background is dark through and through (the change is animated).
  const dark = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor.match(/\d+/g)!.slice(0, 3).every((c) => Number(c) < 60));
  // The first three numbers of the colour are red, green and blue, and each must be below 60:
  // rgb(18, 20, 24) counts as dark, rgb(18, 20, 90) does not.
  await expect.poll(dark).toBe(true);

  // The reload throws away the running page's memory, so language and theme can only come back
  // from what was stored.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Zaidi' })).toBeVisible();
  await expect(key(page, 'more-theme')).toContainText('Giza');
  await expect.poll(dark).toBe(true);
  await expect(page.getByText('Funga ninapoiacha programu')).toBeVisible();
});

test('the lock switches on only when the authenticator confirms the owner, and off without asking', async ({ page }) => {
  await signInToCampaign(page, '0700000004');
  await openMore(page);
  // The virtual authenticator is driven through the Chrome DevTools Protocol, so this test needs a
  // Chromium browser. It takes the place of the phone's own fingerprint, face or PIN check.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  // With isUserVerified false the authenticator has the means to check the owner but every check
  // fails, until setUserVerified changes that.
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: false },
  });
  const lockSwitch = key(page, 'lock-switch');
  await expect(lockSwitch).not.toBeChecked();

  // The owner check fails: the switch stays off and nothing is stored.
  await lockSwitch.click();
  // Waiting for the switch to be usable lets an attempt that is still running finish before the
  // state is read.
  await expect(lockSwitch).toBeEnabled();
  await expect(lockSwitch).not.toBeChecked();
  expect((await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials).toHaveLength(0);

  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
  await lockSwitch.click();
  await expect(lockSwitch).toBeChecked();
  // Exactly one credential: the refused attempt left none behind and the confirmed one added one.
  expect((await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials).toHaveLength(1);

  // Off asks nothing, even when the owner could not be confirmed now.
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
  await lockSwitch.click();
  await expect(lockSwitch).not.toBeChecked();
});

test('a field agent sees only the entries every member has; the account owner sees wallet, verification and more', async ({ page }) => {
  await signInToCampaign(page, '0700000004');
  await openMore(page);
  await expect(key(page, 'more-spending')).toBeVisible();
  await expect(page.getByText('Switch campaign')).toBeVisible();
  // The visible entries above are awaited first, because a count of 0 would also hold on a page
  // that has not been drawn yet.
  for (const hidden of ['more-subscription', 'more-messages', 'more-wallet', 'more-verification']) await expect(key(page, hidden)).toHaveCount(0);

  // The same browser goes on as another person, so the menu has to follow the new role and not the
  // agent's.
  await key(page, 'sign-out').click();
  await expect(page).toHaveURL(/\/sign-in$/);
  await signInToCampaign(page, '0700000001');
  await openMore(page);
  for (const shown of ['more-subscription', 'more-spending', 'more-messages', 'more-wallet', 'more-verification']) await expect(key(page, shown)).toBeVisible();
  await expect(key(page, 'more-profile')).toContainText('Signed in as Amina Wanjiru');

  // Outside a campaign the page has no campaign entries at all.
  await page.getByText('Switch campaign').click();
  await expect(page).toHaveURL(/\/campaigns$/);
  // Opened by its address without the /c prefix, which is the More page outside a campaign.
  // Sign-out must still be offered there.
  await page.goto('/more');
  await expect(key(page, 'more-page')).toBeVisible();
  await expect(key(page, 'sign-out')).toBeVisible();
  for (const hidden of ['more-subscription', 'more-spending', 'more-messages', 'more-wallet', 'more-verification']) await expect(key(page, hidden)).toHaveCount(0);
  await expect(page.getByText('Switch campaign')).toHaveCount(0);
});

test("the owner signs another of her phones out: it leaves the list and that phone's session ends", async ({ page, browser }) => {
  // browser.newPage makes a context of its own, so this phone's session and storage are apart from
  // the other one's. It has to be closed by hand.
  const other = await browser.newPage();
  // Set up before signing in, so that the reply is not missed. It carries the device name by which
  // the row and its revoke button are found below.
  const signedIn = other.waitForResponse((r) => r.url().includes('kelvaro.api.v1.auth.verify_code') && r.ok());
  await signInToCampaign(other, '0700000001');
  const otherDevice = ((await (await signedIn).json()) as { message: { device: string } }).message.device;

  await signInToCampaign(page, '0700000001');
  await openMore(page);
  const row = key(page, `device-${otherDevice}`);
  await expect(row).toBeVisible();
  const thisPhone = page.locator('[data-key^="device-"]', { hasText: 'This device' });
  // One row, and only one, is marked as the phone in hand, and it has no revoke button: this phone
  // is signed out with the sign-out button instead.
  await expect(thisPhone).toHaveCount(1);
  await expect(thisPhone.locator('[data-key^="revoke-"]')).toHaveCount(0);
  await key(page, `revoke-${otherDevice}`).click();
  await expect(row).toHaveCount(0);
  await expect(thisPhone).toHaveCount(1);

  // The other phone's tokens no longer work: its next start lands on the sign-in page.
  await other.reload();
  await expect(other).toHaveURL(/\/sign-in$/);
  await other.close();
});

test('with a change waiting, sign-out asks first; Keep keeps it, "Sign out anyway" empties the phone', async ({ page, context }) => {
  // A day already begun on the server by another journey would get in the way of startDay making a
  // new change, so the records go first.
  await removeServerDocuments(page.request, 'KV Agent Attendance');
  await signIn(page, '0700000004');
  await openCampaign(page, 'Wanjiru for Governor');
  // Lets the home finish drawing while there is still a connection.
  await expect(key(page, 'home-greeting')).toBeVisible();
  await openMore(page);
  // Offline, so the change stays on the phone.
  await context.setOffline(true);
  await page.evaluate(() => (window as unknown as { kvTest: { startDay(): Promise<void> } }).kvTest.startDay());

  await key(page, 'sign-out').click();
  await expect(key(page, 'unsent-question')).toHaveText('1 changes have not been sent yet. Signing out deletes them from this phone.');
  await key(page, 'unsent-keep').click();
  await expect(key(page, 'unsent-question')).toHaveCount(0);
  await expect(key(page, 'more-page')).toBeVisible();
  // Keep is a full cancel: the user is still on the More page and the change is still in the
  // outbox.
  expect((await localCounts(page)).outbox).toBe(1);

  // An earlier Keep is not remembered as an answer: the question comes again on the next tap.
  await key(page, 'sign-out').click();
  await key(page, 'unsent-sign-out').click();
  await expect(page).toHaveURL(/\/sign-in$/);
  // The network is still off here, so emptying the phone must not depend on the server's reply.
  await expect.poll(() => localCounts(page)).toEqual({ outbox: 0, refs: 0 });
  await context.setOffline(false);
});

test('repeated taps on sign-out sign out once', async ({ page }) => {
  await signInToCampaign(page, '0700000001');
  await openMore(page);
  // Other tests sign out as well, so only the difference counts: with 7 calls before, the double
  // tap must give 8 and not 9.
  const before = await callsOf(page, 'kelvaro.api.v1.auth.sign_out');
  await key(page, 'sign-out').dblclick();
  await expect(page).toHaveURL(/\/sign-in$/);
  await expect.poll(() => callsOf(page, 'kelvaro.api.v1.auth.sign_out')).toBe(before + 1);
});

test('About shows the server address, the app and server versions; the licences list the shipped packages', async ({ page }) => {
  await signInToCampaign(page, '0700000004');
  await openMore(page);
  await key(page, 'more-about').click();
  await expect(key(page, 'about-draft')).toHaveText('Beta — internal testing only');
  await expect(key(page, 'about-platform')).toHaveText(new URL(standIn).host);
  await expect(key(page, 'about-version')).toHaveText('0.1.0 (—)');
  await expect(key(page, 'about-server')).toHaveText('0.1.0-dev');

  await key(page, 'back').click();
  await key(page, 'more-licences').click();
  await expect(key(page, 'licences-page')).toBeVisible();
  const licences = key(page, 'licence');
  // hasText matches any part of an entry, so more than one may fit; first() keeps the check from
  // failing on several matches. For react-dom only the major version is fixed, so a smaller update
  // does not break the test.
  await expect(licences.filter({ hasText: 'Plus Jakarta Sans' }).first()).toContainText('SIL OPEN FONT LICENSE');
  await expect(licences.filter({ hasText: 'react-dom 19.' }).first()).toBeVisible();
  // Leaves by the browser's history, while About above was left by the page's own back button.
  // Both must end on the More page.
  await page.goBack();
  await expect(key(page, 'licences-page')).toHaveCount(0);
  await expect(key(page, 'more-page')).toBeVisible();
});

test('the server check works signed out, asks again on every visit and fails visibly when the server cannot be reached', async ({ page }) => {
  await page.goto('/ping');
  await expect(key(page, 'ping-ok')).toHaveText('Connected to Kelvaro 0.1.0-dev');

  // The stand-in cuts the checks, as a stopped server would (the browser itself tries a cut request again).
  await page.request.post(`${standIn}/__control/fault`, { data: { method: 'kelvaro.api.v1.system.ping', kind: 'cut', times: 10 } });
  // Going away and back makes a new visit. The good answer from the first one must not be shown
  // again in place of a new check.
  await page.goto('/sign-in');
  await page.goto('/ping');
  await expect(key(page, 'ping-error')).toHaveText('We could not reach the server. Check your connection.');
  await expect(key(page, 'ping-ok')).toHaveCount(0);
  // Lifts whatever is left of the ten cuts, so that the retry below gets through without leaving
  // the page.
  await page.request.post(`${standIn}/__control/reset`);
  await key(page, 'ping-retry').click();
  await expect(key(page, 'ping-ok')).toBeVisible();
  await expect(page).toHaveURL(/\/ping$/);
});

test('the subscription page shows plan, state, the trial end, the seats and the price note', async ({ page }) => {
  await signInToCampaign(page, '0700000001');
  await openMore(page);
  await key(page, 'more-subscription').click();
  await expect(page).toHaveURL(/\/c\/more\/subscription$/);
  await expect(page.getByRole('heading', { name: 'Wanjiru for Governor' })).toBeVisible();
  await expect(key(page, 'subscription-plan')).toHaveText('County Standard');
  await expect(key(page, 'subscription-state')).toHaveText('Trialing');
  await expect(key(page, 'subscription-trial')).toHaveText('2027-01-15');
  // A campaign on trial shows the day the trial ends and no paid entry.
  await expect(key(page, 'subscription-paid')).toHaveCount(0);
  await expect(key(page, 'seats-owner')).toContainText('Owner');
  await expect(key(page, 'seats-owner')).toContainText('1 of 1');
  await expect(key(page, 'seats-staff')).toContainText(/\d+ of \d+/);
  await expect(key(page, 'seats-polling-agent')).toContainText('0 · No limit');
  await expect(page.getByText('Prices are indicative until Tolvane confirms them.')).toBeVisible();
});
