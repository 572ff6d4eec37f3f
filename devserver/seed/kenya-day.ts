// Kenya keeps UTC+3 all year; the stand-in dates its demo by Kenyan time, whatever the machine's zone,
// so that "today" is one day on every page.
const kenyaOffsetMs = 3 * 60 * 60 * 1000;
const pad = (n: number) => String(n).padStart(2, '0');

/** The Kenyan date `days` after the one of `now`, as "yyyy-MM-dd". */
export function kenyaDate(now: Date, days = 0): string {
  const d = new Date(now.getTime() + kenyaOffsetMs + days * 86_400_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}
