/*
 * Answers what a campaign's current subscription is, for the roles that deal with its billing. The
 * handler takes the campaign and the caller's roles from the request, looks the subscription up in
 * the account world and joins it with the campaign's summary and its seats. It changes nothing.
 */
import { Plan, SubscriptionCurrent } from '../../src/api/generated/models';
import { DevError, forbidden } from '../errors';
import type { Methods } from '../registry';
import type { SeedSubscription } from '../seed';
import { campaignSeats } from '../seats';
import { requestedCampaign } from './campaign-request';
import { accountWorldOf } from './me';

/** Roles that may read the campaign's billing. */
const billingRoles = ['KV Candidate', 'KV Campaign Manager', 'KV Finance Lead'];

/**
 * Fills a full plan from the few facts the seed holds. Names, seat numbers and the confirmed flag
 * vary; prices, credits, limits and trial are the same for each plan.
 */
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
      // Checked before the lookup, so a caller without a billing role cannot learn whether a
      // subscription exists.
      if (!roles.some((r) => billingRoles.includes(r))) throw forbidden('Only the campaign owner and billing staff see the subscription.');
      const summary = state.seed.campaigns.find((c) => c.campaign === campaign)!;
      const sub = accountWorldOf(state).subscriptions[campaign];
      if (!sub) throw new DevError(404, 'NOT_FOUND', 'This campaign has no subscription.');
      // Optional facts are left out altogether when the seed lacks them. Comparing with undefined
      // keeps a term of 0 months, which a plain truth test would drop.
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
        seats: campaignSeats(state.seed, campaign),
        verified: sub.verified,
      });
    },
  },
};
