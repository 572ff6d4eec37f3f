import { Plan, Seats, SubscriptionCurrent, type SeatUsage } from '../../src/api/generated/models';
import { DevError, forbidden } from '../errors';
import type { Methods } from '../registry';
import type { SeedSubscription } from '../seed';
import type { DevState } from '../state';
import { requestedCampaign } from './campaign-request';
import { accountWorldOf } from './me';

const fieldRoles = ['KV Coordinator', 'KV Field Agent', 'KV Volunteer'];
/** Roles that may read the campaign's billing. */
const billingRoles = ['KV Candidate', 'KV Campaign Manager', 'KV Finance Lead'];

type SeatKind = 'owner' | 'staff' | 'field' | 'pollingAgent';

function seatKind(roles: readonly string[]): SeatKind {
  if (roles.includes('KV Candidate')) return 'owner';
  if (roles.includes('KV Polling Agent')) return 'pollingAgent';
  if (roles.some((r) => fieldRoles.includes(r))) return 'field';
  return 'staff';
}

/** The campaign's seats by kind: active members use one, invited ones are pending. */
export function campaignSeats(state: DevState, campaign: string): Seats {
  const plan = accountWorldOf(state).subscriptions[campaign]?.plan;
  const limits: Record<SeatKind, number | undefined> = { owner: 1, staff: plan?.staffSeats, field: plan?.fieldSeats, pollingAgent: undefined };
  const count: Record<SeatKind, { used: number; pending: number }> = {
    owner: { used: 0, pending: 0 },
    staff: { used: 0, pending: 0 },
    field: { used: 0, pending: 0 },
    pollingAgent: { used: 0, pending: 0 },
  };
  for (const { membership } of state.seed.memberships) {
    if (membership.campaign.campaign !== campaign) continue;
    const slot = count[seatKind(membership.roles)];
    if (membership.status === 'Active') slot.used += 1;
    else if (membership.status === 'Invited') slot.pending += 1;
  }
  const usage = (kind: SeatKind): SeatUsage => ({ ...count[kind], ...(limits[kind] === undefined ? {} : { limit: limits[kind] }) });
  return { owner: usage('owner'), staff: usage('staff'), field: usage('field'), pollingAgent: usage('pollingAgent') };
}

function planOf(seat: string, plan: NonNullable<SeedSubscription['plan']>): Plan {
  return {
    plan: plan.plan,
    planName: plan.planName,
    seat,
    listed: true,
    pricesConfirmed: plan.pricesConfirmed,
    vatApplicable: true,
    prices: [{ termMonths: 6, monthlyPrice: 25000, discountPercent: 0 }],
    seats: { staff: plan.staffSeats, field: plan.fieldSeats, pollingAgentMultiplier: 1 },
    limits: { campaigns: 1 },
    credits: [{ unit: 'SMS', quantity: 1000 }],
    features: [],
    trial: { offered: true, days: 14 },
  };
}

export const subscriptionMethods: Methods = {
  // The campaign travels in the request, not in the campaign header.
  'kelvaro.api.v1.subscription.current': {
    verb: 'GET',
    access: 'user',
    handle: (ctx) => {
      const { state } = ctx;
      const { campaign, roles } = requestedCampaign(ctx);
      if (!roles.some((r) => billingRoles.includes(r))) throw forbidden('Only the campaign owner and billing staff see the subscription.');
      const summary = state.seed.campaigns.find((c) => c.campaign === campaign)!;
      const sub = accountWorldOf(state).subscriptions[campaign];
      if (!sub) throw new DevError(404, 'NOT_FOUND', 'This campaign has no subscription.');
      return SubscriptionCurrent.toJson({
        campaign: summary,
        subscription: sub.subscription,
        status: sub.status,
        ...(sub.plan ? { plan: planOf(summary.seat, sub.plan) } : {}),
        ...(sub.termMonths === undefined ? {} : { termMonths: sub.termMonths }),
        ...(sub.paidThrough === undefined ? {} : { paidThrough: sub.paidThrough }),
        ...(sub.trialEndsOn === undefined ? {} : { trialEndsOn: sub.trialEndsOn }),
        autoPay: false,
        addOns: [],
        seats: campaignSeats(state, campaign),
        verified: sub.verified,
      });
    },
  },
};
