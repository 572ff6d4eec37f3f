import { expect, test, type Browser, type Page } from '@playwright/test';
import { fiveMoreAgents as team, key, openTasksFromHome, removeServerDocuments, signInToCampaign, standIn } from './app-journey';

// The demo coordinator's team card on the field home, fed by the stand-in; every test starts from a fresh team.
test.describe.configure({ mode: 'serial' });

test.use({ viewport: { width: 412, height: 860 } });

test.beforeEach(async ({ request }) => {
  await request.post(`${standIn}/__control/reset`);
  await request.post(`${standIn}/__control/reset-onboarding`);
  // An empty list leaves no tasks at all, so the documents read later are just those given in the
  // test. The last hook sends no list instead.
  await request.post(`${standIn}/__control/tasks`, { data: { tasks: [] } });
  // Other journeys share this stand-in: start from a day nobody has begun.
  await removeServerDocuments(request, 'KV Agent Attendance');
  await request.post(`${standIn}/__control/team`, { data: { agents: team } });
});

// Other journeys share the stand-in: the demo tasks back, Faith new again and nobody's day begun.
test.afterAll(async ({ request }) => {
  await request.post(`${standIn}/__control/tasks`, { data: {} });
  await request.post(`${standIn}/__control/reset-onboarding`);
  await removeServerDocuments(request, 'KV Agent Attendance');
});

/** Signs the coordinator in; the team card sits on their field home. */
async function openCard(page: Page) {
  await signInToCampaign(page, '0700000003');
  // Doubles as a check of the starting state: leftover attendance from another journey would
  // change the 2.
  await expect(key(page, 'team-count')).toHaveText('2 of 6 started their day');
}

test('the coordinator sees who started the day and the leaderboard', async ({ page }) => {
  await openCard(page);
  // The card shows five rows, while the leaderboard opened from it ranks six.
  await expect(page.locator('[data-key^="team-row-"]')).toHaveCount(5);
  await key(page, 'team-leaderboard').click();
  await expect(key(page, 'leaderboard')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'How the team is doing' })).toBeVisible();
  await expect(page.locator('[data-key^="leader-"]')).toHaveCount(6);
  await expect(key(page, 'leader-AGT-0011')).toContainText('Grace Wanjiku');
  await expect(key(page, 'leader-AGT-0011')).toContainText('Lanet · 0 homes · 0 tasks');
  await page.goBack();
  await expect(key(page, 'team-count')).toBeVisible();
});

test("checking a new agent's national ID takes the agent off the list", async ({ page }) => {
  await openCard(page);
  await key(page, 'new-agent-AGT-0003').click();
  await expect(key(page, 'check-identity-sheet')).toContainText('Faith Achieng');
  await key(page, 'check-note').fill('National ID 12345678');
  await key(page, 'check-identity').click();
  await expect(key(page, 'snack-bar')).toContainText('Identity checked');
  await expect(key(page, 'new-agent-AGT-0003')).toHaveCount(0);
});

/** On the agent's own phone: signs in and opens today's tasks from the home. */
async function agentSees(browser: Browser, mobile: string, task: string, title: string) {
  // A context has its own storage, so the agent's sign-in leaves the coordinator's page signed in.
  const context = await browser.newContext();
  const page = await context.newPage();
  await signInToCampaign(page, mobile);
  await openTasksFromHome(page);
  await expect(key(page, `task-${task}`)).toContainText(title);
  await context.close();
}

test('a task given to two agents with a due time and a target reaches both', async ({ page, browser }) => {
  await openCard(page);
  await key(page, 'give-task').click();
  await expect(key(page, 'give-task-page')).toBeVisible();
  await key(page, 'give-title').fill('Hand out flyers at the market');
  await key(page, 'give-due').click();
  // Takes the earliest date the field allows, so the test does not depend on the day it runs.
  await key(page, 'due-date').fill(await key(page, 'due-date').getAttribute('min').then((d) => d!));
  await key(page, 'due-date-ok').click();
  await key(page, 'due-time').fill('23:45');
  await key(page, 'due-time-ok').click();
  await expect(key(page, 'give-due-text')).toContainText(', 23:45');
  await key(page, 'give-target').fill('50');
  await key(page, 'give-search').fill('grace');
  await key(page, 'give-AGT-0011').click();
  // Clearing the search brings the other agent back into the list. The first choice has to survive
  // this, which the 2 in the snack bar confirms.
  await key(page, 'give-search').fill('');
  await key(page, 'give-AGT-0002').click();
  await key(page, 'give-send').click();
  await expect(key(page, 'snack-bar')).toContainText('Task given to 2');
  await expect(key(page, 'give-task-page')).toHaveCount(0);

  const r = await page.request.get(`${standIn}/__control/documents`, { params: { campaign: 'CMP-0001', doctype: 'KV Task' } });
  const { documents } = (await r.json()) as { documents: { name: string; data: Record<string, unknown> }[] };
  // Cutting the first 11 characters drops the date and its separator, so a due time of 23:45 on
  // whatever day leaves 23:45:00.
  const given = documents.map((d) => [d.name, d.data['assignee'], d.data['target'], String(d.data['due_at']).slice(11)] as const);
  // Each agent gets a document of their own, in the order they were chosen. The generated name is
  // left out of the comparison and used below to find the task.
  expect(given.map(([, ...rest]) => rest)).toEqual([
    ['AGT-0011', 50, '23:45:00'],
    ['AGT-0002', 50, '23:45:00'],
  ]);

  // The first document belongs to AGT-0011, who signs in with the number ending in 011, and the
  // second to AGT-0002, whose number ends in 004.
  await agentSees(browser, '0700000011', given[0]![0], 'Hand out flyers at the market');
  await agentSees(browser, '0700000004', given[1]![0], 'Hand out flyers at the market');
});
