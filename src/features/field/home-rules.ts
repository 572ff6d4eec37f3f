import type { Agent, Supervisor } from '../../api/generated/models';
import { localDay } from '../../data/local-time';
import { todaysTasks, type DatedTask } from './task-selectors';

export type DayPart = 'morning' | 'afternoon' | 'evening';

/** The part of the day of the greeting, by the phone's local hour. */
export function dayPart(now: Date): DayPart {
  const hour = now.getHours();
  return hour < 12 ? 'morning' : hour < 17 ? 'afternoon' : 'evening';
}

/** The first piece of the full name split at single blanks. */
export function firstName(fullName: string): string {
  return fullName.split(' ')[0] ?? '';
}

/** The names of the agent's areas in order, joined; empty when there are none. */
export function areasLine(agent: Pick<Agent, 'areas'>): string {
  return agent.areas.map((a) => a.name).join(', ');
}

/** "<done> / <total>" of the agent's tasks of today. */
export function tasksCounter(tasks: readonly DatedTask[], now: Date): string {
  const mine = todaysTasks(tasks, now);
  return `${mine.filter(({ task }) => task.status === 'Completed').length} / ${mine.length}`;
}

const stillToDo = new Set(['Assigned', 'In progress', 'Overdue']);

/** How many of today's tasks are still to do; null when there is no task today. */
export function tasksStillToDo(tasks: readonly DatedTask[], now: Date): number | null {
  const mine = todaysTasks(tasks, now);
  if (mine.length === 0) return null;
  return mine.filter(({ task }) => stillToDo.has(task.status)).length;
}

/** The activities planned for today that are not cancelled. */
export function activitiesToday(activities: readonly { engagement: { plannedStart: string; status: string } }[], now: Date): number {
  const today = localDay(now);
  return activities.filter(({ engagement }) => engagement.plannedStart.startsWith(today) && engagement.status !== 'Cancelled').length;
}

/** The coordinator's name and number in its local form ("0" then the number from its fourth character). */
export function supervisorLine(supervisor: Supervisor): string {
  // A number too short to carry the 254 prefix is shown as it stands.
  const local = supervisor.mobile.length > 3 ? `0${supervisor.mobile.slice(3)}` : supervisor.mobile;
  return `${supervisor.fullName} · ${local}`;
}

/** The telephone address of a coordinator. */
export function telAddress(supervisor: Supervisor): string {
  return `tel:+${supervisor.mobile}`;
}

/** Times of the day card: 24-hour hours and minutes. */
export function hoursMinutes(d: Date): string {
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}
