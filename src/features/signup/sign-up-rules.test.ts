/*
 * Checks the sign-up rules as plain functions, with no page rendered: which step is shown and may
 * be opened, what each step starts from, what the saves send, and how amounts, days and terms
 * read. `state` and `plan` build the inputs, and most cases are table rows whose last columns hold
 * the expected result.
 */
import { describe, expect, it } from 'vitest';
import type { Plan, SignUpState } from '../../api/generated/models';
import { areaLevel } from '../../domain/seat-areas';
import { signUpState } from './sign-up-fixtures';
import {
  addDays,
  billingRequest,
  campaignRequest,
  canOpenStep,
  currentStep,
  effectiveElection,
  effectivePlan,
  headlinePrice,
  initialSeat,
  kes,
  stepLabel,
  stepPosition,
  termFor,
  termLabel,
  whoRequest,
  type ContestInput,
} from './sign-up-rules';

/**
 * Two steps are done and Plan is next. Contest has `done: 1` instead of true, and a test below
 * expects it to open, so parsing must accept the number as done.
 */
function state(changes: Record<string, unknown> = {}): SignUpState {
  return signUpState({
    next_step: 'Plan',
    steps: [
      { key: 'Who', label: 'Who', done: true },
      { key: 'Contest', label: 'Contest', done: 1 },
      { key: 'Plan', label: 'Plan', done: false },
    ],
    seats_offered: ['Senator', 'Member of National Assembly'],
    ...changes,
  });
}

/**
 * The monthly price is 1000 plus the term's place in the list, so a price reveals its term: `[0,
 * 1, 6]` gives 1000, 1001 and 1002.
 */
function plan(id: string, terms: number[]): Plan {
  return {
    plan: id,
    planName: id,
    seat: 'Governor',
    listed: true,
    pricesConfirmed: true,
    vatApplicable: true,
    prices: terms.map((t, i) => ({ termMonths: t, monthlyPrice: 1000 + i, discountPercent: 0 })),
    seats: { staff: 1, field: 2, pollingAgentMultiplier: 1 },
    limits: { campaigns: 1 },
    credits: [],
    features: [],
    trial: { offered: false },
  };
}

describe('where the flow stands', () => {
  // A chosen step that is done wins over the next one. `Done` is shown as Start, step 6, while a
  // step the flow does not know, `Payment`, keeps its name and gets position 0.
  it.each([
    ['Plan', undefined, 'Plan', 3],
    ['Done', undefined, 'Start', 6],
    ['Plan', 'Who', 'Who', 1],
    ['Payment', undefined, 'Payment', 0],
  ])('next step %s, chosen %s: shows %s as step %i', (next, chosen, shown, n) => {
    const s = state({ next_step: next });
    expect(currentStep(s, chosen)).toBe(shown);
    expect(stepPosition(currentStep(s, chosen))).toBe(n);
  });

  it('opens the steps done and the next one, and no other', () => {
    const s = state();
    expect(['Who', 'Contest', 'Plan', 'Billing', 'Agreements', 'Start'].map((k) => canOpenStep(s, k))).toEqual([true, true, true, false, false, false]);
  });

  it('labels an unknown step as Start, in both languages', () => {
    expect([stepLabel(false, 'Billing'), stepLabel(true, 'Billing'), stepLabel(false, 'Payment'), stepLabel(true, 'Start')]).toEqual([
      'Billing details',
      'Maelezo ya malipo',
      'Start',
      'Anza',
    ]);
  });
});

describe('what the steps start from', () => {
  // With nothing saved, Member of National Assembly is picked although Senator is offered first. A
  // saved seat counts only while it is still offered.
  it.each([
    [['Senator', 'Member of National Assembly'], undefined, 'Member of National Assembly'],
    [['Governor'], 'Senator', 'Governor'],
    [['Governor', 'Senator'], 'Senator', 'Senator'],
  ])('seats %j with %s saved start on %s', (offered, saved, seat) => {
    expect(initialSeat(state({ seats_offered: offered, contest: { independent: false, ...(saved ? { seat: saved } : {}) } }))).toBe(seat);
  });

  it('the seat decides the area level; a seat outside the table has none', () => {
    expect([areaLevel('Member of National Assembly'), areaLevel('Member of County Assembly'), areaLevel('President')]).toEqual(['Constituency', 'Ward', undefined]);
  });

  it('an election no longer listed gives way to the first listed; none listed gives none', () => {
    // The cast lets objects with nothing but an `election` pass for whole elections.
    const elections = [{ election: 'E1' }, { election: 'E2' }] as never[];
    expect([effectiveElection(elections, 'E2'), effectiveElection(elections, 'GONE'), effectiveElection([], 'E1')]).toEqual(['E2', 'E1', undefined]);
  });

  it('the plan shown: the chosen one, else the recommended, else the first; the term follows the plan', () => {
    const offer = { plans: [plan('A', [1, 6]), plan('B', [0, 1, 6])], recommended: 'B' };
    // The recommendation applies only when nothing was chosen: a chosen plan that is no longer
    // offered falls to the first, A, and not to the recommended B.
    expect([effectivePlan(offer, undefined)?.plan, effectivePlan(offer, 'A')?.plan, effectivePlan(offer, 'GONE')?.plan]).toEqual(['B', 'A', 'A']);
    expect(effectivePlan({ plans: [] }, undefined)).toBeUndefined();
    // A term of 12 is not among the plan's prices, so its first term, 0, is used; 6 is there and
    // is kept.
    expect([termFor(plan('B', [0, 1, 6]), 12), termFor(plan('B', [0, 1, 6]), 6)]).toEqual([0, 6]);
    // The headline is the price of the one-month term, 1001 for B. C has no such term, so its
    // first price, 1000, is taken.
    expect([headlinePrice(plan('B', [0, 1, 6])), headlinePrice(plan('C', [6, 12]))]).toEqual([1001, 1000]);
  });
});

describe('what the saves send', () => {
  // A candidate sends the role alone. For an agent, a number that normalises goes out with the 254
  // prefix, one that does not is sent trimmed as typed, and a blank one is left out, while a blank
  // name is still sent. Direction marks are removed from a name, and a line break becomes a space.
  it.each([
    ['candidate, whatever was typed', ['candidate', 'Grace', '0712345678'], { role: 'candidate' }],
    ['an agent with a number in local form', ['agent', ' Grace W ', '0712 345 678'], { role: 'agent', candidateName: 'Grace W', candidateMobile: '254712345678' }],
    ['an agent with a number that does not normalise', ['agent', 'Grace', ' 12345 '], { role: 'agent', candidateName: 'Grace', candidateMobile: '12345' }],
    ['an agent with no number and no name', ['agent', '', '  '], { role: 'agent', candidateName: '' }],
    ['a name with a direction override and a line break', ['agent', '\u202EGrace\nW\u202C', ''], { role: 'agent', candidateName: 'Grace W' }],
  ] as const)('who: %s', (_, [role, name, mobile], request) => {
    expect(whoRequest(role, name, mobile)).toEqual(request);
  });

  // The padding and the lower-case code are there to be tidied: the first row expects `Umoja`,
  // `Grace W` and `GRACE7`.
  const contest: ContestInput = {
    election: 'E1',
    seat: 'Senator',
    area: 'AREA-NAKURU',
    independent: false,
    party: ' Umoja ',
    ballot: ' Grace W ',
    display: '',
    code: '  grace7 ',
  };
  // Each row changes the contest above and lists only the keys it cares about; undefined means the
  // key must not be sent. Blank input differs by key: ballot name and election go out as empty
  // strings, while code and display name are left out. A display name made only of hidden
  // characters counts as blank.
  it.each([
    ['a seat with an area', {}, { election: 'E1', seat: 'Senator', campaignArea: 'AREA-NAKURU', party: 'Umoja', independent: false, ballotName: 'Grace W', code: 'GRACE7' }],
    ['an independent keeps no party', { independent: true }, { independent: true, party: undefined }],
    ['a seat outside the table sends no area', { seat: 'President' }, { seat: 'President', campaignArea: undefined }],
    ['blanks', { ballot: ' ', code: '', display: ' ', election: undefined }, { ballotName: '', code: undefined, displayName: undefined, election: '' }],
    ['names with hidden characters', { ballot: 'Grace\u2067 W\u2069', display: '\u0000\u202E' }, { ballotName: 'Grace W', displayName: undefined }],
  ])('campaign: %s', (_, changes, expected) => {
    const sent = campaignRequest({ ...contest, ...changes });
    for (const [k, v] of Object.entries(expected)) {
      // Stricter than comparing values: a key that is present but set to undefined would fail
      // here.
      if (v === undefined) expect(sent).not.toHaveProperty(k);
      else expect(sent).toHaveProperty(k, v);
    }
  });

  it('billing sends the PIN in capitals and leaves blank optional keys out, but always the name', () => {
    expect(billingRequest({ name: ' ', type: 'Agency', pin: ' p051234567q ', email: ' ', address: '' })).toEqual({ accountName: '', accountType: 'Agency', kraPin: 'P051234567Q' });
  });
});

describe('amounts and days', () => {
  // Thousands are grouped and at most three decimals are kept, so 1234567.8912 ends in .891. The
  // text has no currency in it.
  it.each([
    [1500, '1,500'],
    [1234.5, '1,234.5'],
    [0, '0'],
    [1234567.8912, '1,234,567.891'],
  ])('kes(%d) is %s', (amount, text) => {
    expect(kes(amount)).toBe(text);
  });

  // A time after the date is ignored. The second row crosses a leap day: from 20 February 2024, 9
  // days reach the 29th and 5 more give 5 March. The third crosses a year's end.
  it.each([
    ['2025-01-25', 14, '2025-02-08'],
    ['2024-02-20 10:00:00', 14, '2024-03-05'],
    ['2025-12-30', 5, '2026-01-04'],
    ['2025-03-01', 0, '2025-03-01'],
  ])('addDays(%s, %i) is %s', (date, days, sum) => {
    expect(addDays(date, days)).toBe(sum);
  });

  // Term 0 stands for the whole campaign and has no month count. The discount is rounded, 10.4 to
  // 10, and left out at 0. One month takes the singular in both languages, `month` and `Mwezi`.
  it.each([
    [0, 15, false, 'To the end of the campaign (\u221215%)'],
    [1, 0, false, '1 month'],
    [6, 10.4, false, '6 months (\u221210%)'],
    [6, 0, true, 'Miezi 6'],
    [1, 0, true, 'Mwezi 1'],
  ])('term %i with %d%% off reads as expected', (months, discount, swahili, label) => {
    expect(termLabel(swahili, months, discount)).toBe(label);
  });
});
