// The demo's people, its two campaigns and who belongs to which, with what roles.
import type { CampaignSummary, Membership } from '../../src/api/generated/models';
import type { Seed, SeedMembership } from './types';

/**
 * The campaign list and the memberships all point at this one object, and so does every later call
 * of `demoPeople`. Treat it as read-only, or copy it before changing it.
 */
const demoCampaign: CampaignSummary = {
  campaign: 'CMP-0001',
  name: 'Wanjiru for Governor',
  candidateName: 'Amina Wanjiru',
  seat: 'Governor',
  party: 'Umoja Party',
  area: 'Nakuru County',
  areaId: 'AREA-NAKURU',
  status: 'Active',
  verified: true,
  branding: { primary: '#0B5D3B', secondary: '#FFD700' },
};

/**
 * Differs from the first campaign in having no `party` and not being verified, so pages meet both
 * cases.
 */
const secondCampaign: CampaignSummary = {
  campaign: 'CMP-0002',
  name: 'Otieno for MP',
  candidateName: 'Brian Otieno',
  seat: 'Member of Parliament',
  area: 'Kisumu Central',
  areaId: 'AREA-KISUMU-C',
  status: 'Active',
  verified: false,
  branding: { primary: '#1D4ED8', secondary: '#F59E0B' },
};

/**
 * Builds an active membership with an approved device, then lets `extra` override any of it. The
 * member type follows from the roles: a single field role is enough for 'Field', so ['KV
 * Coordinator'] gives 'Field' and ['KV Candidate'] gives 'Staff'. A new field role has to be added
 * to the list inside, or its holders count as staff.
 */
function member(
  user: string,
  campaign: CampaignSummary,
  roles: string[],
  extra: Partial<Membership> = {},
): SeedMembership {
  return {
    user,
    membership: {
      member: `MEM-${campaign.campaign}-${user}`,
      campaign,
      memberType: roles.some((r) => ['KV Coordinator', 'KV Field Agent', 'KV Polling Agent', 'KV Volunteer'].includes(r)) ? 'Field' : 'Staff',
      roles,
      status: 'Active',
      areas: ['AREA-NAKURU-EAST'],
      deviceStatus: 'Approved',
      needsSecondFactor: false,
      ...extra,
    },
  };
}

/** The people, campaigns and memberships of the demo. */
export function demoPeople(): Seed {
  // 'u-manager' and 'u-agent' belong to both campaigns with a different role in each, which gives
  // the demo people who must choose a campaign. 'u-invited' overrides the status and so is not yet
  // an active member. Add new users at the end, because the seed test checks the order of the
  // first ones.
  return {
    users: [
      { user: 'u-candidate', mobile: '254700000001', firstName: 'Amina', lastName: 'Wanjiru', language: 'en' },
      { user: 'u-manager', mobile: '254700000002', firstName: 'Brian', lastName: 'Otieno', language: 'en' },
      { user: 'u-coordinator', mobile: '254700000003', firstName: 'Cynthia', lastName: 'Mutua', language: 'sw' },
      { user: 'u-agent', mobile: '254700000004', firstName: 'David', lastName: 'Kamau', language: 'en' },
      { user: 'u-invited', mobile: '254700000005', firstName: 'Esther', lastName: 'Njeri', language: 'en' },
    ],
    campaigns: [demoCampaign, secondCampaign],
    memberships: [
      member('u-candidate', demoCampaign, ['KV Candidate']),
      member('u-manager', demoCampaign, ['KV Campaign Manager']),
      member('u-manager', secondCampaign, ['KV Candidate']),
      member('u-coordinator', demoCampaign, ['KV Coordinator'], { agent: 'AGT-0001' }),
      member('u-agent', demoCampaign, ['KV Field Agent'], { agent: 'AGT-0002' }),
      member('u-agent', secondCampaign, ['KV Volunteer'], { agent: 'AGT-0101' }),
      member('u-invited', demoCampaign, ['KV Field Agent'], { status: 'Invited', inviteExpiresOn: '2027-01-31' }),
    ],
  };
}

/** Active members of a campaign may call its methods. */
export function isActiveMember(seed: Seed, user: string, campaign: string): boolean {
  // User, campaign and status must match on one and the same membership. 'u-invited' in CMP-0001
  // gives false because of the status, 'u-coordinator' in CMP-0002 because there is no such
  // membership, and an unknown user gives false too.
  return seed.memberships.some((m) => m.user === user && m.membership.campaign.campaign === campaign && m.membership.status === 'Active');
}
