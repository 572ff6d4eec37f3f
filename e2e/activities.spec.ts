import { expect, test, type Page } from '@playwright/test';
import { randomInt } from 'node:crypto';
import { codeFor, key, kenyaDay, putActivities, removeServerDocuments, serverDocuments, signInToAgentHome, standIn } from './app-journey';

// The activities list and pages, reached from the agent's home, synced with the stand-in.
const here = { latitude: -0.2833, longitude: 36.1167, accuracy: 9 };

test.use({ viewport: { width: 412, height: 860 } });

// Each test gets a fresh browser context, so the position and the permission are set again every
// time, before a page is opened.
test.beforeEach(async ({ context }) => {
  await context.setGeolocation(here);
  await context.grantPermissions(['geolocation']);
});

async function serverActivity(page: Page, name: string): Promise<Record<string, unknown>> {
  return (await serverDocuments(page, 'KV Engagement')).find((d) => d.name === name)!.data;
}

/** Signs the demo agent in and taps Activities on the home; waits until the sync or the list fetch has brought those ids in. */
async function openActivities(page: Page, ids: readonly string[]) {
  await signInToAgentHome(page);
  await key(page, 'open-activities').click();
  await expect(key(page, 'activities-page')).toBeVisible();
  for (const id of ids) await expect(key(page, `activity-${id}`)).toBeVisible({ timeout: 20_000 });
}

/**
 * Needs the list on screen. Waiting for the page matters because the tests read its pills and
 * buttons straight afterwards.
 */
async function openActivity(page: Page, id: string) {
  await key(page, `activity-${id}`).click();
  await expect(key(page, 'activity-page')).toBeVisible();
}

const pills = (page: Page) => key(page, 'activity-pills');

test("today's, coming and earlier activities each under their heading, latest earlier one first", async ({ page }) => {
  // The activity of three days ago is put in before yesterday's, so a list that kept the order of
  // arrival would fail the latest-first check below.
  const [today, coming, older, yesterday] = await putActivities(page, [
    { planned_start: `${kenyaDay()} 23:59:00` },
    { planned_start: `${kenyaDay(1)} 09:00:00` },
    { planned_start: `${kenyaDay(-3)} 09:00:00` },
    { planned_start: `${kenyaDay(-1)} 09:00:00` },
  ]);
  await openActivities(page, [today!, coming!, older!, yesterday!]);
  const sections = key(page, 'activities-list').locator('section');
  await expect(sections).toHaveCount(3);
  await expect(sections.nth(0).locator('h2')).toHaveText('Today');
  await expect(sections.nth(1).locator('h2')).toHaveText('Coming up');
  await expect(sections.nth(2).locator('h2')).toHaveText('Earlier');
  await expect(sections.nth(0).locator(`[data-key="activity-${today}"]`)).toBeVisible();
  await expect(sections.nth(1).locator(`[data-key="activity-${coming}"]`)).toBeVisible();
  // Dropping the final number leaves the part shared by this test's ids: `ENG-T1a2b3c4d-2` becomes
  // `ENG-T1a2b3c4d-`. Earlier activities put there by other tests are therefore not counted, and
  // exactly the older one and yesterday's remain.
  const earlier = sections.nth(2).locator(`[data-key^="activity-${older!.replace(/-\d+$/, '-')}"]`);
  await expect(earlier).toHaveCount(2);
  await expect(earlier.nth(0)).toHaveAttribute('data-key', `activity-${yesterday}`);
  await expect(earlier.nth(1)).toHaveAttribute('data-key', `activity-${older}`);

  // The page's own way back leads home.
  await key(page, 'back').click();
  await expect(key(page, 'activities-page')).toHaveCount(0);
  await expect(key(page, 'home-greeting')).toBeVisible();
});

test('started offline, an activity is under way and waiting to sync until the sync sends it', async ({ page, context }) => {
  const [id] = await putActivities(page, [{ status: 'Approved' }]);
  await openActivities(page, [id!]);
  // Cut only after the tile has appeared, so the page opens from what is already on the phone.
  await context.setOffline(true);
  await openActivity(page, id!);
  await key(page, 'activity-start').click();
  await expect(pills(page)).toContainText('Under way');
  await expect(pills(page)).toContainText('Waiting to sync');
  await expect(key(page, 'activity-start')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(key(page, `activity-${id}`)).toContainText('Waiting to sync');
  // This request is sent by the test process, not the browser, so it still gets through while the
  // page is offline. It shows that the start has been kept on the phone alone.
  expect((await serverActivity(page, id!))['status']).toBe('Approved');

  await context.setOffline(false);
  await expect(key(page, `activity-${id}`)).not.toContainText('Waiting to sync', { timeout: 15_000 });
  await expect(key(page, `activity-${id}`)).toContainText('Under way');
  expect((await serverActivity(page, id!))['status']).toBe('In progress');
});

test('recorded as missed: a blank reason records nothing, a reason marks it as not having happened', async ({ page }) => {
  const [id] = await putActivities(page, [{ status: 'Approved' }]);
  await openActivities(page, [id!]);
  await openActivity(page, id!);
  await key(page, 'activity-missed').click();
  await key(page, 'missed-reason').fill('   ');
  await key(page, 'missed-save').click();
  await expect(key(page, 'missed-reason')).toHaveCount(0);
  // An exact match on the whole text, so a leftover "Waiting to sync" pill would fail too. That is
  // how the test knows the blank reason queued no change.
  await expect(pills(page)).toHaveText('Approved');

  await key(page, 'activity-missed').click();
  await key(page, 'missed-reason').fill('  Heavy rain  ');
  await key(page, 'missed-save').click();
  await expect(pills(page)).toContainText('Did not happen');
  await expect(key(page, 'activity-missed')).toHaveCount(0);
  await expect(key(page, 'activity-outcome-reason')).toHaveText('Heavy rain');
  await expect.poll(async () => (await serverActivity(page, id!))['outcome'], { timeout: 15_000 }).toBe('Missed');
  // This is the check that proves the spaces were trimmed: `toHaveText` above ignores surrounding
  // white space, whereas this compares the stored string exactly.
  expect((await serverActivity(page, id!))['outcome_reason']).toBe('Heavy rain');
  await expect(pills(page)).not.toContainText('Waiting to sync');
});

/** A small PNG of one colour. */
const tinyPng = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC', 'base64');

async function takePhoto(page: Page, name: string) {
  // Listening starts before the tap, or the chooser could open unnoticed. The promise is awaited
  // only after the tap, since nothing would open the chooser before it.
  const chooser = page.waitForEvent('filechooser');
  await key(page, 'report-take-photo').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: tinyPng });
}

test('reported with two photos, the activity reads reported after the sync and both photos are stored', async ({ page }) => {
  const [id] = await putActivities(page, [{ status: 'In progress' }]);
  await openActivities(page, [id!]);
  await openActivity(page, id!);
  await key(page, 'activity-report').click();
  // Saved once while still empty, to show that the headcount is required and that the form stays
  // open to be filled in.
  await key(page, 'report-save').click();
  await expect(key(page, 'report-error')).toHaveText('Enter the headcount.');
  await key(page, 'report-headcount').fill('35');
  await key(page, 'report-notes').fill('Good crowd');
  await takePhoto(page, 'one.png');
  await takePhoto(page, 'two.png');
  const thumbs = key(page, 'report-page').locator('[data-key^="photo-"]');
  await expect(thumbs).toHaveCount(2);
  const uuids = (await thumbs.evaluateAll((els) => els.map((e) => e.getAttribute('data-key')!))).map((k) => k.slice('photo-'.length));
  await key(page, 'report-save').click();
  await expect(key(page, 'activity-page')).toBeVisible();
  await expect(pills(page)).toContainText('Reported');

  await expect.poll(async () => (await serverActivity(page, id!))['status'], { timeout: 15_000 }).toBe('Reported');
  // Only the named fields are compared. The headcount typed as the text "35" must arrive as the
  // number 35.
  expect(await serverActivity(page, id!)).toMatchObject({ claimed_reach: 35, outcome: 'Completed', photo_count: 2, report_notes: 'Good crowd' });
  for (const uuid of uuids) {
    // Each photo is polled by its own id, because a reported activity does not by itself show that
    // its pictures have arrived.
    await expect
      .poll(async () => ((await (await page.request.get(`${standIn}/__control/media/${uuid}`)).json()) as { status?: string }).status, { timeout: 15_000 })
      .toBe('Stored');
  }
  await expect(pills(page)).not.toContainText('Waiting to sync');
  await expect(key(page, 'photos-waiting')).toHaveCount(0);
  await expect(key(page, 'activity-page')).toContainText('35');
});

/**
 * Leaves the page waiting for a code. Callers look the code up after this returns, when the code
 * field shows that the request went through.
 */
async function sendCode(page: Page, mobile: string) {
  await key(page, 'signup-mobile').fill(mobile);
  await key(page, 'signup-send').click();
  await expect(key(page, 'signup-code')).toBeVisible();
}

test('two supporters signed up with their codes count 2; the same number again does not; a wrong code then the right one succeeds', async ({ page }) => {
  const [id] = await putActivities(page, [{ status: 'Approved' }]);
  // `randomInt` leaves out its upper bound, so eight digits follow the prefix and the number has
  // ten. The prefixes 07 and 01 keep the two supporters from ever being the same.
  const first = `07${randomInt(10_000_000, 99_999_999)}`;
  const second = `01${randomInt(10_000_000, 99_999_999)}`;
  await openActivities(page, [id!]);
  await openActivity(page, id!);
  await key(page, 'activity-sign-up').click();
  await expect(key(page, 'signup-page')).toBeVisible();
  await expect(key(page, 'signed-count')).toHaveCount(0);

  // Typed in groups, 0712345678 as "0712 345 678", while the code is looked up by the plain
  // digits. Both forms must lead to the same number.
  await sendCode(page, `${first.slice(0, 4)} ${first.slice(4, 7)} ${first.slice(7)}`);
  await key(page, 'signup-code').fill(await codeFor(page, id!, first));
  await key(page, 'signup-name').fill('Wanjiru');
  await key(page, 'signup-finish').click();
  await expect(key(page, 'signed-count')).toHaveText('1 signed up here');
  await expect(page.getByText('Wanjiru signed up')).toBeVisible();

  await sendCode(page, second);
  const right = await codeFor(page, id!, second);
  // Picks a code sure to be wrong: 000000, or 111111 in the case where 000000 happens to be the
  // right one.
  await key(page, 'signup-code').fill(right === '000000' ? '111111' : '000000');
  await key(page, 'signup-finish').click();
  await expect(key(page, 'signup-error')).toBeVisible();
  await expect(key(page, 'signed-count')).toHaveText('1 signed up here');
  // No new code is requested: the one already sent must survive a failed attempt.
  await key(page, 'signup-code').fill(right);
  await key(page, 'signup-finish').click();
  await expect(key(page, 'signed-count')).toHaveText('2 signed up here');
  await expect(key(page, 'signup-error')).toHaveCount(0);

  await sendCode(page, first);
  await key(page, 'signup-code').fill(await codeFor(page, id!, first));
  await key(page, 'signup-finish').click();
  // No name was filled in this time, so the message falls back to "Someone". Waiting for it and
  // for the emptied number field makes sure the repeat has finished before the count is read;
  // otherwise the old 2 would pass too early.
  await expect(page.getByText('Someone signed up')).toBeVisible();
  await expect(key(page, 'signup-mobile')).toHaveValue('');
  await expect(key(page, 'signed-count')).toHaveText('2 signed up here');
  expect((await serverActivity(page, id!))['verified_reach']).toBe(2);
});

test('offline, signing up is disabled under its banner', async ({ page, context }) => {
  const [id] = await putActivities(page, [{ status: 'In progress' }]);
  await openActivities(page, [id!]);
  await openActivity(page, id!);
  await key(page, 'activity-sign-up').click();
  await key(page, 'signup-mobile').fill('0712345678');
  // Enabled first, so that the disabled state below can only come from losing the connection and
  // not from an unfinished number.
  await expect(key(page, 'signup-send')).toBeEnabled();
  await context.setOffline(true);
  await expect(key(page, 'signup-offline')).toBeVisible();
  await expect(key(page, 'signup-send')).toBeDisabled();
});

test("a change the server refused shows as not sent on the tile and with the server's reason on the page", async ({ page, context }) => {
  const [id] = await putActivities(page, [{ status: 'Approved' }]);
  await openActivities(page, [id!]);
  await context.setOffline(true);
  await openActivity(page, id!);
  await key(page, 'activity-start').click();
  await expect(pills(page)).toContainText('Waiting to sync');
  // Meanwhile the activity goes back to waiting for approval.
  const r = await page.request.post(`${standIn}/__control/engagements`, { data: { engagements: [{ engagement: id, title: 'Back to planning', status: 'Planned', planned_start: `${kenyaDay()} 10:00:00`, planned_end: `${kenyaDay()} 12:00:00` }] } });
  expect(r.ok()).toBe(true);
  await context.setOffline(false);
  await expect(key(page, 'activity-refused')).toContainText('Not accepted: Only an approved activity can be started.', { timeout: 15_000 });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(key(page, `activity-${id}`)).toContainText('Not sent');
});

test('an activity that is not on the phone and cannot be fetched shows an error with a way to try again', async ({ page, context }) => {
  const [id] = await putActivities(page, [{ status: 'Approved' }]);
  await openActivities(page, [id!]);
  await openActivity(page, id!);
  // The office withdraws it while it is open; the sync on reconnecting takes it off the phone.
  expect(await removeServerDocuments(page.request, 'KV Engagement', { name: id! })).toEqual({ removed: 1 });
  await context.setOffline(true);
  await expect(key(page, 'offline-banner')).toBeVisible();
  await context.setOffline(false);
  // A locator is looked up afresh at each use, so this one serves both before and after the retry.
  const missing = key(page, 'activity-missing');
  await expect(missing).toContainText('This activity could not be loaded.', { timeout: 20_000 });
  // Trying again fetches the list, which no longer has it.
  const fetched = page.waitForResponse((res) => res.url().includes('kelvaro.api.v1.engagements.list_engagements') && res.ok());
  await missing.getByRole('button', { name: 'Try again' }).click();
  // The same message is already on screen, so without waiting for the list's answer the next check
  // could pass before the retry had done anything.
  await fetched;
  await expect(missing).toContainText('This activity could not be loaded.', { timeout: 20_000 });
  await expect(missing.getByRole('button', { name: 'Try again' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(key(page, `activity-${id}`)).toHaveCount(0);
});
