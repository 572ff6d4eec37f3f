import { parseDateTime } from '../../core/local-date-time';
import { isSwahili, type AppLocalizations } from '../../l10n/gen/app-localizations';

// Written out rather than asked of Intl, whose month abbreviations differ between engines ("Sep", "Sept").
const weekdaysEn = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const weekdaysSw = ['Jumapili', 'Jumatatu', 'Jumanne', 'Jumatano', 'Alhamisi', 'Ijumaa', 'Jumamosi'];
const monthsEn = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const monthsSw = ['Jan', 'Feb', 'Mac', 'Apr', 'Mei', 'Jun', 'Jul', 'Ago', 'Sep', 'Okt', 'Nov', 'Des'];

const pad = (n: number) => String(n).padStart(2, '0');

/** "EEEE, d MMM y" in the UI language: Sunday, 2 Mar 2025 / Jumapili, 2 Mac 2025. */
export function dateLine(date: Date, l: AppLocalizations): string {
  const sw = isSwahili(l);
  const weekday = (sw ? weekdaysSw : weekdaysEn)[date.getDay()]!;
  const month = (sw ? monthsSw : monthsEn)[date.getMonth()]!;
  return `${weekday}, ${date.getDate()} ${month} ${date.getFullYear()}`;
}

const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * A due time for a card, in English names whatever the UI language: "18:00" on the day itself,
 * else "Mon 3 Mar, 18:00"; undefined when the text is no date-time.
 */
export function dueTime(dueAt: string, now: Date): string | undefined {
  const due = parseDateTime(dueAt.replace(' ', 'T'));
  if (!due) return undefined;
  const time = `${pad(due.getHours())}:${pad(due.getMinutes())}`;
  if (sameDay(due, now)) return time;
  return `${weekdaysEn[due.getDay()]!.slice(0, 3)} ${due.getDate()} ${monthsEn[due.getMonth()]}, ${time}`;
}
