// The demo campaign's tasks, dated around the Kenyan day they are seeded on so that "today" always has work.
import type { JsonObject } from '../../src/api/json';
import type { CampaignDocuments } from '../documents';
import { kenyaDate } from './kenya-day';

export const TASK = 'KV Task';
export const demoTaskCampaign = 'CMP-0001';

/** A complete task document as the server keeps it. */
export function taskDocument(name: string, title: string, status: string, dueAt: string, extra: JsonObject = {}): JsonObject {
  return {
    task: name,
    title,
    task_kind: 'Field',
    assignee: 'AGT-0002',
    assignee_name: 'David Kamau',
    assigned_by_name: 'Cynthia Mutua',
    due_at: dueAt,
    status,
    electoral_area: 'AREA-LANET',
    area_name: 'Lanet',
    progress: 0,
    source: 'Coordinator',
    mine: true,
    ...extra,
  };
}

/** The demo agent's tasks (David Kamau, AGT-0002). */
export function demoTasks(now = new Date()): JsonObject[] {
  const today = kenyaDate(now);
  const yesterday = kenyaDate(now, -1);
  const tomorrow = kenyaDate(now, 1);
  return [
    taskDocument('TSK-0001', 'Visit 20 homes in Lanet', 'Assigned', `${today} 17:00:00`, { target: 20, progress: 5 }),
    taskDocument('TSK-0002', 'Hand out flyers at the stage', 'In progress', `${today} 12:00:00`, {
      description: 'Matatu stage by the market, morning and lunch hour.',
      started_at: `${today} 08:30:00`,
    }),
    taskDocument('TSK-0003', 'Morning briefing at the office', 'Completed', `${today} 08:00:00`, { completed_at: `${today} 08:40:00` }),
    taskDocument('TSK-0004', 'Put up posters at Kiamunyi', 'Overdue', `${yesterday} 17:00:00`, { target: 30, progress: 12, area_name: 'Kiamunyi' }),
    taskDocument('TSK-0005', 'Meet the youth group', 'Missed', `${today} 10:00:00`, { missed_reason: 'The hall was locked.' }),
    taskDocument('TSK-0006', 'Register supporters at the church', 'Assigned', `${tomorrow} 11:00:00`, { target: 15 }),
    taskDocument('TSK-0007', 'Count the old banners', 'Cancelled', `${today} 09:00:00`),
  ];
}

/** Puts the given tasks in place of every task the campaign holds. */
export function replaceTasks(docs: CampaignDocuments, tasks: readonly JsonObject[]): void {
  for (const { name } of docs.list(TASK)) docs.remove(TASK, name);
  for (const t of tasks) docs.put(TASK, String(t['task']), t);
}

/** Puts the demo agent's tasks, dated on the Kenyan day of `now`, into the campaign's documents. */
export function seedTasks(docs: CampaignDocuments, now: Date): void {
  replaceTasks(docs, demoTasks(now));
}
