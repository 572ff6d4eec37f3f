import { describe, expect, it } from 'vitest';
import { formatCount, formatKes } from './money';

describe('formatKes', () => {
  it.each([
    [0, 'KES 0.00'],
    [-0, 'KES 0.00'],
    [1234.5, 'KES 1,234.50'],
    [-1234.5, '(KES 1,234.50)'],
    [1000000, 'KES 1,000,000.00'],
    [0.999, 'KES 1.00'],
    [999.995, 'KES 1,000.00'], // just above the half in binary: carries into the thousands
    [0.125, 'KES 0.13'], // an exact binary half rounds away from zero
    [-0.125, '(KES 0.13)'],
    [1.005, 'KES 1.00'], // just below the half in binary
    [2.675, 'KES 2.67'],
    [999999.999, 'KES 1,000,000.00'],
    [-0.001, '(KES 0.00)'],
    [12, 'KES 12.00'],
    [1e21, 'KES 1,000,000,000,000,000,000,000.00'],
  ])('formats %d as %s', (amount, expected) => {
    expect(formatKes(amount)).toBe(expected);
  });

  it.each([
    [Number.NaN, 'KES NaN'],
    [Number.POSITIVE_INFINITY, 'KES ∞'],
    [Number.NEGATIVE_INFINITY, '(KES ∞)'],
  ])('shows the non-finite %d without failing', (amount, expected) => {
    expect(formatKes(amount)).toBe(expected);
  });
});

describe('formatCount', () => {
  it.each([
    [1234, '1,234'],
    [1234.5, '1,234.5'],
    [0.12345, '0.123'],
    [-2500, '-2,500'],
    [0, '0'],
    [-0, '0'],
    [0.1, '0.1'],
    [0.0625, '0.063'], // exact binary half
    [1.0005, '1'], // just below the half in binary
    [0.9999, '1'],
    [1234567.25, '1,234,567.25'],
    [-0.0001, '-0'],
  ])('formats %d as %s', (value, expected) => {
    expect(formatCount(value)).toBe(expected);
  });
});
