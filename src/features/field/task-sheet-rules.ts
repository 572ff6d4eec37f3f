import type { Task } from '../../api/generated/models/tasks';

/** The answers the sheet offers, in order: the value sent and its text in English and Swahili. */
export const sheetChoices = [
  { value: 'Assigned', en: 'Not started yet', sw: 'Bado sijaanza' },
  { value: 'In progress', en: 'I am working on it', sw: 'Ninaifanya' },
  { value: 'Completed', en: 'Done, I finished it', sw: 'Nimeimaliza' },
  { value: 'Missed', en: 'Could not do it today', sw: 'Sikuweza kuifanya leo' },
] as const;

const openStatuses = new Set(['Assigned', 'In progress', 'Overdue']);

/** Done, not possible, cancelled and unknown words are closed: only the coordinator reopens them. */
export function isOpenTask(status: string): boolean {
  return openStatuses.has(status);
}

/** A late task opens at "not started": the agent says afresh where it stands. */
export function initialStatus(status: string): string {
  return status === 'Overdue' ? 'Assigned' : status;
}

const whole = /^[+-]?\d+$/;

/** The progress field read as a whole number; none without a target, or when the text is no whole number. */
export function progressToSave(text: string, task: Pick<Task, 'target'>): number | null {
  if (task.target === undefined) return null;
  const trimmed = text.trim();
  if (!whole.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : null;
}
