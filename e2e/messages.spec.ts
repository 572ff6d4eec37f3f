import { expect, test, type Page } from '@playwright/test';
import { key, pick, signInToCampaign, standIn } from './app-journey';

// The messages page: staff decide outreach by their step, team leaders text their team.
test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ request }) => {
  // The first reset lifts faults such as the dropped replies set further down. The second brings
  // back the demo messages, which several tests approve or send back under the same ids.
  await request.post(`${standIn}/__control/reset`);
  await request.post(`${standIn}/__control/outreach/reset`);
});

/**
 * The mobile number decides which figures and buttons the page offers, so callers choose a role by
 * passing its number.
 */
async function openMessages(page: Page, mobile: string) {
  await signInToCampaign(page, mobile);
  await key(page, 'tab-more').click();
  await key(page, 'more-messages').click();
  await expect(key(page, 'messages-page')).toBeVisible();
}

/**
 * Reads the server's own records, demo messages included, so callers filter for the message they
 * mean.
 */
async function storedMessages(page: Page): Promise<Record<string, unknown>[]> {
  return ((await (await page.request.get(`${standIn}/__control/outreach`)).json()) as { messages: Record<string, unknown>[] }).messages;
}

/**
 * Counts exact method names in the log. Read it before and after an action and compare the two.
 */
async function calls(page: Page, method: string): Promise<number> {
  const r = await page.request.get(`${standIn}/__control/calls`);
  return ((await r.json()) as { calls: string[] }).calls.filter((c) => c === method).length;
}

test('a coordinator texts the team and sees how many it went to', async ({ page }) => {
  await openMessages(page, '0700000003');
  // A team leader: the list and the team text, but no figures and no decisions.
  await expect(key(page, 'outreach-OUT-DEMO-4')).toBeVisible();
  // These zero counts come after a message is visible, because they would also pass on a list that
  // has not loaded yet.
  await expect(key(page, 'messages-overview')).toHaveCount(0);
  await expect(key(page, 'approve-OUT-DEMO-4')).toHaveCount(0);

  await key(page, 'messages-team').click();
  await key(page, 'team-send').click();
  await expect(page.getByText('Write the message first.')).toBeVisible();
  // The first line becomes the title: the stored message below is called "Meet at the office at
  // 7", without the line about badges.
  await key(page, 'team-text').fill('Meet at the office at 7\nBring your badges');
  await key(page, 'team-send').click();
  await expect(key(page, 'snack-bar')).toContainText('Sent to 2 people in your team.');
  await expect(key(page, 'team-message-page')).toHaveCount(0);
  // The list reloads as the page closes.
  await expect(page.getByText('Meet at the office at 7', { exact: true })).toBeVisible();
  const sent = (await storedMessages(page)).filter((m) => m['audience_kind'] === 'Our team');
  expect(sent.map((m) => [m['title'], m['team'], m['status']])).toEqual([['Meet at the office at 7', 'Everyone in the field', 'Sent']]);
});

test('a resend after a lost submit reply texts the team once', async ({ page }) => {
  await openMessages(page, '0700000003');
  await key(page, 'messages-team').click();
  await key(page, 'team-text').fill('Polling day briefing at 5');
  // Sending takes two calls, save and then submit. The fault hits submit alone, so the message is
  // already saved when the page reports the failure.
  const saves = await calls(page, 'kelvaro.api.v1.outreach.save');
  // The browser sends a POST again by itself when a kept-open connection closes unanswered: lose those replies too.
  await page.request.post(`${standIn}/__control/fault`, { data: { method: 'kelvaro.api.v1.outreach.submit', kind: 'drop', times: 10 } });
  await key(page, 'team-send').click();
  await expect(key(page, 'team-message-page').getByText('We could not reach the server. Check your connection.')).toBeVisible();
  // This lifts the fault but leaves out the outreach reset, so the message saved by the first
  // attempt is still there for the second.
  await page.request.post(`${standIn}/__control/reset`);
  await expect(key(page, 'team-message-page')).toBeVisible();
  await key(page, 'team-send').click();
  await expect(key(page, 'snack-bar')).toContainText('Sent to 2 people in your team.');
  expect((await storedMessages(page)).filter((m) => m['title'] === 'Polling day briefing at 5')).toHaveLength(1);
  // One save across both attempts shows that the resend submits the message already saved instead
  // of making another. The count spans the reset above, so it relies on the call log surviving it.
  expect(await calls(page, 'kelvaro.api.v1.outreach.save')).toBe(saves + 1);
});

test('in Swahili the team text still carries the English kind', async ({ browser }) => {
  // The locale belongs to the browser context, so this test makes its own and has to close it at
  // the end.
  const context = await browser.newContext({ locale: 'sw-KE', viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openMessages(page, '0700000003');
  await key(page, 'messages-team').click();
  await pick(page, 'team-kind', 'Waratibu');
  await key(page, 'team-text').fill('Mkutano saa moja');
  // The wait starts before the click, since a request sent earlier than the listener would be
  // missed.
  const saved = page.waitForRequest((r) => r.url().includes('kelvaro.api.v1.outreach.save'));
  await key(page, 'team-send').click();
  // The label picked was "Waratibu", yet the server receives "Coordinators": translation stays on
  // the screen and the stored values do not depend on the language.
  expect((await saved).postDataJSON()).toMatchObject({ audience_kind: 'Our team', team: 'Coordinators', variants: [{ channel: 'SMS', body: 'Mkutano saa moja' }] });
  await expect(key(page, 'snack-bar')).toContainText('Umetumwa kwa watu 0 wa timu yako.');
  await context.close();
});

test('a manager approves a waiting message, and a blank send-back does nothing', async ({ page }) => {
  await openMessages(page, '0700000002');
  await expect(key(page, 'overview-sent')).toHaveText('1');
  await expect(key(page, 'overview-stopped')).toHaveText('5');
  // The DPO's step is not the manager's.
  await expect(key(page, 'approve-OUT-DEMO-3')).toHaveCount(0);

  await key(page, 'send-back-OUT-DEMO-4').click();
  const rejects = await calls(page, 'kelvaro.api.v1.outreach.reject');
  // Three spaces count as no reason: the dialog closes and no reject call goes out. The approval
  // of the same message further down shows that it is still waiting.
  await key(page, 'send-back-why').fill('   ');
  await key(page, 'send-back-confirm').click();
  await expect(key(page, 'send-back-why')).toHaveCount(0);
  expect(await calls(page, 'kelvaro.api.v1.outreach.reject')).toBe(rejects);

  await key(page, 'approve-OUT-DEMO-4').click();
  await expect(key(page, 'outreach-OUT-DEMO-4')).toContainText('Approved · 300 people · 0 delivered');
  await expect(key(page, 'approve-OUT-DEMO-4')).toHaveCount(0);

  await key(page, 'send-back-OUT-DEMO-2').click();
  await key(page, 'send-back-why').fill('  Name the venue ');
  await key(page, 'send-back-confirm').click();
  await expect(key(page, 'outreach-OUT-DEMO-2')).toContainText('Sent back');
  const back = (await storedMessages(page)).find((m) => m['outreach'] === 'OUT-DEMO-2');
  // The reason was typed with spaces around it and is stored without them.
  expect(back?.['rejection_reason']).toBe('Name the venue');
});

test('two clicks on Approve before the page redraws send one decision', async ({ page }) => {
  await openMessages(page, '0700000002');
  const approves = await calls(page, 'kelvaro.api.v1.outreach.approve');
  // Both clicks land in one task, before React has disabled the button.
  await key(page, 'approve-OUT-DEMO-4').evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect(key(page, 'outreach-OUT-DEMO-4')).toContainText('Approved · 300 people · 0 delivered');
  // The count is read after the approved text appears, so the first decision has gone through by
  // then.
  expect(await calls(page, 'kelvaro.api.v1.outreach.approve')).toBe(approves + 1);
  // The ignored second click leaves no notice on the page either.
  await expect(key(page, 'snack-bar')).toHaveCount(0);
});

test('the DPO decides only the messages at its own step', async ({ page }) => {
  await openMessages(page, '0700000020');
  // The DPO sees the figures, as the manager does, but has no button for texting a team.
  await expect(key(page, 'messages-overview')).toBeVisible();
  await expect(key(page, 'messages-team')).toHaveCount(0);
  await expect(key(page, 'approve-OUT-DEMO-2')).toHaveCount(0);
  await expect(key(page, 'approve-OUT-DEMO-4')).toHaveCount(0);
  // Message 3 is the one the manager could not approve, while 2 and 4 offer the DPO no button, so
  // the two roles' steps do not overlap here.
  await key(page, 'approve-OUT-DEMO-3').click();
  await expect(key(page, 'outreach-OUT-DEMO-3')).toContainText('Approved');
  await expect(key(page, 'approve-OUT-DEMO-3')).toHaveCount(0);
});
