import { expect, test, type Page } from '@playwright/test';
import { key, pick, removeServerDocuments, serverData, signInToAgentHome, standIn } from './app-journey';

// The field agent's day from the home, offline first, then synced; and the inbox bell.
const here = { latitude: -0.2833, longitude: 36.1167, accuracy: 9 };

test.use({ viewport: { width: 412, height: 860 } });
// The journeys share the stand-in's day of one agent.
test.describe.configure({ mode: 'serial' });

async function signInToHome(page: Page) {
  await signInToAgentHome(page);
  await expect(key(page, 'home-greeting')).toContainText('David');
}

for (const withFix of [true, false]) {
  test(`offline ${withFix ? 'with' : 'without'} a location fix: the day, a visit and an issue from the home reach the stand-in`, async ({ page, context }) => {
    // The zero visit count and the single attendance document expected below both depend on these
    // two removals.
    await removeServerDocuments(page.request, 'KV Agent Attendance');
    await removeServerDocuments(page.request, 'KV Visit Report');
    if (withFix) {
      await context.setGeolocation(here);
      await context.grantPermissions(['geolocation']);
    } else {
      // With no permission the position cannot be read, which leads to the note checked after the
      // day starts.
      await context.clearPermissions();
    }
    await signInToHome(page);
    await expect(key(page, 'home-connection')).toContainText('You are online.');
    await expect(key(page, 'supervisor')).toContainText('Cynthia Mutua · 0700000003');
    // The number is shown in local form but dialled in international form: the leading 0 of
    // 0700000003 gives way to +254.
    await expect(key(page, 'call-supervisor')).toHaveAttribute('href', 'tel:+254700000003');
    await expect(key(page, 'count-visits')).toHaveText('0');

    // Going offline must wait for the sign-in helper, which resolves after the first pull: the
    // category and place picked below come from it.
    await context.setOffline(true);
    await expect(key(page, 'offline-banner')).toBeVisible();
    await expect(key(page, 'home-connection')).toHaveText('You are offline. Your work is saved on this phone.');
    await expect(key(page, 'net-offline')).toBeVisible();
    await key(page, 'day-start').click();
    await expect(key(page, 'day-started')).toContainText(/Day started at \d{2}:\d{2}/);
    await expect(key(page, 'day-unsent')).toBeVisible();
    if (withFix) await expect(key(page, 'day-note')).toHaveCount(0);
    else await expect(key(page, 'day-note')).toHaveText('Your location could not be read. The time is saved without it.');

    // A visit of two homes moves the counter.
    await key(page, 'home-visit-report').click();
    for (let i = 0; i < 2; i++) await key(page, 'report-households-plus').click();
    await key(page, 'report-save').click();
    await expect(page.getByText('Report saved on this phone. It is sent with the next sync.')).toBeVisible();
    // The counter adds up households, not reports: one saved report with two homes takes it from 0
    // to 2, before anything is sent.
    await expect(key(page, 'count-visits')).toHaveText('2');

    // Issues are not removed at the start, so the title needs a mark of its own to be found among
    // those of earlier runs.
    const stamp = `${withFix ? 'fix' : 'nofix'} ${Date.now()}`;
    await key(page, 'home-report-issue').click();
    await key(page, 'issue-line').fill(`Borehole broken ${stamp}`);
    await pick(page, 'issue-category', 'Water');
    await pick(page, 'issue-where', 'Lanet');
    await key(page, 'issue-save').click();
    await expect(page.getByText('Issue saved on this phone. It is sent with the next sync.')).toBeVisible();
    await expect(key(page, 'home-greeting')).toBeVisible();

    await key(page, 'day-finish').click();
    await expect(key(page, 'day-finished')).toContainText(/Day finished at \d{2}:\d{2}\. Rest well\./);
    await expect(key(page, 'day-start')).toHaveCount(0);
    // Four changes wait: the day's start, the visit report, the issue and the day's finish.
    await expect(key(page, 'queue-banner')).toContainText('Saved offline (4)');

    // Back online the reconnect sync sends the day; every pill clears.
    await context.setOffline(false);
    // The server reads below do not retry, so the queue has to be empty before them.
    await expect(key(page, 'queue-banner')).toHaveCount(0, { timeout: 20_000 });
    await expect(key(page, 'day-unsent')).toHaveCount(0);
    await expect(key(page, 'day-finished')).toBeVisible();
    // Still 2 after the sync: the sent report is neither dropped from the count nor counted twice.
    await expect(key(page, 'count-visits')).toHaveText('2');

    const days = (await serverData(page, 'KV Agent Attendance')).filter((d) => d['owner'] === 'u-agent');
    // The start and the finish were queued separately but must land in one attendance document.
    expect(days).toHaveLength(1);
    expect(days[0]!['check_in_at']).toEqual(expect.any(String));
    expect(days[0]!['check_out_at']).toEqual(expect.any(String));
    // Without a fix, a latitude that is absent and one that is null both pass.
    if (withFix) expect(days[0]).toMatchObject({ lat: here.latitude, lng: here.longitude });
    else expect(days[0]!['lat'] ?? null).toBeNull();
    expect((await serverData(page, 'KV Issue')).some((d) => d['title'] === `Borehole broken ${stamp}`)).toBe(true);
  });
}

test('the bell counts unread notifications; opening one reads it and follows its link; "Mark all read" clears the badge', async ({ page }) => {
  // After a reset NTF-0002, NTF-0003 and NTF-0004 are unread, hence the badge of 3.
  await page.request.post(`${standIn}/__control/notifications/reset`);
  await signInToHome(page);
  await expect(key(page, 'inbox-badge')).toHaveText('3');
  await expect(key(page, 'inbox')).toHaveAttribute('aria-label', 'Notifications: 3 unread');

  // "home" closes the inbox.
  await key(page, 'inbox').click();
  await expect(key(page, 'note-NTF-0002')).toHaveAttribute('data-read', 'false');
  await expect(key(page, 'note-NTF-0001')).toHaveAttribute('data-read', 'true');
  await expect(key(page, 'note-NTF-0003')).toContainText('21 Dec, 08:15');
  await key(page, 'note-NTF-0002').click();
  await expect(key(page, 'inbox-page')).toHaveCount(0);
  await expect(key(page, 'inbox-badge')).toHaveText('2');

  // "tasks/…" opens the tasks page over the inbox; back, the list shows it read.
  await key(page, 'inbox').click();
  await expect(key(page, 'note-NTF-0002')).toHaveAttribute('data-read', 'true');
  await key(page, 'note-NTF-0003').click();
  await expect(page.getByRole('heading', { name: "Today's tasks" })).toBeVisible();
  await page.goBack();
  await expect(key(page, 'note-NTF-0003')).toHaveAttribute('data-read', 'true');

  // No link: it is read and the inbox stays.
  await key(page, 'note-NTF-0004').click();
  await expect(key(page, 'note-NTF-0004')).toHaveAttribute('data-read', 'true');
  await expect(key(page, 'inbox-page')).toBeVisible();

  await page.request.post(`${standIn}/__control/notifications/reset`);
  await key(page, 'inbox-mark-all').click();
  await expect(key(page, 'note-NTF-0004')).toHaveAttribute('data-read', 'true');
  await expect(key(page, 'note-NTF-0003')).toHaveAttribute('data-read', 'true');
  await page.goBack();
  await expect(key(page, 'agent-home')).toBeVisible();
  // With nothing unread the badge leaves the page instead of showing 0, and the label drops its
  // count.
  await expect(key(page, 'inbox-badge')).toHaveCount(0);
  await expect(key(page, 'inbox')).toHaveAttribute('aria-label', 'Notifications');
});
