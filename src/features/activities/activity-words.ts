import type { Engagement } from '../../api/generated/models/tasks';
import { parseDateTime } from '../../core/local-date-time';
import type { LocalActivity } from '../../data/activity-store';
import { localDay } from '../../data/local-time';
import { t, type AppLocalizations } from '../../l10n/gen/app-localizations';
import { Tone } from '../../ui/kit';

const words: Record<string, readonly [string, string]> = {
  Planned: ['Waiting for approval', 'Inasubiri idhini'],
  Approved: ['Approved', 'Imeidhinishwa'],
  'In progress': ['Under way', 'Inaendelea'],
  Reported: ['Reported', 'Imeripotiwa'],
  Verified: ['Verified', 'Imethibitishwa'],
  Rejected: ['Sent back', 'Imerudishwa'],
  Cancelled: ['Called off', 'Imesitishwa'],
};

/** The user's word for an activity's state; a missed one reads "Did not happen" whatever its status. */
export function activityWords(l: AppLocalizations, e: Engagement): string {
  if (e.outcome === 'Missed') return t(l, 'Did not happen', 'Haikufanyika');
  const w = words[e.status];
  return w ? t(l, w[0], w[1]) : e.status;
}

/** The status pill's tone, by the status alone. */
export function activityTone(status: string): Tone {
  if (status === 'Verified') return Tone.success;
  if (status === 'Rejected' || status === 'Planned') return Tone.warning;
  if (status === 'Cancelled') return Tone.danger;
  return Tone.info;
}

/** A server date-time "yyyy-MM-dd HH:mm:ss" as a local time. */
export function _at(value: string): Date | undefined {
  return parseDateTime(value.replace(' ', 'T'));
}

// English names whatever the UI language.
const days = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number) => String(n).padStart(2, '0');

export const hourMinute = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** "EEE d MMM, HH:mm"; the text as it stands when it is no date-time. */
export function startLine(value: string): string {
  const d = _at(value);
  return d ? `${days[d.getDay()]} ${d.getDate()} ${months[d.getMonth()]}, ${hourMinute(d)}` : value;
}

export function whenLine(e: Engagement): string {
  const end = _at(e.plannedEnd);
  return `${startLine(e.plannedStart)} – ${end ? hourMinute(end) : e.plannedEnd}`;
}

export function whereLine(e: Engagement): string {
  const parts: string[] = [];
  for (const p of [e.areaName, e.wardName]) if (p != null && p !== '' && !parts.includes(p)) parts.push(p);
  return parts.join(', ');
}

export interface ActivitySections {
  today: LocalActivity[];
  coming: LocalActivity[];
  earlier: LocalActivity[];
}

/** Cancelled ones left out; the rest by planned day against today, earlier ones latest first. */
export function activitySections(all: readonly LocalActivity[], now: Date): ActivitySections {
  const today = localDay(now);
  const out: ActivitySections = { today: [], coming: [], earlier: [] };
  for (const a of all) {
    if (a.engagement.status === 'Cancelled') continue;
    const day = a.engagement.plannedStart.slice(0, 10);
    if (a.engagement.plannedStart.startsWith(today)) out.today.push(a);
    else if (day > today) out.coming.push(a);
    else out.earlier.push(a);
  }
  out.earlier.reverse();
  return out;
}

export interface ActivityActions {
  start: boolean;
  signUp: boolean;
  checkIn: boolean;
  report: boolean;
  missed: boolean;
}

/** What the page offers, by status and the server's abilities. */
export function activityActions(e: Engagement): ActivityActions {
  const s = e.status;
  const running = s === 'Approved' || s === 'In progress';
  return {
    start: s === 'Approved' && e.can.start,
    signUp: running && e.can.checkIn,
    checkIn: running && e.can.checkIn,
    report: (running || s === 'Rejected') && (e.can.report || e.can.start),
    missed: (running || s === 'Planned') && e.outcome == null && e.can.setMissed,
  };
}
