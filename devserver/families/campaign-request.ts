import { forbidden, invalid } from '../errors';
import type { CallContext } from '../registry';
import { isActiveMember } from '../seed';

/** The roles of the caller's active membership of a campaign; none outside it. */
export function activeRoles(ctx: Pick<CallContext, 'state' | 'user'>, campaign: string | undefined): string[] {
  return ctx.state.seed.memberships
    .filter((m) => m.user === ctx.user && m.membership.campaign.campaign === campaign && m.membership.status === 'Active')
    .flatMap((m) => m.membership.roles);
}

/** For methods that name the campaign in the request: that campaign, which the caller must be an active member of, and the caller's roles there. */
export function requestedCampaign(ctx: Pick<CallContext, 'state' | 'user' | 'body'>): { campaign: string; roles: string[] } {
  const campaign = ctx.body['campaign'];
  if (typeof campaign !== 'string' || campaign === '') throw invalid('campaign is required', 'campaign');
  if (!ctx.user || !isActiveMember(ctx.state.seed, ctx.user, campaign)) throw forbidden();
  return { campaign, roles: activeRoles(ctx, campaign) };
}
