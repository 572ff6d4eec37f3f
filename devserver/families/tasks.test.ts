import { beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../src/api/api-client';
import { signIn, standInForFile } from '../../src/test-support/stand-in-test-harness';
import { documentsOf } from '../documents';
import { kenyaDate } from '../seed/kenya-day';
import { replaceTasks, taskDocument } from '../seed/tasks';
import { tasksMine } from './tasks';

const server = standInForFile();

/**
 * Due times are built from the running clock, because tasksMine called through the client compares
 * them with the real day.
 */
const now = new Date();
const today = kenyaDate(now);
const yesterday = kenyaDate(now, -1);
const tomorrow = kenyaDate(now, 1);

describe('kelvaro.api.v1.tasks.mine', () => {
  // Seven tasks, each with one reason to be in or out: later, old but open, old and done, done
  // today, due today, cancelled, and somebody else's.
  beforeAll(() => {
    replaceTasks(documentsOf(server.state).campaign('CMP-0001'), [
      taskDocument('T-LATER', 'Tomorrow', 'Assigned', `${tomorrow} 09:00:00`),
      taskDocument('T-OPEN-OLD', 'Yesterday, open', 'In progress', `${yesterday} 17:00:00`),
      taskDocument('T-DONE-OLD', 'Yesterday, done', 'Completed', `${yesterday} 17:00:00`),
      taskDocument('T-DONE', 'Today, done', 'Completed', `${today} 08:00:00`),
      taskDocument('T-TODAY', 'Today', 'Assigned', `${today} 18:00:00`, { target: 20 }),
      taskDocument('T-GONE', 'Cancelled', 'Cancelled', `${today} 09:00:00`),
      taskDocument('T-OTHER', 'Somebody else', 'Assigned', `${today} 09:00:00`, { assignee: 'AGT-0001' }),
    ]);
  });

  it("answers the caller's own tasks of today and later, by due time, as the app reads them", async () => {
    const client = (await signIn('254700000004')).forCampaign('CMP-0001');
    const reply = await client.tasksMine();
    expect(reply.date).toBe(today);
    // Yesterday's open task is carried into today while yesterday's finished one drops out. The
    // order is by due time: yesterday 17:00, today 08:00, today 18:00.
    expect(reply.tasks.map((t) => t.task)).toEqual(['T-OPEN-OLD', 'T-DONE', 'T-TODAY']);
    expect(reply.upcoming.map((t) => t.task)).toEqual(['T-LATER']);
    // The counts cover the three tasks of today, not T-LATER, and the carried-over task counts as
    // in progress. One of three completed is 33.3…, given as 33.
    expect(reply.counts).toEqual({ assigned: 1, inProgress: 1, completed: 1, missed: 0, overdue: 0 });
    expect(reply.percentDone).toBe(33);
    expect(reply.tasks.every((t) => t.mine)).toBe(true);
    expect(reply.tasks[2]).toMatchObject({ title: 'Today', target: 20, progress: 0 });
  });

  it('answers empty lists to a member who is not an agent', async () => {
    const client = (await signIn('254700000002')).forCampaign('CMP-0001');
    // Membership is enough to ask; without being an agent there is nothing to show, and
    // percentDone is 0 where there are no tasks to divide by.
    expect(await client.tasksMine()).toMatchObject({ tasks: [], upcoming: [], percentDone: 0 });
  });

  it('needs a campaign the caller belongs to', async () => {
    const client = (await signIn('254700000004')).forCampaign('CMP-0002-NOT');
    await expect(client.tasksMine()).rejects.toBeInstanceOf(ApiException);
  });

  it('dates the day by Kenyan time, whatever the machine keeps', () => {
    // 21:30 UTC on 1 March is half past midnight on 2 March in Nairobi.
    const late = new Date('2025-03-01T21:30:00Z');
    expect(kenyaDate(late)).toBe('2025-03-02');
    replaceTasks(documentsOf(server.state).campaign('CMP-0001'), [
      taskDocument('T-EVENING', 'Evening', 'Completed', '2025-03-01 20:00:00'),
      taskDocument('T-MORNING', 'Morning', 'Assigned', '2025-03-02 07:00:00'),
    ]);
    // Calls the method directly, since the client offers no way to pass the moment that counts as
    // now.
    const reply = tasksMine(server.state, 'u-agent', 'CMP-0001', late);
    expect(reply['date']).toBe('2025-03-02');
    // On 2 March the finished evening task belongs to yesterday and drops out. Had the day been
    // taken as 1 March, it would be listed and T-MORNING would be upcoming.
    expect((reply['tasks'] as { task: string }[]).map((t) => t.task)).toEqual(['T-MORNING']);
  });
});

describe('the test control of tasks', () => {
  it('puts the demo tasks back, dated from now', async () => {
    const r = await fetch(`${server.url}/__control/tasks`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } });
    expect(r.ok).toBe(true);
    const client = (await signIn('254700000004')).forCampaign('CMP-0001');
    const reply = await client.tasksMine();
    expect(reply.tasks.length).toBeGreaterThan(0);
    // This is the telling check: the list left by the previous test has only tasks dated in March
    // 2025, so an upcoming task must come from the demo set dated from now.
    expect(reply.upcoming.length).toBeGreaterThan(0);
    expect(documentsOf(server.state).campaign('CMP-0001').get('KV Task', 'T-TODAY')).toBeUndefined();
  });
});
