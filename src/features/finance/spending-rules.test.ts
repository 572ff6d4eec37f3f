/*
 * Checks the spending rules as plain functions, with no rendering and no server. Tables of inputs
 * cover who may decide or see the limit, how shares, amounts and request lines read, and when a
 * form turns into a request. The form cases start from one complete form and spread their changes
 * over it, so the named change explains the result.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsSw } from '../../l10n/gen/app-localizations';
import { askMissing, askPayload, askRequest, barValue, limitLine, mayDecide, readAmount, requestLine, seesLimit, shareText, type AskForm } from './spending-rules';

/**
 * Both languages are constructed directly, so exact wording can be compared without a localization
 * scope around it.
 */
const en = new AppLocalizationsEn();
const sw = new AppLocalizationsSw();
const roles = (...r: string[]) => new Set(r);

// The first step belongs to the finance lead alone, the second to the candidate or campaign
// manager. Holding roles from both lists passes at either step, and an approved request offers
// nothing even to someone holding both.
describe('who decides a request', () => {
  it.each([
    ['Waiting for approval', ['KV Finance Lead'], true],
    ['Waiting for approval', ['KV Campaign Manager'], false],
    ['Waiting for second approval', ['KV Finance Lead'], false],
    ['Waiting for second approval', ['KV Candidate'], true],
    ['Waiting for second approval', ['KV Finance Lead', 'KV Campaign Manager'], true],
    ['Waiting for approval', ['KV Finance Lead', 'KV Campaign Manager'], true],
    ['Waiting for approval', ['KV Campaign Auditor'], false],
    ['Approved', ['KV Finance Lead', 'KV Candidate'], false],
  ])('%s with %j: %s', (status, r, expected) => {
    expect(mayDecide(status, roles(...r))).toBe(expected);
  });

  // The auditor is in the list for seeing the limit but in neither step's list, so this role can
  // read the card and decide nothing.
  it('shows the limit to the finance roles, the auditor included', () => {
    expect([seesLimit(roles('KV Campaign Auditor')), seesLimit(roles('KV Field Agent'))]).toEqual([true, false]);
  });
});

// The text and the bar part ways outside the range: 150 still reads 150.0 while the bar stops at
// 1, and -5 reads -5.0 with an empty bar. A missing share counts as 0 in both.
describe('the limit card', () => {
  it.each([
    [12.5, '12.5', 0.125],
    [undefined, '0.0', 0],
    [150, '150.0', 1],
    [-5, '-5.0', 0],
  ])('share %s reads %s and fills %s of the bar', (share, text, bar) => {
    expect([shareText(share), barValue(share)]).toEqual([text, bar]);
  });

  it('writes every amount in shillings, in both languages', () => {
    const c = { limit: 600000, spent: 45000, committed: 30000, shareOfLimit: 12.5, limitIsSample: true, limitConfirmed: false, breaches: 0 };
    expect(limitLine(en, c)).toBe('Spent KES 45,000.00 and approved KES 30,000.00: 12.5% of the legal limit KES 600,000.00');
    expect(limitLine(sw, c)).toBe('Imetumika KES 45,000.00 na imeidhinishwa KES 30,000.00: 12.5% ya kikomo cha kisheria KES 600,000.00');
  });
});

// The payee's name wins over the id, which is the fallback. Zero receipts and an absent count both
// drop the photo part.
describe('a request line', () => {
  it.each([
    [{ status: 'Approved', payee: 'VEN-1', payeeName: 'Lakeview Hall', receipts: 2 }, 'Approved · Lakeview Hall · 2 receipt photo(s)'],
    [{ status: 'Approved', payee: 'VEN-1', receipts: 0 }, 'Approved · VEN-1'],
    [{ status: 'Approved', payee: 'VEN-1' }, 'Approved · VEN-1'],
  ])('%j reads %s', (request, line) => {
    expect(requestLine(en, request)).toBe(line);
  });
});

describe('asking to spend', () => {
  // Number() would accept "Infinity" and "1e3", so it is the digit pattern that turns them away,
  // along with the comma and the minus sign. "0" fits the pattern and falls only at the check for
  // more than zero.
  it.each([
    ['1500', 1500],
    [' 1500.50 ', 1500.5],
    ['.5', 0.5],
    ['1,500', undefined],
    ['Infinity', undefined],
    ['1e3', undefined],
    ['0', undefined],
    ['-20', undefined],
    ['', undefined],
  ])('reads the amount %j as %s', (typed, amount) => {
    expect(readAmount(typed)).toBe(amount);
  });

  // Vendor and agent are both filled in, so the payee type alone settles who is paid. The spaces
  // around the description let the payload case show that it is trimmed.
  const form: AskForm = { what: ' Fuel ', amount: '1500', category: 'Transport', payeeType: 'KV Agent', vendor: 'VEN-2', myAgent: 'AGT-1' };

  it('pays the agent, or the chosen vendor, and sends nothing when something is missing', () => {
    expect(askRequest(form)?.payee).toBe('AGT-1');
    expect(askRequest({ ...form, payeeType: 'KV Vendor' })?.payee).toBe('VEN-2');
    expect(askRequest({ ...form, payeeType: 'KV Vendor', vendor: null })).toBeUndefined();
    expect(askRequest({ ...form, myAgent: null })).toBeUndefined();
    expect(askRequest({ ...form, category: null })).toBeUndefined();
    expect(askRequest({ ...form, what: '  ' })).toBeUndefined();
  });

  // Each case runs through askMissing and askRequest, which must agree: a request comes back
  // exactly when the missing list is empty. A member without an agent id is reported under
  // "vendor", since the payee check covers both types.
  it.each<[string, Partial<AskForm>, string[]]>([
    ['a complete form', {}, []],
    ['a blank description', { what: '  ' }, ['what']],
    ['no category, as before any visit with signal', { category: null }, ['category']],
    ['an amount that does not read', { amount: '1,500' }, ['amount']],
    ['a vendor not chosen', { payeeType: 'KV Vendor', vendor: null }, ['vendor']],
    ['"Me" left on for a member who is no agent', { myAgent: null }, ['vendor']],
    ['an empty form', { what: '', amount: '', category: null, payeeType: 'KV Vendor', vendor: null }, ['what', 'category', 'amount', 'vendor']],
  ])('says what keeps %s from sending', (_case, change, missing) => {
    expect(askMissing({ ...form, ...change })).toEqual(missing);
    expect(askRequest({ ...form, ...change }) === undefined).toBe(missing.length > 0);
  });

  it('writes the payload keys in order, the position only when there is one', () => {
    const request = askRequest(form)!;
    const photos = [{ client_uuid: 'p-1' }, { client_uuid: 'p-2' }];
    // Key order is compared as an array because toEqual on objects ignores it.
    expect(Object.keys(askPayload(form, request, { lat: -0.3, lng: 36.1 }, photos))).toEqual(['description', 'expense_category', 'amount', 'payee_type', 'payee', 'lat', 'lng', 'photos']);
    expect(askPayload(form, request, null, [])).toEqual({ description: 'Fuel', expense_category: 'Transport', amount: 1500, payee_type: 'KV Agent', payee: 'AGT-1', photos: [] });
  });
});
