/*
 * Checks which written forms count as a Kenyan mobile number and how one is shown. Accepted forms
 * must all meet in one 12-digit value, and formatPhone builds on that result, so a change to
 * normalizePhone can break both groups.
 */
import { describe, expect, it } from 'vitest';
import { formatPhone, normalizePhone } from './phone';

describe('normalizePhone', () => {
  it.each([
    ['0712 345 678', '254712345678'],
    ['0712345678', '254712345678'],
    ['+254 712 345 678', '254712345678'],
    ['254712345678', '254712345678'],
    ['712345678', '254712345678'],
    ['0112345678', '254112345678'],
    ['112345678', '254112345678'],
    ['07a12345678', '254712345678'],
    ['(0712)-345-678', '254712345678'],
  ])('accepts %j as %s', (input, expected) => {
    expect(normalizePhone(input)).toBe(expected);
  });

  it.each([
    ['a landline prefix', '0212345678'],
    ['a landline prefix in 254 form', '254212345678'],
    ['13 digits', '+254 0712 345 678'],
    ['too short', '07123456'],
    ['9 digits of another range', '812345678'],
    ['12 digits not starting 254', '255712345678'],
    ['only letters', 'phone'],
    ['non-ASCII digits only', '٠٧١٢٣٤٥٦٧٨'],
    ['empty', ''],
    ['null', null],
    ['undefined', undefined],
  ])('refuses %s', (_label, input) => {
    // "254212345678" has an accepted length and prefix, so only the final pattern refuses it;
    // "+254 0712 345 678" keeps its 0 and matches no length.
    expect(normalizePhone(input)).toBeNull();
  });
});

describe('formatPhone', () => {
  it.each([
    ['254712345678', '0712 345 678'],
    ['+254 112 345 678', '0112 345 678'],
    ['0212345678', '0212345678'],
    ['not a number', 'not a number'],
    ['', ''],
    [null, ''],
  ])('shows %j as %j', (input, expected) => {
    // Refused input comes back untouched, and null becomes an empty string.
    expect(formatPhone(input)).toBe(expected);
  });
});
