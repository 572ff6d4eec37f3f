// Which roles a caller holds in a campaign, and the refusals of calls their roles do not allow.
import { forbidden } from '../errors';
import type { CallContext } from '../registry';

export const staffRoles: readonly string[] = ['KV Candidate', 'KV Campaign Manager', 'KV Chief Agent', 'KV Finance Lead', 'KV Comms Manager'];
export const setupRoles: readonly string[] = ['KV Candidate', 'KV Campaign Manager', 'KV DPO'];

/** The caller's roles in an active membership of the campaign; none when they are no active member. */
export function rolesIn(ctx: CallContext, campaign: string): readonly string[] | undefined {
  const m = ctx.state.seed.memberships.find((x) => x.user === ctx.user && x.membership.campaign.campaign === campaign && x.membership.status === 'Active');
  return m?.membership.roles;
}

/** Refuses a caller who is no active member of the campaign, or holds none of the roles. */
export function requireRole(ctx: CallContext, campaign: string, allowed: readonly string[], message: string): readonly string[] {
  const roles = rolesIn(ctx, campaign);
  if (!roles) throw forbidden();
  if (!roles.some((r) => allowed.includes(r))) throw forbidden(message);
  return roles;
}
