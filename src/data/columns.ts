import { customType } from 'drizzle-orm/sqlite-core';

/** Whole Unix seconds of a time: its microseconds since the epoch divided by 1,000,000, rounded down. */
export function toUnixSeconds(value: Date): number {
  const ms = value.getTime();
  if (!Number.isFinite(ms)) throw new RangeError('Not a valid date-time.');
  return Math.floor(ms / 1000);
}

/** The local date-time of whole Unix seconds (zero milliseconds). */
export function fromUnixSeconds(seconds: number | bigint): Date {
  return new Date(Number(seconds) * 1000);
}

/** A date-time kept as INTEGER Unix seconds and read back as a local date-time with whole seconds. */
export const dateTime = customType<{ data: Date; driverData: number }>({
  dataType: () => 'INTEGER',
  toDriver: toUnixSeconds,
  fromDriver: fromUnixSeconds,
});
