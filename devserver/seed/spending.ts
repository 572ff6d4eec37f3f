// The demo campaign's spending: its finance lead, vendors, the legal limit and requests at each step.
import type { ExpenseRequest } from '../../src/api/generated/models';
import type { JsonObject } from '../../src/api/json';
import type { Seed } from './types';

/**
 * Appends one finance user with an active staff membership to a seed and gives it a spending
 * world. withSpending changes the seed in place: users and memberships grow, while expenses is
 * replaced whole. The campaign named here must already be in the seed, because the new membership
 * carries its summary.
 */
const campaign = 'CMP-0001';

/**
 * Since extra is spread last, it wins over the defaults: the hall request turns Transport into
 * Venue, and the matatu request adds one receipt.
 */
function request(id: string, description: string, amount: number, status: string, extra: Partial<ExpenseRequest> = {}): { campaign: string; request: ExpenseRequest; photos: JsonObject[] } {
  return {
    campaign,
    photos: [],
    request: {
      request: id,
      description,
      expenseCategory: 'Transport',
      categoryName: 'Transport',
      amount,
      status,
      payeeType: 'KV Vendor',
      payee: 'VEN-0001',
      payeeName: 'Nakuru Shuttles',
      requestedBy: 'u-coordinator',
      overLegalLimit: false,
      created: '2026-01-10 10:00:00',
      ...extra,
    },
  };
}

export function withSpending(seed: Seed): void {
  // The ! is only a compile-time promise: without this campaign, summary is undefined and goes
  // into the membership with no error here.
  const summary = seed.campaigns.find((c) => c.campaign === campaign)!;
  seed.users.push({ user: 'u-finance', mobile: '254700000030', firstName: 'Faraji', lastName: 'Mwangi', language: 'en' });
  seed.memberships.push({
    user: 'u-finance',
    membership: { member: `MEM-${campaign}-u-finance`, campaign: summary, memberType: 'Staff', roles: ['KV Finance Lead'], status: 'Active', areas: [], deviceStatus: 'Approved', needsSecondFactor: false },
  });
  // The three amounts add up to 77500, below the limit of 600000, in line with overLegalLimit
  // staying false on each.
  seed.expenses = {
    requests: [
      request('EXP-DEMO-1', 'Posters for the rally', 45000, 'Paid'),
      request('EXP-DEMO-2', 'Hall for the youth forum', 30000, 'Approved', { expenseCategory: 'Venue', categoryName: 'Venue' }),
      request('EXP-DEMO-3', 'Matatu to Naivasha', 2500, 'Waiting for approval', { receipts: 1 }),
    ],
    vendors: [
      { campaign, vendor: { vendor: 'VEN-0001', vendorName: 'Nakuru Shuttles', kind: 'Transport', status: 'Active' } },
      { campaign, vendor: { vendor: 'VEN-0002', vendorName: 'Lakeview Hall', kind: 'Venue', status: 'Active' } },
      { campaign, vendor: { vendor: 'VEN-0003', vendorName: 'Old Printers', kind: 'Printing', status: 'Blocked' } },
    ],
    limits: { [campaign]: { limit: 600000, sample: true } },
  };
}
