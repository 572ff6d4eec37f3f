// Who takes which seat of a campaign's plan, and how many are taken: the team list and the subscription count alike.
import type { Seats, SeatUsage } from '../src/api/generated/models';
import type { Seed, SeedMembership } from './seed/types';

const fieldRoles = new Set(['KV Coordinator', 'KV Field Agent', 'KV Volunteer']);

export function membersOf(seed: Seed, campaign: string): SeedMembership[] {
  return seed.memberships.filter((m) => m.membership.campaign.campaign === campaign);
}

export type SeatClass = 'owner' | 'staff' | 'field' | 'pollingAgent';

export function seatClassOf(roles: readonly string[]): SeatClass {
  if (roles.includes('KV Candidate')) return 'owner';
  if (roles.includes('KV Polling Agent')) return 'pollingAgent';
  if (roles.length > 0 && roles.every((r) => fieldRoles.has(r))) return 'field';
  return 'staff';
}

export const seatClassNames: Record<SeatClass, string> = { owner: 'Owner', staff: 'Staff', field: 'Field', pollingAgent: 'Polling Agent' };

/** Working members take a seat; open invitations hold one as pending. */
export function campaignSeats(seed: Seed, campaign: string): Seats {
  // The plan the campaign pays for sets the limits; without a plan no class has one but the owner's.
  const plan = seed.account?.subscriptions[campaign]?.plan;
  const limits: Partial<Record<SeatClass, number>> = plan ? { owner: 1, staff: plan.staffSeats, field: plan.fieldSeats } : { owner: 1 };
  const usage = (kind: SeatClass): SeatUsage => {
    const members = membersOf(seed, campaign).filter((m) => seatClassOf(m.membership.roles) === kind);
    const limit = limits[kind];
    return {
      used: members.filter((m) => m.membership.status === 'Active' || m.membership.status === 'Suspended').length,
      pending: members.filter((m) => m.membership.status === 'Invited').length,
      ...(limit === undefined ? {} : { limit }),
    };
  };
  return { owner: usage('owner'), staff: usage('staff'), field: usage('field'), pollingAgent: usage('pollingAgent') };
}

