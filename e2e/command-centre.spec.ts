import { expect, test, type Page } from '@playwright/test';
import { appKept, key, signInToCampaign, standIn } from './app-journey';

// The campaign home by role, and the staff's command centre: periods, the copy kept for offline, alerts, the schedule.
test.use({ viewport: { width: 412, height: 900 } });
test.describe.configure({ mode: 'serial' });

/**
 * Serves twice: as the part of the address that marks a dashboard request, and as the method name
 * the fault is set on.
 */
const CENTRE = 'kelvaro.api.v1.home.command_centre';

async function alerts(page: Page): Promise<Record<string, string>> {
  const r = await page.request.get(`${standIn}/__control/alerts`, { params: { campaign: 'CMP-0001' } });
  const list = ((await r.json()) as { alerts: { alert: string; status: string }[] }).alerts;
  return Object.fromEntries(list.map((a) => [a.alert, a.status]));
}

/**
 * Call this before the tap that causes the request, since it only sees requests sent afterwards.
 * It settles when the request leaves, not when the answer is in. The period is compared as whole
 * text, so 7 does not match 70.
 */
const askedFor = (page: Page, period: number) => page.waitForRequest((r) => r.url().includes(CENTRE) && new URL(r.url()).searchParams.get('period') === String(period));

test.beforeEach(async ({ request }) => {
  await request.post(`${standIn}/__control/reset`);
  await request.post(`${standIn}/__control/alerts/reset`);
});

for (const [who, mobile, home, checklist] of [
  ['the field agent', '0700000004', 'agent-home', false],
  ['the campaign manager', '0700000002', 'command-centre', true],
  ['the DPO', '0700000020', 'role-page', true],
  ['the auditor', '0700000021', 'role-page', false],
] as const) {
  test(`${who} lands on the ${home}${checklist ? ' with the checklist' : ''}`, async ({ page }) => {
    await signInToCampaign(page, mobile);
    await expect(key(page, home)).toBeVisible();
    // Two roles share this page, so only the role line tells them apart.
    if (home === 'role-page') await expect(key(page, 'role-line')).toHaveText(who === 'the DPO' ? 'DPO' : 'Campaign Auditor');
    if (checklist) {
      await expect(key(page, 'checklist')).toBeVisible();
      await expect(key(page, 'checklist-progress')).toHaveText(/^\d of 6 done$/);
    } else {
      // Give a checklist the time it would take to come, then see it did not.
      await expect(key(page, home === 'agent-home' ? 'home-greeting' : 'role-line')).toBeVisible();
      await page.waitForLoadState('networkidle');
      await expect(key(page, 'checklist')).toHaveCount(0);
    }
    // The other two homes must be absent, not merely covered.
    for (const other of ['agent-home', 'command-centre', 'role-page'].filter((k) => k !== home)) await expect(key(page, other)).toHaveCount(0);
  });
}

test('the manager switches the period, keeps a copy for offline and sees a server error over it', async ({ page, context }) => {
  // Landing on the home already asks for 30 days, so the listener has to stand before sign-in.
  const first = askedFor(page, 30);
  await signInToCampaign(page, '0700000002');
  await first;
  await expect(key(page, 'cc-caption')).toHaveText(/^Updated \d{1,2} [A-Z][a-z]{2}, \d{2}:\d{2}$/);
  await expect(key(page, 'cc-countdown')).toContainText('Days to polling day');
  await expect(key(page, 'cc-wallet')).toContainText('KES 12,501');
  await expect(key(page, 'cc-wallet')).toContainText('1,800 SMS credits');
  // Every div inside the chart counts, and there is one for each day of the period: 30 here, 7
  // after the switch. A wrapper div added to the chart would break both counts.
  await expect(key(page, 'cc-chart').locator('div')).toHaveCount(30);

  const seven = askedFor(page, 7);
  await key(page, 'cc-period-7').click();
  await seven;
  await expect(key(page, 'cc-chart').locator('div')).toHaveCount(7);
  await expect(key(page, 'cc-period-7')).toHaveAttribute('aria-pressed', 'true');

  // A refusal is not "no signal": its message shows above the copy.
  await page.request.post(`${standIn}/__control/fault`, { data: { method: CENTRE, kind: 'fail', status: 500, body: '{"error":{"code":"SERVER_ERROR","message":"The dashboard is resting."}}' } });
  // The 30 days were read on landing, so a copy exists for the message to stand above.
  await key(page, 'cc-period-30').click();
  await expect(key(page, 'cc-failure')).toHaveText('The dashboard is resting.');
  await expect(key(page, 'cc-caption')).toHaveText(/^This is the copy from /);

  // The reload further down happens without a network, so this has to come before the signal goes.
  await appKept(page);
  await context.setOffline(true);
  const noSignal = /^No signal: this is the copy from \d{1,2} [A-Z][a-z]{2}, \d{2}:\d{2}\.$/;
  await expect(key(page, 'cc-caption')).toHaveText(noSignal);
  // The server's message gives way once the caption says there is no signal.
  await expect(key(page, 'cc-failure')).toHaveCount(0);
  // Offline, alerts offer no actions.
  await expect(key(page, 'cc-alert-ALR-0001')).toBeVisible();
  await expect(key(page, 'cc-alert-done-ALR-0001')).toHaveCount(0);
  // Opened afresh without signal, the copy is there.
  await page.reload();
  await expect(key(page, 'command-centre')).toBeVisible();
  await expect(key(page, 'cc-caption')).toHaveText(noSignal);
  // This test never asked for 90 days while online, so there is no copy of that period to show.
  await key(page, 'cc-period-90').click();
  await expect(page.getByText('Open the Command Centre once with signal to keep a copy for offline.')).toBeVisible();
  await context.setOffline(false);
});

test('"Seen" and "Done" change the alert on the stand-in, and a schedule row opens the activity', async ({ page }) => {
  await signInToCampaign(page, '0700000002');
  await expect(key(page, 'cc-alert-ALR-0001')).toContainText('Three agents have not started their day');
  await expect(key(page, 'cc-alert-seen-ALR-0002')).toHaveCount(0);

  await key(page, 'cc-alert-seen-ALR-0001').click();
  // The read below does not retry, so the screen's change is awaited first.
  await expect(key(page, 'cc-alert-seen-ALR-0001')).toHaveCount(0);
  expect((await alerts(page))['ALR-0001']).toBe('Acknowledged');

  await key(page, 'cc-alert-done-ALR-0003').click();
  await expect(key(page, 'cc-alert-ALR-0003')).toHaveCount(0);
  expect((await alerts(page))['ALR-0003']).toBe('Resolved');

  await key(page, 'cc-schedule-ENG-0001').click();
  await expect(key(page, 'activity-page')).toBeVisible();
  await expect(key(page, 'activity-page')).toContainText('Lanet market rally');
  await page.goBack();
  await expect(key(page, 'command-centre')).toBeVisible();
});
