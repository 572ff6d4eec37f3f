const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The server's local date-time form, "yyyy-MM-dd HH:mm:ss". */
export function localDateTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The same with microseconds, as the server reports when a phone was seen. */
export function localDateTimeMicros(d: Date): string {
  return `${localDateTime(d)}.${pad(d.getMilliseconds() * 1000, 6)}`;
}
