import { parseLocal } from '../../data/local-time';

/** The badge text; none when nothing is unread. */
export function badgeText(unread: number): string | null {
  if (unread < 1) return null;
  return unread >= 100 ? '99+' : String(unread);
}

export type LinkTarget = 'tasks' | 'approvals' | 'home' | 'stay';

/** Where opening a notification leads: by the text of its link before the first "/". */
export function linkTarget(link: string | null | undefined): LinkTarget {
  const segment = (link ?? '').split('/')[0];
  return segment === 'tasks' || segment === 'approvals' || segment === 'home' ? segment : 'stay';
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "d MMM, HH:mm" of the server's local date-time; none when it does not read as one. */
export function createdLine(created: string | null | undefined): string | null {
  if (created == null) return null;
  const d = parseLocal(created);
  if (!d) return null;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getDate()} ${months[d.getMonth()]}, ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
