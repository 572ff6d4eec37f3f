/*
 * Pins the exact texts and bar heights of the command centre's formatters, mostly as tables of
 * input and expected output, including values that cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { barHeights, centreTime, grouped, percent, startTime, walletNumber } from './centre-format';

describe('command centre formats', () => {
  it.each([
    ['2026-12-06 09:05:00', '6 Dec, 09:05'],
    ['2027-01-31 23:59:59', '31 Jan, 23:59'],
    ['not a time', 'not a time'],
  ])('centreTime(%s) is %s', (text, shown) => {
    expect(centreTime(text)).toBe(shown);
  });

  it('start times are 24-hour hours and minutes', () => {
    expect([startTime('2026-12-06 14:05:00'), startTime('2026-12-06 08:00:00')]).toEqual(['14:05', '08:00']);
  });

  // Three fraction digits are the limit, so 1.23456 is rounded to 1.235.
  it.each([
    [1183450, '1,183,450'],
    [0, '0'],
    [999, '999'],
    [48250.5, '48,250.5'],
    [1.23456, '1.235'],
  ])('grouped(%s) is %s', (n, text) => {
    expect(grouped(n)).toBe(text);
  });

  it.each([
    [45, '45.0%'],
    [0, '0.0%'],
    [58.3, '58.3%'],
    [95.75, '95.75%'],
  ])('percent(%s) is %s', (n, text) => {
    expect(percent(n)).toBe(text);
  });

  // The largest value sets the scale: 10 gives 10 * 44 / 10 + 4 = 48 and 5 gives 26. With zeros
  // only, the divisor is held at 1, so the result is 4 and not NaN.
  it.each([
    ['visits 10 and 5', [10, 5], [48, 26]],
    ['all days without visits: stubs', [0, 0, 0], [4, 4, 4]],
    ['one visit fills the chart', [0, 1], [4, 48]],
    ['an empty series', [], []],
  ])('bars for %s', (_case, visits, heights) => {
    expect(barHeights(visits)).toEqual(heights);
  });

  it('a wallet without numbers counts 0', () => {
    expect([walletNumber({}, 'KES'), walletNumber({ SMS: '12' }, 'SMS'), walletNumber({ KES: 10.4 }, 'KES')]).toEqual([0, 0, 10.4]);
  });
});
