// What the campaign sign-up offers: the elections, the seats and their plans, the codes
// already taken, and one account whose subscription still has room.
import type { Plan } from '../../src/api/generated/models';
import type { Seed, SignUpWorld } from './types';

/** The person of the demo who already runs an agency subscription with room for one more campaign. */
export const agencyOwner = { user: 'u-agency', mobile: '254700000051', firstName: 'Faith', lastName: 'Achieng', language: 'en' } as const;

/**
 * Works out the longer terms from the monthly price and rounds to whole shillings: 4500 gives 4050
 * for six months and 3825 for the last entry. The factors 0.9 and 0.85 and the stated 10 and 15
 * percent are separate numbers, so change them together. Without a trial, the `trial` block holds
 * only `offered: false` and no days or seats.
 */
function plan(id: string, name: string, seat: string, monthly: number, staff: number, field: number, trial: boolean): Plan {
  return {
    plan: id,
    planName: name,
    seat,
    listed: true,
    pricesConfirmed: false,
    vatApplicable: true,
    prices: [
      { termMonths: 1, monthlyPrice: monthly, discountPercent: 0 },
      { termMonths: 6, monthlyPrice: Math.round(monthly * 0.9), discountPercent: 10 },
      { termMonths: 0, monthlyPrice: Math.round(monthly * 0.85), discountPercent: 15 },
    ],
    seats: { staff, field, pollingAgentMultiplier: 1 },
    limits: { campaigns: 1 },
    credits: [{ unit: 'SMS', quantity: 500 }],
    features: ['Field app', 'Command centre'],
    trial: trial ? { offered: true, days: 14, staffSeats: 3, fieldSeats: 20, sms: 50 } : { offered: false },
  };
}

/**
 * Builds the offer afresh on each call. The seat names are the link between its parts: each name
 * in `seatsOffered` is also a key of `plans` and is repeated inside each plan, so a renamed seat
 * has to change in all three places.
 */
export function signUpSeed(): SignUpWorld {
  // `recommended` must be the id of a plan in the same group. The three county-wide seats have a
  // single plan each, without a trial, and leave it out. The agency subscription uses 2 of its 3
  // campaigns, so one more sign-up fits and the next does not.
  return {
    elections: [
      {
        election: 'ELN-2027-GE',
        title: 'General Election 2027',
        electionType: 'General',
        pollDate: '2027-08-10',
        milestones: [],
        isDrill: false,
      },
      {
        election: 'ELN-2027-BY-LANET',
        title: 'Lanet Ward by-election',
        electionType: 'By-election',
        pollDate: '2027-03-18',
        milestones: [],
        isDrill: false,
      },
    ],
    seatsOffered: ['Governor', 'Senator', 'Woman Representative', 'Member of National Assembly', 'Member of County Assembly'],
    plans: {
      'Member of County Assembly': {
        plans: [
          plan('PLAN-WARD', 'Ward', 'Member of County Assembly', 4500, 3, 40, true),
          plan('PLAN-WARD-PLUS', 'Ward Plus', 'Member of County Assembly', 7500, 5, 100, true),
        ],
        recommended: 'PLAN-WARD-PLUS',
      },
      'Member of National Assembly': {
        plans: [
          plan('PLAN-CONST', 'Constituency', 'Member of National Assembly', 15000, 5, 200, true),
          plan('PLAN-CONST-PRO', 'Constituency Pro', 'Member of National Assembly', 25000, 10, 500, true),
        ],
        recommended: 'PLAN-CONST-PRO',
      },
      Governor: { plans: [plan('PLAN-COUNTY', 'County', 'Governor', 60000, 20, 2000, false)] },
      Senator: { plans: [plan('PLAN-COUNTY-S', 'County', 'Senator', 50000, 15, 1500, false)] },
      'Woman Representative': { plans: [plan('PLAN-COUNTY-W', 'County', 'Woman Representative', 45000, 15, 1500, false)] },
    },
    takenCodes: ['WANJIRU', 'OTIENO'],
    promos: { KARIBU10: 10 },
    subscriptions: [{ subscription: 'SUB-AGENCY-1', user: agencyOwner.user, planName: 'Agency', used: 2, included: 3 }],
  };
}

/** The sign-up's offer, and the agency owner among the people. */
export function withSignUp(seed: Seed): void {
  // Pushes a copy, so a change to the seeded user does not reach the shared constant. The
  // onboarding's new agent has the same first and last name; tell the two apart by id or mobile.
  seed.users.push({ ...agencyOwner });
  // The agency subscription in this offer names its owner by user id, so the offer and the user
  // pushed above belong together.
  seed.signup = signUpSeed();
}
