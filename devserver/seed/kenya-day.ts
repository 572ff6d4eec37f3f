// The stand-in dates its demo by Kenyan time, whatever the machine's zone, so that "today" is one day on every page.
import { localDate } from '../server-time';

/** The Kenyan date `days` after the one of `now`, as "yyyy-MM-dd". */
export function kenyaDate(now: Date, days = 0): string {
  return localDate(new Date(now.getTime() + days * 86_400_000));
}
