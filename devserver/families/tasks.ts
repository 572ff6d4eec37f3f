/*
 * Answers a member's own tasks for the current Kenyan day and lets tests replace the stored ones.
 * A request goes from user to agent record, then to the campaign's task documents, which are
 * filtered, sorted by due time and split into current and upcoming. The test route writes to the
 * same documents, so the next read shows its tasks.
 */
import type { Hono } from 'hono';
import { isJsonObject, type JsonObject } from '../../src/api/json';
import { documentsOf } from '../documents';
import type { Methods } from '../registry';
import { kenyaDate } from '../seed/kenya-day';
import { demoTaskCampaign, demoTasks, replaceTasks, TASK } from '../seed/tasks';
import type { DevState } from '../state';

/**
 * A task of an earlier day stays listed only with one of these statuses; a completed or missed one
 * drops out.
 */
const openStatuses = new Set(['Assigned', 'In progress', 'Overdue']);

/** The agent record of the member in the campaign, when the member is one. */
function agentOf(state: DevState, user: string, campaign: string): string | undefined {
  return state.seed.memberships.find((m) => m.user === user && m.membership.campaign.campaign === campaign && m.membership.agent)?.membership.agent;
}

/**
 * A task without a text due time sorts first and counts as earlier than today, so it is listed
 * only while open.
 */
const dueOf = (t: JsonObject) => (typeof t['due_at'] === 'string' ? t['due_at'] : '');
/**
 * Plain text comparison gives time order as long as due times share the fixed-width form
 * `2025-03-02 07:00:00`.
 */
const byDue = (a: JsonObject, b: JsonObject) => (dueOf(a) < dueOf(b) ? -1 : dueOf(a) > dueOf(b) ? 1 : 0);

/** The caller's tasks of today (and the open ones of earlier days) and those due later. */
export function tasksMine(state: DevState, user: string, campaign: string, now = new Date()): JsonObject {
  const today = kenyaDate(now);
  const agent = agentOf(state, user, campaign);
  // The missing agent is handled first, as otherwise tasks without an assignee would match
  // `undefined`. Filtering also builds a new array, so the sort below does not reorder the stored
  // list.
  const mine = agent === undefined ? [] : documentsOf(state).campaign(campaign).list(TASK).map((d) => d.data).filter((t) => t['assignee'] === agent);
  const tasks: JsonObject[] = [];
  const upcoming: JsonObject[] = [];
  for (const t of mine.sort(byDue)) {
    const status = t['status'];
    if (status === 'Cancelled') continue;
    const day = dueOf(t).slice(0, 10);
    // A copy, so that `mine` is not written into the stored document.
    const task = { ...t, mine: true };
    if (day > today) upcoming.push(task);
    else if (day === today || openStatuses.has(String(status))) tasks.push(task);
  }
  // Counts cover `tasks` only, leaving out upcoming and cancelled ones.
  const count = (status: string) => tasks.filter((t) => t['status'] === status).length;
  const completed = count('Completed');
  return {
    date: today,
    tasks,
    counts: { assigned: count('Assigned'), in_progress: count('In progress'), completed, missed: count('Missed'), overdue: count('Overdue') },
    percent_done: tasks.length === 0 ? 0 : Math.round((completed * 100) / tasks.length),
    upcoming,
  };
}

export const tasksMethods: Methods = {
  'kelvaro.api.v1.tasks.mine': {
    verb: 'GET',
    access: 'member',
    handle: ({ state, user, campaign }) => tasksMine(state, user!, campaign!),
  },
};

/** Test-only: the campaign's tasks back to the demo ones (dated from now), or to the tasks given. */
export function taskRoutes(app: Hono, state: DevState): void {
  app.post('/__control/tasks', async (c) => {
    const body: unknown = await c.req.json().catch(() => ({}));
    const given = isJsonObject(body) ? body : {};
    const campaign = typeof given['campaign'] === 'string' ? given['campaign'] : demoTaskCampaign;
    // An empty list is still a list, so it passes on no tasks instead of the demo ones. Entries
    // that are not objects are dropped.
    const tasks = Array.isArray(given['tasks']) ? given['tasks'].filter(isJsonObject) : demoTasks();
    replaceTasks(documentsOf(state).campaign(campaign), tasks);
    return c.json({ ok: true, tasks: tasks.length });
  });
}
