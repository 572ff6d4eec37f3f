import { expect, test, type Browser, type Page } from '@playwright/test';
import { key, openTasksFromHome, removeServerDocuments, serverData, signInToAgentHome, standIn } from './app-journey';

// An agent and a coordinator of one campaign on one stand-in, each on a phone of their own: each starts
// their own day and sees only their own day and tasks.
test.use({ viewport: { width: 412, height: 860 } });

const pad = (n: number) => String(n).padStart(2, '0');
const now = new Date();
const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;

const task = (name: string, title: string, assignee: string, assigneeName: string) => ({
  task: name,
  title,
  task_kind: 'Field',
  assignee,
  assignee_name: assigneeName,
  assigned_by_name: 'Cynthia Mutua',
  due_at: `${today} 17:00:00`,
  status: 'Assigned',
  electoral_area: 'AREA-LANET',
  area_name: 'Lanet',
  progress: 0,
  source: 'Coordinator',
  mine: true,
});

test.beforeEach(async ({ request }) => {
  await request.post(`${standIn}/__control/reset`);
  await removeServerDocuments(request, 'KV Agent Attendance');
  await request.post(`${standIn}/__control/tasks`, {
    data: { tasks: [task('TSK-OWN-A', 'Canvass the market stalls', 'AGT-0002', 'David Kamau'), task('TSK-OWN-C', 'Brief the ward agents', 'AGT-0001', 'Cynthia Mutua')] },
  });
});

// Other journeys share the stand-in: the demo tasks back and nobody's day begun.
test.afterAll(async ({ request }) => {
  await request.post(`${standIn}/__control/tasks`, { data: {} });
  await removeServerDocuments(request, 'KV Agent Attendance');
});

/** A phone of its own: storage, database and service worker apart from the other person's. */
async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  return context.newPage();
}

/** Starts the day from the home and waits until the stand-in has it. */
async function startDay(page: Page) {
  await expect(key(page, 'day-start')).toBeVisible();
  const pushed = page.waitForResponse((r) => r.url().includes('kelvaro.api.v1.sync.push') && r.ok());
  await key(page, 'day-start').click();
  await expect(key(page, 'day-started')).toContainText(/Day started at \d{2}:\d{2}/);
  await pushed;
  await expect(key(page, 'day-unsent')).toHaveCount(0);
}

test('an agent and a coordinator each start their own day and see only their own tasks', async ({ browser }) => {
  const agent = await phone(browser);
  await signInToAgentHome(agent);
  await startDay(agent);

  // The coordinator's first pull comes after the agent's day reached the server: it is not theirs.
  const coordinator = await phone(browser);
  await signInToAgentHome(coordinator, '0700000003');
  await startDay(coordinator);

  const days = await serverData(agent, 'KV Agent Attendance');
  expect(days.map((d) => d['owner']).sort()).toEqual(['u-agent', 'u-coordinator']);

  // A later sync on the agent's phone brings nothing of the coordinator's day or tasks.
  await agent.reload();
  await expect(key(agent, 'day-started')).toBeVisible();
  for (const [page, own, other] of [
    [agent, 'TSK-OWN-A', 'TSK-OWN-C'],
    [coordinator, 'TSK-OWN-C', 'TSK-OWN-A'],
  ] as const) {
    await openTasksFromHome(page);
    await expect(key(page, `task-${own}`)).toBeVisible();
    await expect(key(page, `task-${other}`)).toHaveCount(0);
  }
  await agent.context().close();
  await coordinator.context().close();
});
