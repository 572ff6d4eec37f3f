/*
 * Pins down the wording of wallet lines, invoices and tax states, and the two readings of the
 * typed top-up amount: a strict one for sending and a lenient one for the banner.
 */
import { describe, expect, it } from 'vitest';
import { invoiceTitle, kindWord, lineAmount, lineSubtitle, taxStatusWord, typedAmount, wholeAmount } from './wallet-rules';

describe('wallet lines and invoices', () => {
  it.each([
    [{ unit: 'KES', amount: 1500 }, 'KES 1,500.00'],
    [{ unit: 'KES', amount: -2500.5 }, '(KES 2,500.50)'],
    [{ unit: 'SMS', amount: 1000 }, '+1,000 SMS'],
    [{ unit: 'SMS', amount: -200 }, '-200 SMS'],
    [{ unit: 'AI', amount: 0 }, '0 AI'],
    [{ unit: 'VOICE_MIN', amount: 2.5 }, '+2.5 VOICE_MIN'],
  ])('the amount of %o reads %s', (line, text) => {
    // Shillings show a negative in brackets, while other units get a plus only above zero, so 0 AI
    // carries no sign.
    expect(lineAmount(line)).toBe(text);
  });

  it('shows the time to the minute, and the description only when there is one', () => {
    expect(lineSubtitle({ postedAt: '2026-12-21 14:05:33', description: 'Rally reminder' })).toBe('2026-12-21 14:05 · Rally reminder');
    expect(lineSubtitle({ postedAt: '2026-12-21 14:05:33' })).toBe('2026-12-21 14:05');
  });

  it('titles an invoice with its number, day and amounts in both languages', () => {
    const doc = { invoiceNo: 1042, issuedOn: '2026-12-15T08:00:00', gross: 15000.5, vat: 2069.03 };
    expect(invoiceTitle(doc, false)).toBe('No. 1042 · 2026-12-15 · KES 15,000.50, VAT KES 2,069.03');
    expect(invoiceTitle(doc, true)).toBe('Na. 1042 · 2026-12-15 · KES 15,000.50, VAT KES 2,069.03');
  });

  it('names known kinds and states, and any other word by its fallback', () => {
    // The word constructor is a name every plain object inherits. The lookup accepts own keys
    // only, so it gets the fallback text and not an inherited function.
    expect([kindWord('Top-up').en, kindWord('Included credit').sw, kindWord('Adjustment').en, kindWord('constructor').en]).toEqual([
      'Paid in',
      'Imo kwenye mpango',
      'Correction',
      'Correction',
    ]);
    expect([taxStatusWord('Signed').en, taxStatusWord('Queued').en, taxStatusWord('Queued').sw]).toEqual(['Signed by KRA eTIMS', 'Being sent to KRA', 'Inatumwa KRA']);
  });
});

describe('the top-up amount', () => {
  it.each([
    ['500', 500],
    [' 750 ', 750],
    ['0', undefined],
    ['-5', undefined],
    ['12.5', undefined],
    ['', undefined],
    ['1e3', undefined],
    ['abc', undefined],
  ])('%j can be sent as %s', (text, amount) => {
    // Digits alone are accepted after trimming. That is why 1e3 is refused although Number would
    // read it as 1000, and why 0 passes the pattern but fails the check for an amount above zero.
    expect(wholeAmount(text)).toBe(amount);
  });

  it('the waiting banner reads the typed text as a number, else 0', () => {
    // Number turns x into NaN, which the banner replaces with 0.
    expect([typedAmount('500'), typedAmount(''), typedAmount('x')]).toEqual([500, 0, 0]);
  });
});
