// The server stands in Kenya, which keeps UTC+3 all year: it writes its local times there, whatever this
// machine's zone, so a time it reports falls on the day and hour a phone in Kenya lived it.
const nairobiOffsetMs = 3 * 60 * 60 * 1000;
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

const inNairobi = (d: Date) => new Date(d.getTime() + nairobiOffsetMs);

/** The server's local date-time form, "yyyy-MM-dd HH:mm:ss". */
export function localDateTime(d: Date): string {
  const k = inNairobi(d);
  return `${k.getUTCFullYear()}-${pad(k.getUTCMonth() + 1)}-${pad(k.getUTCDate())} ${pad(k.getUTCHours())}:${pad(k.getUTCMinutes())}:${pad(k.getUTCSeconds())}`;
}

/** The same with microseconds, as the server reports when a phone was seen and when a document changed. */
export function localDateTimeMicros(d: Date): string {
  return `${localDateTime(d)}.${pad(d.getMilliseconds() * 1000, 6)}`;
}

/** The server's local date, "yyyy-MM-dd". */
export const localDate = (d: Date): string => localDateTime(d).slice(0, 10);
