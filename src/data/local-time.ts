// Local dates and times in the server's own text forms; never through toISOString, which is UTC.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local date: "yyyy-MM-dd". */
export function localDay(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The local time as ISO 8601 without zone, always with milliseconds, as the server takes "at": 2025-03-01T14:05:09.000. */
export function localIso(d: Date): string {
  return `${localDay(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/** The local stamp: "yyyy-MM-dd HH:mm:ss", no fraction, no zone. */
export function localStamp(d: Date): string {
  return `${localDay(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * A stamp ("yyyy-MM-dd HH:mm:ss", a fraction allowed) or an ISO 8601 date-time back as a time: local
 * when it has no zone. Anything that is not such a text, or names a day or hour that does not exist, gives null.
 */
export function parseLocal(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const m = ISO.exec(value.replace(' ', 'T'));
  if (!m) return null;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number) as [number, number, number, number, number];
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  let d: Date;
  if (zone === undefined) {
    d = new Date(year, month - 1, day, hour, minute, second, ms);
    d.setFullYear(year);
  } else {
    let offset = 0;
    if (zone !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    d = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offset * 60_000);
  }
  // 31 February and the like roll over into the next month: not a real day.
  const check = zone === undefined ? d.getDate() : new Date(Date.UTC(year, month - 1, day)).getUTCDate();
  if (check !== day) return null;
  return d;
}
