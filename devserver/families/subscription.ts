// The campaign's subscription: its plan, its period and its seats.
import { SubscriptionCurrent, type Plan } from '../../src/api/generated/models';
import { DevError, invalid } from '../errors';
import type { Methods } from '../registry';
import { isActiveMember } from '../seed';
import { campaignSeats } from '../seats';
import { teamWorld } from './team';

function plan(limits: { staff?: number; field?: number }): Plan {
  return {
    plan: 'PLAN-COUNTY',
    planName: 'County',
    seat: 'Governor',
    listed: true,
    pricesConfirmed: true,
    vatApplicable: true,
    prices: [{ termMonths: 1, monthlyPrice: 25000, discountPercent: 0 }],
    seats: { staff: limits.staff ?? 0, field: limits.field ?? 0, pollingAgentMultiplier: 1 },
    limits: { campaigns: 1 },
    credits: [],
    features: [],
    trial: { offered: false },
  };
}

export const subscriptionMethods: Methods = {
  'kelvaro.api.v1.subscription.current': {
    verb: 'GET',
    access: 'user',
    handle: (ctx) => {
      const id = typeof ctx.body['campaign'] === 'string' ? ctx.body['campaign'] : '';
      if (id === '') throw invalid('campaign is required', 'campaign');
      const campaign = ctx.state.seed.campaigns.find((c) => c.campaign === id);
      if (!campaign || !isActiveMember(ctx.state.seed, ctx.user!, id)) throw new DevError(404, 'NOT_FOUND', 'There is no such campaign.');
      return SubscriptionCurrent.toJson({
        campaign,
        status: 'Active',
        plan: plan(teamWorld(ctx.state.seed).seatLimits[id] ?? {}),
        termMonths: 1,
        paidThrough: '2027-01-31',
        autoPay: false,
        addOns: [],
        seats: campaignSeats(ctx.state.seed, id),
        verified: campaign.verified,
      });
    },
  },
};
