import type { LocalTask } from '../../data/field-store';
import { todaysTasks, upcomingTasks } from './task-selectors';
import { chipStatuses } from './task-words';

/** What the tasks page shows, worked out from the cached tasks, the filter and the search text. */
export interface TasksPage {
  /** today's tasks, before filter and search */
  today: LocalTask[];
  /** later tasks, after the search */
  later: LocalTask[];
  /** today's tasks by status */
  counts: ReadonlyMap<string, number>;
  done: number;
  total: number;
  /** 0 to 100 */
  percent: number;
  /** the chips after "All": a status present today, or the current filter */
  chips: { status: string; count: number }[];
  /** today's tasks that pass the filter and the search */
  shown: LocalTask[];
}

const matches = (query: string) => (t: LocalTask) => query === '' || t.task.title.toLowerCase().includes(query);

export function tasksPage(all: readonly LocalTask[], filter: string | null, search: string, now: Date = new Date()): TasksPage {
  const query = search.trim().toLowerCase();
  const today = todaysTasks(all, now);
  const later = upcomingTasks(all, now).filter(matches(query));
  const counts = new Map<string, number>();
  for (const t of today) counts.set(t.task.status, (counts.get(t.task.status) ?? 0) + 1);
  const done = counts.get('Completed') ?? 0;
  const total = today.length;
  // Halves away from zero: 1 of 8 is 13.
  const percent = total === 0 ? 0 : Math.round((done * 100) / total);
  const chips = chipStatuses
    .filter((s) => (counts.get(s) ?? 0) > 0 || s === filter)
    .map((status) => ({ status, count: counts.get(status) ?? 0 }));
  const shown = today.filter((t) => filter === null || t.task.status === filter).filter(matches(query));
  return { today, later, counts, done, total, percent, chips, shown };
}
