/*
 * Tells a phone what the caller's account may do in one campaign, from their roles and the
 * campaign's verified mark, and until when that answer holds.
 */
import type { Methods } from '../registry';
import { requestedCampaign } from './campaign-request';
import { localDateTime } from '../server-time';

/** How long an answer holds on the phone. */
const validForMs = 24 * 60 * 60 * 1000;

export const entitlementsMethods: Methods = {
  // The campaign travels in the request, not in the campaign header.
  'kelvaro.api.v1.entitlements.me': {
    verb: 'GET',
    access: 'user',
    handle: (ctx) => {
      const { campaign, roles } = requestedCampaign(ctx);
      const summary = ctx.state.seed.campaigns.find((c) => c.campaign === campaign);
      // The candidate role is tested first, so someone with both roles is "Owner". With neither,
      // account_role is left out and can_bill is false.
      const accountRole = roles.includes('KV Candidate') ? 'Owner' : roles.includes('KV Campaign Manager') ? 'Admin' : undefined;
      const now = new Date();
      return {
        campaign,
        verified: summary?.verified ?? false,
        ...(accountRole ? { account_role: accountRole } : {}),
        can_bill: accountRole !== undefined,
        export: 'csv',
        sends: true,
        public_site: 'basic',
        checked_at: localDateTime(now),
        expires_at: localDateTime(new Date(now.getTime() + validForMs)),
      };
    },
  },
};
