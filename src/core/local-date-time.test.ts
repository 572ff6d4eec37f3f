/*
 * Checks the writing and strict reading of date-times, with and without a zone. Month numbers
 * passed to Date start at 0, so 2 is March.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalIso, parseDateTime } from './local-date-time';

describe('local date-times', () => {
  it('writes local time without a zone, with milliseconds, and reads it back', () => {
    const d = new Date(2025, 2, 1, 14, 5, 9, 123);
    expect(formatLocalIso(d)).toBe('2025-03-01T14:05:09.123');
    expect(parseDateTime(formatLocalIso(d))?.getTime()).toBe(d.getTime());
  });

  it.each([
    ['2025-03-01 14:05:09', new Date(2025, 2, 1, 14, 5, 9).getTime()],
    ['2025-03-01T14:05:09.5', new Date(2025, 2, 1, 14, 5, 9, 500).getTime()],
    ['2025-03-01', new Date(2025, 2, 1).getTime()],
    ['2025-03-01T11:05:09Z', Date.UTC(2025, 2, 1, 11, 5, 9)],
    ['2025-03-01T14:05:09+03:00', Date.UTC(2025, 2, 1, 11, 5, 9)],
  ])('%s is a date-time', (text, expected) => {
    // For '+03:00' the offset is 180 minutes, taken off 14:05:09 to give 11:05:09 UTC.
    expect(parseDateTime(text)?.getTime()).toBe(expected);
  });

  it.each(['', 'soon', '2025-13-01 00:00:00', '2025-02-30 10:00:00', '2025-03-01 24:00:00', '1741000000'])(
    '%j is not a date-time',
    (text) => {
      // '2025-02-30' fits the pattern, but Date rolls it over to 2 March, and the changed month
      // gives it away.
      expect(parseDateTime(text)).toBeUndefined();
    },
  );
});
