// What the give-a-task page offers and sends, apart from drawing it.
import type { ApiClient } from '../../../api/api-client';
import type { Agent } from '../../../api/generated/models/agents';
import type { TasksAssignRequest, TasksAssignResponse } from '../../../api/generated/models/tasks';
import { tasksOperations } from '../../../api/generated/operations-tasks';

const pad = (n: number) => String(n).padStart(2, '0');
const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Today at 18:00 while at least an hour is left before it, else tomorrow at 18:00. */
export function nextEvening(now: Date): Date {
  const evening = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 18, 0, 0, 0);
  const minutes = Math.trunc((evening.getTime() - now.getTime()) / 60_000);
  return minutes >= 60 ? evening : new Date(evening.getTime() + 24 * 60 * 60 * 1000);
}

/** "EEE d MMM, HH:mm" in English names: "Mon 3 Mar, 18:00". */
export function dueLabel(d: Date): string {
  return `${weekdays[d.getDay()]} ${d.getDate()} ${months[d.getMonth()]}, ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** "yyyy-MM-dd HH:mm:ss" in local time. */
export function serverDateTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** "yyyy-MM-dd" in local time, as a date input takes it. */
export function dateInputValue(d: Date): string {
  return serverDateTime(d).slice(0, 10);
}

/** The days the date picker offers: from today up to 60 days from now. */
export function dueDateRange(now: Date): { min: string; max: string } {
  return { min: dateInputValue(now), max: dateInputValue(new Date(now.getTime() + 5_184_000_000)) };
}

/** The picked day ("yyyy-MM-dd") at the picked time ("HH:mm"), seconds 0; undefined when either is no value. */
export function pickedDue(date: string, time: string): Date | undefined {
  const dm = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const tm = /^(\d{2}):(\d{2})/.exec(time);
  if (!dm || !tm) return undefined;
  const d = new Date(Number(dm[1]), Number(dm[2]) - 1, Number(dm[3]), Number(tm[1]), Number(tm[2]), 0, 0);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/** A whole number, or undefined when the text is not one (it is then left out, unreported). */
export function targetOf(text: string): number | undefined {
  const s = text.trim();
  return /^-?\d+$/.test(s) && Number.isSafeInteger(Number(s)) ? Number(s) : undefined;
}

/** The agents to show: no coordinators; while searching, the matching ones and every selected one. */
export function shownAgents(agents: readonly Agent[], search: string, selected: ReadonlySet<string>): Agent[] {
  return agents.filter(
    (a) => a.agentType !== 'Coordinator' && (search === '' || selected.has(a.agent) || a.fullName.toLowerCase().includes(search)),
  );
}

export interface GiveTaskForm {
  title: string;
  target: string;
  due: Date;
  /** in the order of selection */
  selected: readonly string[];
}

export function canSend(form: GiveTaskForm, busy: boolean): boolean {
  return !busy && form.selected.length > 0 && form.title.trim() !== '';
}

export function assignRequest(form: GiveTaskForm): TasksAssignRequest {
  const target = targetOf(form.target);
  return {
    assignees: [...form.selected],
    title: form.title.trim(),
    dueAt: serverDateTime(form.due),
    ...(target === undefined ? {} : { target }),
  };
}

/**
 * Sends the task under the caller's idempotency key: the page keeps one key while
 * the form is unchanged, so a send after a lost reply does not give the task twice.
 */
export function assignTask(api: ApiClient, request: TasksAssignRequest, idempotencyKey: string): Promise<TasksAssignResponse> {
  return tasksOperations.tasksAssign.call(api, request, idempotencyKey);
}
