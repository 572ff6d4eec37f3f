import { expect, test } from '@playwright/test';
import { key, signInToCampaign, standIn } from './app-journey';
import { callCount, freshTeam, openTeamAsManager, pullToRefresh } from './team-journey';

// The campaign manager's Team and Phone approvals tabs over the stand-in's seeded team; every test starts from it afresh.
test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 412, height: 860 } });

// freshTeam fails if the team cannot be seeded again, so a test does not go on with members
// changed by an earlier one.
test.beforeEach(async ({ request }) => freshTeam(request));
test.afterAll(async ({ request }) => freshTeam(request));

/**
 * Turns u-lucy into member-MEM-CMP-0001-u-lucy. Counting rows by member-MEM- leaves out keys such
 * as member-name and member-status on the member's page.
 */
const row = (page: import('@playwright/test').Page, user: string) => key(page, `member-MEM-CMP-0001-${user}`);

test('the seat chips show and warn when full; a number or a part of a name finds the member', async ({ page }) => {
  await openTeamAsManager(page);
  // Every staff seat is taken: so many of so many.
  await expect(key(page, 'seats-staff')).toHaveText(/^Staff: (\d+) of \1$/);
  await expect(key(page, 'seats-staff')).toHaveAttribute('data-full', 'true');
  await expect(key(page, 'seats-staff').locator('svg')).toHaveCount(1);
  // This chip shows a bare count without an "of" part, and carries no warning icon.
  await expect(key(page, 'seats-polling_agent')).toHaveText('Polling agents: 0');
  await expect(key(page, 'seats-polling_agent').locator('svg')).toHaveCount(0);
  await expect(row(page, 'u-lucy')).toContainText('Comms Manager · 0700 000 010');
  await expect(row(page, 'u-lucy')).toContainText('Active');
  // Without a job the roles show, without their prefix.
  await expect(row(page, 'u-peter')).toContainText('Coordinator · 0700 000 016');

  const search = key(page, 'team-search');
  // The number is typed with spaces, the way the rows show it, and must lead to exactly one
  // member.
  await search.fill('0700 000 018');
  await expect(page.locator('[data-key^="member-MEM-"]')).toHaveCount(1);
  await expect(row(page, 'u-samuel')).toContainText('Field Agent · 0700 000 018');
  await expect(row(page, 'u-samuel')).toContainText('Suspended');
  // Starts in the middle of the first name and runs into the next one, with capitals and outer
  // spaces, so the match covers the whole name and not just the start of a word.
  await search.fill('  ARY WAM ');
  await expect(page.locator('[data-key^="member-MEM-"]')).toHaveCount(1);
  await expect(row(page, 'u-mary')).toContainText('Invited');
  // The numbers shown begin with 07, yet this finds nobody: two digits are too little to match a
  // number.
  await search.fill('07');
  await expect(page.locator('[data-key^="member-MEM-"]')).toHaveCount(0);
  await expect(page.getByText('Nobody in your team yet.')).toBeVisible();
  await expect(key(page, 'seat-summary')).toBeVisible();
});

test('a suspension waits for a reason, then the pill turns and the reason shows; reinstating clears it', async ({ page }) => {
  await openTeamAsManager(page);
  await row(page, 'u-lucy').click();
  await expect(key(page, 'member-name')).toHaveText('Lucy Akinyi');
  await expect(key(page, 'member-last-seen')).toHaveText('2026-12-20 09:15:02');
  await expect(key(page, 'member-phones')).toHaveText('Tecno Spark 10 (Approved), Samsung Galaxy A14 (Pending)');
  await expect(key(page, 'member-suspend')).toBeDisabled();
  // Spaces alone do not count as a reason, so the button stays disabled.
  await key(page, 'member-reason').fill('   ');
  await expect(key(page, 'member-suspend')).toBeDisabled();
  await key(page, 'member-reason').fill('  Missed the rally  ');
  await key(page, 'member-suspend').click();
  await expect(key(page, 'member-status')).toContainText('Suspended');
  // The reason was typed with spaces around it and comes back trimmed. The input is emptied as
  // well, so an old reason cannot be reused by accident.
  await expect(key(page, 'member-suspended-reason')).toHaveText('Missed the rally');
  await expect(key(page, 'member-reason')).toHaveValue('');
  await expect(key(page, 'member-reinstate')).toBeEnabled();

  await key(page, 'member-reinstate').click();
  await expect(key(page, 'member-status')).toContainText('Active');
  await expect(key(page, 'member-suspended-reason')).toHaveCount(0);
  await expect(key(page, 'member-suspend')).toBeVisible();
  await page.goBack();
  await expect(row(page, 'u-lucy')).toContainText('Active');
});

test('an invitation is sent again for seven more days and then withdrawn, which frees its seat', async ({ page }) => {
  await openTeamAsManager(page);
  // Takes the total from the end of the chip: "Staff: 12 of 12" would give 12, and the check after
  // the withdrawal would then expect "Staff: 11 of 12". This relies on the seeded team being full,
  // with the invitation holding a seat.
  const seats = Number((await key(page, 'seats-staff').textContent())!.match(/of (\d+)$/)![1]);
  await row(page, 'u-mary').click();
  await expect(key(page, 'member-until')).toHaveText('Until 2027-01-09');
  await key(page, 'member-resend').click();
  // Waits for the old date to go first, since it also fits the pattern below. The new date depends
  // on the clock, so only its form is checked.
  await expect(key(page, 'member-until')).not.toHaveText('Until 2027-01-09');
  await expect(key(page, 'member-until')).toHaveText(/^Until \d{4}-\d{2}-\d{2}$/);
  await key(page, 'member-revoke').click();
  await expect(key(page, 'member-status')).toContainText('Withdrawn');
  await expect(key(page, 'member-resend')).toHaveCount(0);
  await expect(key(page, 'member-revoke')).toHaveCount(0);
  await key(page, 'back').click();
  await expect(row(page, 'u-mary')).toContainText('Withdrawn');
  await expect(key(page, 'seats-staff')).toHaveText(`Staff: ${seats - 1} of ${seats}`);
  await expect(key(page, 'seats-staff')).toHaveAttribute('data-full', 'false');
});

test('one pending phone is approved and another rejected, each leaving the list; a double tap sends one decision', async ({ page, request }) => {
  await openTeamAsManager(page);
  await key(page, 'tab-approvals').click();
  const lucy = key(page, 'device-DEV-LUCY-2');
  const peter = key(page, 'device-DEV-PETER-1');
  await expect(lucy).toContainText('Lucy Akinyi');
  await expect(lucy).toContainText('Samsung Galaxy A14 · Android');
  // A phone that says nothing of itself.
  await expect(peter).toContainText('Peter Kiprop');
  // Lucy's line reads model, dot, platform. With both parts blank, the dot is what remains.
  await expect(peter.locator('p')).toHaveText(' · ');

  // The count is taken just before the decisions, so the check at the end measures their calls
  // alone: one for Lucy and one for Peter. A second call from the double tap would make it three.
  const before = await callCount(request, 'kelvaro.api.v1.devices.decide');
  await lucy.getByRole('button', { name: 'Approve' }).dblclick();
  await expect(lucy).toHaveCount(0);
  await peter.getByRole('button', { name: 'Reject' }).click();
  await expect(peter).toHaveCount(0);
  await expect(page.getByText('No phones are waiting.')).toBeVisible();
  expect(await callCount(request, 'kelvaro.api.v1.devices.decide')).toBe(before + 2);
});

test('offline the list shows the network message, and pulling down once back online brings it back', async ({ page, context }) => {
  await openTeamAsManager(page);
  await context.setOffline(true);
  // The banner shows that the app has noticed the lost connection; pulling before that could still
  // reach the server.
  await expect(key(page, 'offline-banner')).toBeVisible();
  await pullToRefresh(page);
  await expect(page.getByText('We could not reach the server. Check your connection.')).toBeVisible();
  await expect(key(page, 'team-search')).toBeVisible();
  await context.setOffline(false);
  // Again the app must notice the change first, or the second pull could end in the same network
  // message.
  await expect(key(page, 'offline-banner')).toHaveCount(0);
  await pullToRefresh(page);
  await expect(row(page, 'u-lucy')).toBeVisible();
});

test('a field agent who opens the team by its address sees no action, and the stand-in refuses the agent', async ({ page, request }) => {
  await signInToCampaign(page, '0700000004');
  await expect(key(page, 'tab-team')).toHaveCount(0);
  // An address opened by hand is kept: the page shows, with the server's refusal and no action.
  await page.goto('/c/team');
  await expect(page).toHaveURL(/\/c\/team$/);
  await expect(key(page, 'team-page')).toContainText('Only team leaders can do this.');
  // Checked after the refusal text has appeared, so the missing button is not just a page that is
  // still loading.
  await expect(key(page, 'invite')).toHaveCount(0);
  await expect(page.locator('[data-key^="member-MEM-"]')).toHaveCount(0);

  // The same calls with the agent's own token.
  await request.post(`${standIn}/api/method/kelvaro.api.v1.auth.request_code`, { data: { mobile: '254700000004' } });
  // The code has to be requested first, in the call above. The number is the same agent's as at
  // sign-in, written with the country code.
  const signedIn = await request.post(`${standIn}/api/method/kelvaro.api.v1.auth.verify_code`, {
    data: { mobile: '254700000004', code: '123456', device_id: 'e2e-agent', device_name: 'Phone', platform: 'Android', device_public_key: 'AAAA' },
  });
  const token = ((await signedIn.json()) as { message: { access_token: string } }).message.access_token;
  const headers = { Authorization: `Bearer ${token}`, 'X-Campaign': 'CMP-0001' };
  // The calls run one after another and cover reading as well as changing, so hiding buttons is
  // not the only thing that keeps an agent out.
  const refused = [
    await request.get(`${standIn}/api/method/kelvaro.api.v1.team.members?limit=500`, { headers }),
    await request.get(`${standIn}/api/method/kelvaro.api.v1.team.templates`, { headers }),
    await request.post(`${standIn}/api/method/kelvaro.api.v1.team.update`, { headers, data: { member: 'MEM-CMP-0001-u-lucy', status: 'Suspended', reason: 'x' } }),
    await request.get(`${standIn}/api/method/kelvaro.api.v1.devices.list_devices?status=Pending`, { headers }),
    await request.post(`${standIn}/api/method/kelvaro.api.v1.devices.decide`, { headers, data: { device: 'DEV-PETER-1', decision: 'Approve' } }),
  ];
  // 403 means the caller is known but not permitted, whereas a bad token would normally give 401.
  // Comparing the whole list shows at a glance which call answered differently.
  expect(refused.map((r) => r.status())).toEqual([403, 403, 403, 403, 403]);
});
