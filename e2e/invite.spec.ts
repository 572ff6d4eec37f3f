import { expect, test } from '@playwright/test';
import { key, signIn, standIn } from './app-journey';
import { callCount, freshTeam, openTeamAsManager } from './team-journey';

// The manager invites a field agent with areas from the picker; the invited number then accepts.
test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 412, height: 860 } });

test.beforeEach(async ({ request }) => freshTeam(request));
test.afterAll(async ({ request }) => freshTeam(request));

const invitee = '254700000019';

/**
 * Returns a list and not a single member, so that a duplicate invitation shows as a length of 2
 * instead of being hidden.
 */
async function membersWith(request: import('@playwright/test').APIRequestContext, mobile: string) {
  const r = await request.get(`${standIn}/__control/team-members`);
  return ((await r.json()) as { members: { mobile: string; status: string; areas: string[] }[] }).members.filter((m) => m.mobile === mobile);
}

test('a field agent is invited with two wards, one found by browsing and one by search; a lost reply sent again invites once', async ({ page, request, browser }) => {
  await openTeamAsManager(page);
  await key(page, 'invite').click();
  await expect(key(page, 'invite-page')).toBeVisible();
  // The field agent's job is chosen first, though it is not the first offered.
  await expect(key(page, 'invite-job')).toContainText('Field Agent');
  await expect(key(page, 'invite-job')).toContainText('Visits homes and signs up supporters');
  await key(page, 'invite-name').fill('Rose Chebet');
  await expect(key(page, 'choose-areas')).toHaveText('Areas they will cover');

  await key(page, 'choose-areas').click();
  const picker = key(page, 'area-picker');
  await expect(picker.getByRole('heading')).toHaveText('Areas they will cover');
  // It opens at the manager's own constituency.
  await expect(picker.locator('[data-area="AREA-BIASHARA"]')).toBeVisible();
  // `exact` is needed because a name otherwise matches as a substring, and "Lanet" would also fit
  // a longer name that contains it.
  await picker.getByRole('button', { name: 'Lanet', exact: true }).click();
  await expect(picker.locator('[data-area="AREA-PC-LANET-UMOJA"]')).toContainText('Polling Centre · synthetic');
  // A polling centre is listed but has no checkbox, so the areas for this job are chosen at ward
  // level.
  await expect(picker.locator('[data-area="AREA-PC-LANET-UMOJA"]').getByRole('checkbox')).toHaveCount(0);
  await picker.getByRole('button', { name: 'Top' }).click();
  await picker.locator('[data-area="AREA-BIASHARA"]').getByText('Biashara').click();
  // Part of a name in lower case is enough to find Flamingo. Searching replaces the browsing view,
  // hence no "Top" button, yet Biashara must stay chosen through the switch.
  await picker.getByRole('textbox', { name: 'Search by name or code' }).fill('flam');
  await expect(picker.locator('[data-area="AREA-FLAMINGO"]')).toBeVisible();
  await expect(picker.getByRole('button', { name: 'Top' })).toHaveCount(0);
  await picker.locator('[data-area="AREA-FLAMINGO"]').getByText('Flamingo').click();
  await expect(picker.getByRole('list', { name: 'Chosen' })).toHaveText(/Biashara.*Flamingo/);
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(key(page, 'choose-areas')).toHaveText('Biashara, Flamingo');

  // A number that is not Kenyan sends nothing.
  const before = await callCount(request, 'kelvaro.api.v1.team.invite');
  await key(page, 'invite-mobile').fill('12345');
  await key(page, 'send-invitation').click();
  await expect(key(page, 'invite-error')).toHaveText('Enter a valid Kenyan mobile number.');
  // The count is compared with the one taken just before and read once the error is showing, so it
  // speaks for this click alone.
  expect(await callCount(request, 'kelvaro.api.v1.team.invite')).toBe(before);

  // The stand-in makes the invitation and the reply is lost; sending again is answered with the first reply.
  await key(page, 'invite-mobile').fill('0700 000 019');
  // The browser itself sends a POST again when its connection closes without a reply: every reply is lost until the fault is lifted.
  await request.post(`${standIn}/__control/fault`, { data: { method: 'kelvaro.api.v1.team.invite', kind: 'drop', times: 10 } });
  await key(page, 'send-invitation').click();
  await expect(key(page, 'invite-error')).toHaveText('We could not reach the server. Check your connection.');
  // The page reports a failure although the member already exists. This is the state in which
  // sending again could create a second invitation.
  expect(await membersWith(request, invitee)).toHaveLength(1);
  // Lifts the fault so that the next send gets its reply. The form is still open with the same
  // entries, and nothing is filled in again before the repeat.
  await request.post(`${standIn}/__control/reset`);
  await key(page, 'send-invitation').click();
  await expect(key(page, 'snack-bar')).toContainText('Invitation sent.');
  await expect(key(page, 'invite-page')).toHaveCount(0);
  await expect(page.getByText('Rose Chebet')).toBeVisible();
  await expect(page.locator('[data-key="member-MEM-CMP-0001-u-254700000019"]')).toContainText('Invited');
  // Comparing the whole list also checks its length: the lost reply and the repeat together left
  // exactly one member, with both wards.
  expect(await membersWith(request, invitee)).toEqual([expect.objectContaining({ status: 'Invited', areas: ['AREA-BIASHARA', 'AREA-FLAMINGO'] })]);

  // The invited number signs in, sees the invitation and accepts it.
  const phone = await browser.newContext();
  // A separate context has its own cookies and storage, so the invited person's sign-in does not
  // disturb the manager's session.
  const theirs = await phone.newPage();
  await signIn(theirs, '0700 000 019');
  await expect(theirs).toHaveURL(/\/campaigns$/);
  await expect(theirs.getByText('You are invited')).toBeVisible();
  await key(theirs, 'accept').click();
  // Arriving at the home page shows that accepting has finished, so the context can be closed and
  // the status read as Active.
  await expect(theirs).toHaveURL(/\/c\/home$/);
  await phone.close();
  expect(await membersWith(request, invitee)).toEqual([expect.objectContaining({ status: 'Active' })]);
});

test('changing the job empties the areas, and a job without areas asks for none', async ({ page }) => {
  await openTeamAsManager(page);
  await key(page, 'invite').click();
  await key(page, 'choose-areas').click();
  const picker = key(page, 'area-picker');
  await picker.locator('[data-area="AREA-BIASHARA"]').getByText('Biashara').click();
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(key(page, 'choose-areas')).toHaveText('Biashara');
  await key(page, 'invite-job').click();
  await page.getByRole('option', { name: 'Ward Coordinator' }).click();
  // The button shows its prompt again instead of "Biashara", which is how the form tells that no
  // area is chosen.
  await expect(key(page, 'choose-areas')).toHaveText('Areas they will cover');
  await key(page, 'invite-job').click();
  await page.getByRole('option', { name: 'Comms Manager' }).click();
  await expect(key(page, 'choose-areas')).toHaveCount(0);
  // Closing the picker with back keeps the choice as it was.
  await key(page, 'invite-job').click();
  // Back to a job with areas: the button returns and starts out empty.
  await page.getByRole('option', { name: 'Field Agent' }).click();
  await key(page, 'choose-areas').click();
  await key(page, 'area-picker').locator('[data-area="AREA-MENENGAI"]').getByText('Menengai').click();
  // Ticks in the picker count only once "Done" is pressed. Going back closes the picker but not
  // the form, and the tick on Menengai is dropped.
  await page.goBack();
  await expect(key(page, 'choose-areas')).toHaveText('Areas they will cover');
});
