/*
 * Checks that dates are written and read in local time, with fixed examples on both sides. The
 * cases with Z or +03:00 expect 08:05:09 as the local hour, so the tests have to run in a UTC+3
 * zone such as Nairobi.
 */
import { describe, expect, it } from 'vitest';
import { localDay, localIso, localStamp, parseLocal } from './local-time';

describe('local day and stamp', () => {
  it('pads every part and uses local time, not UTC', () => {
    // 02:05:09 in Nairobi is the previous day in UTC.
    const d = new Date(2025, 2, 1, 2, 5, 9, 450);
    expect(localDay(d)).toBe('2025-03-01');
    expect(localStamp(d)).toBe('2025-03-01 02:05:09');
  });
});

describe('parseLocal', () => {
  it.each([
    ['2025-03-01 08:05:09', new Date(2025, 2, 1, 8, 5, 9)],
    ['2025-03-01T08:05:09', new Date(2025, 2, 1, 8, 5, 9)],
    ['2025-03-01 08:05:09.123456', new Date(2025, 2, 1, 8, 5, 9, 123)],
    ['2025-03-01 08:05', new Date(2025, 2, 1, 8, 5, 0)],
    ['2025-03-01T05:05:09Z', new Date(2025, 2, 1, 8, 5, 9)],
    ['2025-03-01T08:05:09+03:00', new Date(2025, 2, 1, 8, 5, 9)],
  ])('%s', (text, expected) => {
    expect(parseLocal(text)?.getTime()).toBe(expected.getTime());
  });

  // `Date` would roll 30 February over to 2 March and 24:00 to the next day; such input must give
  // null, not a shifted date. The number shows that values other than text are refused as well.
  it.each([[null], [undefined], [''], ['yesterday'], ['2025-02-30 08:00:00'], ['2025-03-01 24:00:00'], ['2025-13-01 08:00:00'], [20250301]])(
    '%j gives null',
    (value) => {
      expect(parseLocal(value)).toBeNull();
    },
  );
});

describe('localIso', () => {
  it.each([
    [new Date(2025, 11, 31, 23, 59, 59, 999), '2025-12-31T23:59:59.999'],
    [new Date(2025, 0, 2, 3, 4, 5, 0), '2025-01-02T03:04:05.000'],
    // Nairobi local time, whatever the UTC date.
    [new Date('2025-06-30T22:30:00Z'), '2025-07-01T01:30:00.000'],
  ])('%s → %s', (d, want) => expect(localIso(d)).toBe(want));
});
