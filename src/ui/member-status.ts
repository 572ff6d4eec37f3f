// How a campaign member is shown wherever members appear: the status word, its tone and the job.
import { t, type AppLocalizations } from '../l10n/gen/app-localizations';
import { roleLabel, toneFor, type Tone } from './kit';

const statusWords: Record<string, readonly [string, string]> = {
  Invited: ['Invited', 'Amealikwa'],
  Active: ['Active', 'Hai'],
  Suspended: ['Suspended', 'Amesimamishwa'],
  Expired: ['Ended', 'Umeisha'],
  Revoked: ['Withdrawn', 'Umeondolewa'],
};

/** The word of a member status, compared exactly; any other status is someone who left. */
export function teamStatusLabel(l: AppLocalizations, status: string): string {
  const [english, swahili] = Object.hasOwn(statusWords, status) ? statusWords[status]! : ['Left', 'Ameondoka'];
  return t(l, english, swahili);
}

/** The tone of a member's status pill. */
export function memberStatusTone(status: string): Tone | null {
  return toneFor(status);
}

/** The member's job, else their roles without the "KV " prefix. */
export function jobLabel(member: { job?: string | undefined; roles: readonly string[] }): string {
  return member.job ?? member.roles.map(roleLabel).join(', ');
}
