import { taskStatusTexts } from '../../api/generated/models/tasks';
import { t, type AppLocalizations } from '../../l10n/gen/app-localizations';

/** The agent's word for a task status; "Cancelled" for that word and for any unknown one. */
export function taskWord(l: AppLocalizations, status: string): string {
  const pair = Object.hasOwn(taskStatusTexts, status) ? taskStatusTexts[status as keyof typeof taskStatusTexts] : taskStatusTexts.Cancelled;
  return t(l, pair.en, pair.sw);
}

/** The statuses that get a filter chip, in the order they are shown. */
export const chipStatuses = ['Assigned', 'In progress', 'Completed', 'Missed', 'Overdue'] as const;
