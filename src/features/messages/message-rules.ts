// What the messages page and the team message decide on their own: who sees and decides what, and the words shown.
import type { OutreachListOutreachResponseOutreachItem, OutreachOverviewResponse, OutreachSaveRequest, OutreachTeam } from '../../api/generated/models';
import { overviewRoles, teamTextRoles } from '../../domain/outreach-roles';
import { t, type AppLocalizations } from '../../l10n/gen/app-localizations';
import { cleanMessage } from '../../domain/plain-text';

export { messageRoles } from '../../domain/outreach-roles';

const approvers = ['KV Candidate', 'KV Campaign Manager'];

const shares = (roles: ReadonlySet<string>, set: readonly string[]) => set.some((r) => roles.has(r));

export const seesOverview = (roles: ReadonlySet<string>) => shares(roles, overviewRoles);
export const textsTeam = (roles: ReadonlySet<string>) => shares(roles, teamTextRoles);

/** Only the step a message waits at may be decided, and only by the roles of that step; the words compare exactly. */
export function mayDecide(status: string, roles: ReadonlySet<string>): boolean {
  if (status === 'Waiting for approval') return shares(roles, approvers);
  if (status === 'Waiting for the DPO') return roles.has('KV DPO');
  return false;
}

export function tileLine(l: AppLocalizations, item: Pick<OutreachListOutreachResponseOutreachItem, 'status' | 'people' | 'delivered'>): string {
  return t(
    l,
    `${item.status} · ${item.people} people · ${item.delivered} delivered`,
    `${item.status} · watu ${item.people} · umewafikia ${item.delivered}`,
  );
}

/** The four figures of the overview card; "reached" is null when the server hides it. */
export function overviewFigures(o: OutreachOverviewResponse): { sent: number; reached: number | null; replies: number; stopped: number } {
  const delivered = o.register.total.delivered;
  return {
    sent: o.sent,
    reached: delivered.suppressed || delivered.count == null ? null : delivered.count,
    replies: o.replies.total,
    stopped: o.stopped.text + o.stopped.email,
  };
}

/** The most characters a team message may have, counted as a person sees them. */
export const teamTextLimit = 459;
const titleLimit = 60;

const graphemes = (text: string) => Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment);

/** How many characters a person sees in the text (an emoji or an accented letter counts once). */
export const shownLength = (text: string) => graphemes(text).length;

/** The text cut to the limit, never through a character. */
export const cutToLimit = (text: string, limit = teamTextLimit) => (shownLength(text) <= limit ? text : graphemes(text).slice(0, limit).join(''));

/** The title is the first line of the trimmed message, cut to its first 60 characters. */
export function teamMessageTitle(message: string): string {
  const firstLine = cleanMessage(message).split('\n')[0] ?? '';
  return graphemes(firstLine).slice(0, titleLimit).join('');
}

export function teamMessageRequest(message: string, team: OutreachTeam, areas: readonly string[]): OutreachSaveRequest {
  return {
    title: teamMessageTitle(message),
    audienceKind: 'Our team',
    variants: [{ channel: 'SMS', body: cleanMessage(message) }],
    areas: [...areas],
    team,
  };
}
