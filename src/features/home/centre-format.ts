// How the command centre writes its figures, times and failures.
import { ApiException, messages } from '../../api/api-exception';
import { parseDateTime } from '../../core/local-date-time';
import { CentreFailure } from '../../data/command-centre-provider';
import { t, type AppLocalizations } from '../../l10n/gen/app-localizations';

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number) => String(n).padStart(2, '0');

/** A server date-time as a local time; nothing when it does not read as one. */
function serverTime(text: string): Date | undefined {
  return parseDateTime(text.replace(' ', 'T'));
}

/** "d MMM, HH:mm" with English month names: "6 Dec, 09:05". A text that is no date-time is shown as it came. */
export function centreTime(text: string): string {
  const d = serverTime(text);
  return d ? `${d.getDate()} ${months[d.getMonth()]}, ${pad(d.getHours())}:${pad(d.getMinutes())}` : text;
}

/** Hours and minutes, 24-hour: "14:05". */
export function startTime(text: string): string {
  const d = serverTime(text);
  return d ? `${pad(d.getHours())}:${pad(d.getMinutes())}` : text;
}

const groupedFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

/** Thousands separated by commas; a real number keeps up to three fraction digits. */
export function grouped(n: number): string {
  return groupedFormat.format(n);
}

/** The percentage as received, with at least one digit after the point: 45 gives "45.0%". */
export function percent(n: number): string {
  return `${Number.isInteger(n) ? n.toFixed(1) : String(n)}%`;
}

/** A number read from the free wallet object; anything else counts as 0. */
export function walletNumber(wallet: Readonly<Record<string, unknown>>, unit: 'KES' | 'SMS'): number {
  const v = wallet[unit];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

export const chartHeight = 48;

/** Bar heights in points: the busiest day fills the chart, a day without visits is a 4-point stub. */
export function barHeights(visits: readonly number[]): number[] {
  const most = Math.max(1, ...visits);
  return visits.map((v) => (v * 44) / most + 4);
}

/**
 * What the page says when it has no fresh figures: the server's own message for a refusal, a server
 * fault in words for a reply that does not read or any other failure of the call, and the copy's own
 * failure otherwise. Never a class name.
 */
export function centreFailureText(l: AppLocalizations, error: unknown): string {
  if (error instanceof CentreFailure) {
    const reason = error.reason;
    if (reason instanceof ApiException && reason.message.trim() !== '' && reason.message !== messages.generic) return reason.message;
    return t(
      l,
      'The server had a problem and sent no figures. Please try again later.',
      'Seva ilipata hitilafu na haikutuma takwimu. Tafadhali jaribu tena baadaye.',
    );
  }
  return t(l, 'The copy of the figures kept on this phone could not be read.', 'Nakala ya takwimu iliyohifadhiwa kwenye simu hii haikuweza kusomeka.');
}
