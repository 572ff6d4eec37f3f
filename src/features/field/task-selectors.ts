import type { Task } from '../../api/generated/models/tasks';
import { localDay } from '../../data/local-time';

/** What the selectors read of a cached task. */
export interface DatedTask {
  readonly task: Pick<Task, 'status' | 'dueAt'>;
}

const openStatuses = new Set(['Assigned', 'In progress', 'Overdue']);

/**
 * The tasks of the agent's day, in the given order: those due today (any status but cancelled) and
 * those of earlier days that are still open.
 */
export function todaysTasks<T extends DatedTask>(tasks: readonly T[], now: Date = new Date()): T[] {
  const today = localDay(now);
  return tasks.filter(({ task }) => {
    if (task.status === 'Cancelled') return false;
    if (task.dueAt.startsWith(today)) return true;
    if (task.dueAt > today) return false;
    return openStatuses.has(task.status);
  });
}

/** The tasks due after today, in the given order, cancelled ones left out. */
export function upcomingTasks<T extends DatedTask>(tasks: readonly T[], now: Date = new Date()): T[] {
  const today = localDay(now);
  // A due time shorter than a date is compared as it stands.
  return tasks.filter(({ task }) => task.status !== 'Cancelled' && task.dueAt.slice(0, 10) > today);
}
