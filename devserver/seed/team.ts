// The campaign team of the demo: people of every status, phones waiting for approval, the job templates and the area tree.
import type { Area, CampaignSummary } from '../../src/api/generated/models';
import { campaignSeats } from '../seats';
import type { MemberDetails, Seed, SeedMembership, SeedTemplate, SeedUser } from './types';

/**
 * Builds the team world inside a seed and can later put it back. withTeam needs both demo
 * campaigns present; it appends users and memberships, sets seed.team, and only then measures the
 * staff seats to fix the limit. The live memberships are copies, and the originals stay in
 * seed.team.people. resetTeam relies on those originals, on the member ids in seed.team.invited,
 * and on running withTeam again over a scratch seed.
 */
const leaders = ['KV Candidate', 'KV Campaign Manager', 'KV Chief Agent'];

const users: SeedUser[] = [
  { user: 'u-lucy', mobile: '254700000010', firstName: 'Lucy', lastName: 'Akinyi', language: 'en' },
  { user: 'u-peter', mobile: '254700000016', firstName: 'Peter', lastName: 'Kiprop', language: 'en' },
  { user: 'u-mary', mobile: '254700000017', firstName: 'Mary', lastName: 'Wambui', language: 'sw' },
  { user: 'u-samuel', mobile: '254700000018', firstName: 'Samuel', lastName: 'Mwangi', language: 'en' },
];

/**
 * A county passes no parent, and its record then has no parent key at all instead of one holding
 * undefined. extra comes last, so it can override isSynthetic, as the Lanet Umoja Hall entry does.
 */
function area(id: string, name: string, areaType: string, parent: string | undefined, hasChildren: boolean, extra: Partial<Area> = {}): Area {
  return { area: id, name, areaType, ...(parent ? { parent } : {}), hasChildren, isSynthetic: false, ...extra };
}

/** Counties, their constituencies, wards and a few polling centres; ids agree with the field world's places. */
function areaTree(): Area[] {
  // Each parent names an id in this same list. hasChildren is written by hand, not worked out, so
  // adding a first child below an area, such as a ward under AREA-KILIFI-N, also means turning
  // that area's flag to true.
  return [
    area('AREA-NAKURU', 'Nakuru County', 'County', undefined, true, { iebcCode: '032' }),
    area('AREA-NAIROBI', 'Nairobi County', 'County', undefined, true, { iebcCode: '047' }),
    area('AREA-KILIFI', 'Kilifi County', 'County', undefined, true, { iebcCode: '003' }),
    area('AREA-KISUMU', 'Kisumu County', 'County', undefined, true, { iebcCode: '042' }),
    area('AREA-NAKURU-EAST', 'Nakuru Town East', 'Constituency', 'AREA-NAKURU', true, { iebcCode: '175' }),
    area('AREA-NAKURU-WEST', 'Nakuru Town West', 'Constituency', 'AREA-NAKURU', true, { iebcCode: '174' }),
    area('AREA-LANET', 'Lanet', 'Ward', 'AREA-NAKURU-EAST', true, { iebcCode: '0871' }),
    area('AREA-BIASHARA', 'Biashara', 'Ward', 'AREA-NAKURU-EAST', false, { iebcCode: '0872' }),
    area('AREA-KIVUMBINI', 'Kivumbini', 'Ward', 'AREA-NAKURU-EAST', false, { iebcCode: '0873' }),
    area('AREA-FLAMINGO', 'Flamingo', 'Ward', 'AREA-NAKURU-EAST', false, { iebcCode: '0874' }),
    area('AREA-MENENGAI', 'Menengai', 'Ward', 'AREA-NAKURU-EAST', false, { iebcCode: '0875' }),
    area('AREA-PC-LANET-PRI', 'Lanet Primary School', 'Polling Centre', 'AREA-LANET', false),
    area('AREA-PC-LANET-UMOJA', 'Lanet Umoja Hall', 'Polling Centre', 'AREA-LANET', false, { isSynthetic: true }),
    area('AREA-BARUT', 'Barut', 'Ward', 'AREA-NAKURU-WEST', false, { iebcCode: '0866' }),
    area('AREA-LONDON', 'London', 'Ward', 'AREA-NAKURU-WEST', false, { iebcCode: '0867' }),
    area('AREA-DAGORETTI-N', 'Dagoretti North', 'Constituency', 'AREA-NAIROBI', true, { iebcCode: '275' }),
    area('AREA-KILIMANI', 'Kilimani', 'Ward', 'AREA-DAGORETTI-N', false, { iebcCode: '1371' }),
    area('AREA-KILELESHWA', 'Kileleshwa', 'Ward', 'AREA-DAGORETTI-N', false, { iebcCode: '1372' }),
    area('AREA-KAWANGWARE', 'Kawangware', 'Ward', 'AREA-DAGORETTI-N', false, { iebcCode: '1373' }),
    area('AREA-KILIFI-N', 'Kilifi North', 'Constituency', 'AREA-KILIFI', false, { iebcCode: '013' }),
    area('AREA-KISUMU-C', 'Kisumu Central', 'Constituency', 'AREA-KISUMU', false, { iebcCode: '231' }),
  ];
}

/**
 * Derives the job's rules from seatClass, areaLevels and roles. Field Agent, with class Field and
 * level Ward, gets scope Area, requiresArea true, requires2fa false and requiresTraining true.
 * Comms Manager, with class Staff and no levels, gets scope Campaign, requires2fa true and
 * requiresTraining false.
 */
function template(
  campaign: string,
  id: string,
  key: string,
  name: string,
  roles: string[],
  seatClass: string,
  areaLevels: string[],
  grantedBy: readonly string[],
  description?: string,
): SeedTemplate {
  return {
    campaign,
    roles,
    grantedBy,
    template: {
      template: id,
      templateName: name,
      key,
      ...(description ? { description } : {}),
      seatClass,
      scope: areaLevels.length > 0 ? 'Area' : 'Campaign',
      requiresArea: areaLevels.length > 0,
      areaLevels,
      requires2fa: seatClass === 'Staff',
      requiresUndertaking: true,
      requiresTraining: seatClass !== 'Staff',
      privileged: roles.includes('KV Chief Agent'),
      own: false,
    },
  };
}

/**
 * The leaders array is shared by several of these templates, so changing it in place through one
 * grantedBy would change the others; Field Agent spreads it into an array of its own. Candidate
 * has an empty grantedBy, so no role is listed as able to give it.
 */
function templates(): SeedTemplate[] {
  const c = 'CMP-0001';
  return [
    template(c, 'TPL-COMMS', 'comms-manager', 'Comms Manager', ['KV Comms Manager'], 'Staff', [], leaders, 'Runs the messages and the social media.'),
    template(c, 'TPL-FIELD-AGENT', 'field-agent', 'Field Agent', ['KV Field Agent'], 'Field', ['Ward'], [...leaders, 'KV Coordinator'], 'Visits homes and signs up supporters in the wards they cover.'),
    template(c, 'TPL-WARD-COORD', 'ward-coordinator', 'Ward Coordinator', ['KV Coordinator'], 'Field', ['Ward'], leaders, 'Leads the agents of a ward.'),
    template(c, 'TPL-POLLING', 'polling-agent', 'Polling Agent', ['KV Polling Agent'], 'Polling Agent', ['Polling Centre'], leaders),
    template(c, 'TPL-CANDIDATE', 'candidate', 'Candidate', ['KV Candidate'], 'Owner', [], []),
  ];
}

/**
 * The member id joins campaign and user, so a person on two campaigns gets two ids, while the same
 * pair used twice would collide. The details in withTeam are keyed by this form, so both must
 * change together.
 */
function membership(user: string, campaign: CampaignSummary, roles: string[], status: string, extra: Partial<SeedMembership['membership']> = {}): SeedMembership {
  return {
    user,
    membership: {
      member: `MEM-${campaign.campaign}-${user}`,
      campaign,
      memberType: 'Staff',
      roles,
      status,
      areas: [],
      deviceStatus: 'Approved',
      needsSecondFactor: false,
      ...extra,
    },
  };
}

const history = (at: string, changed: string[]) => [{ at, by: 'Brian Otieno', changed }];

/** Adds the team's people and the team world to a seed; every staff seat of the demo campaign is then taken. */
export function withTeam(seed: Seed): void {
  const demo = seed.campaigns.find((c) => c.campaign === 'CMP-0001');
  const other = seed.campaigns.find((c) => c.campaign === 'CMP-0002');
  // Leaves before anything is touched, so a seed lacking either campaign gets no team users, no
  // memberships and no seed.team.
  if (!demo || !other) return;
  // Copies each user, so edits to one seed's users do not reach the module's constant or another
  // seed.
  seed.users.push(...users.map((u) => ({ ...u })));
  const people = [
    membership('u-lucy', demo, ['KV Comms Manager'], 'Active'),
    membership('u-peter', demo, ['KV Coordinator'], 'Active', { memberType: 'Field', areas: ['AREA-LANET'], deviceStatus: 'Pending' }),
    membership('u-mary', demo, ['KV Campaign Auditor'], 'Invited', { inviteExpiresOn: '2027-01-09' }),
    membership('u-samuel', demo, ['KV Field Agent'], 'Suspended', { memberType: 'Field', areas: ['AREA-BIASHARA'], suspendedReason: 'Missed two briefings.' }),
    membership('u-lucy', other, ['KV Comms Manager'], 'Active', { deviceStatus: 'Pending' }),
  ];
  // The seed gets copies while people keeps the first state; sharing the objects would let a later
  // status change spoil what resetTeam restores.
  seed.memberships.push(...people.map(copyMembership));
  const details: Record<string, MemberDetails> = {
    'MEM-CMP-0001-u-lucy': { job: 'Comms Manager', roleTemplate: 'TPL-COMMS', invitedOn: '2026-11-02', joinedOn: '2026-11-03', lastSeen: '2026-12-20 09:15:02.482113', history: history('2026-11-02 10:00:00', ['status']) },
    'MEM-CMP-0001-u-peter': { invitedOn: '2026-11-10', joinedOn: '2026-11-10', lastSeen: '2026-12-24 17:40:11', history: [] },
    'MEM-CMP-0001-u-mary': { invitedOn: '2026-12-26', history: [] },
    'MEM-CMP-0001-u-samuel': { job: 'Field Agent', roleTemplate: 'TPL-FIELD-AGENT', invitedOn: '2026-10-01', joinedOn: '2026-10-02', history: history('2026-12-01 08:00:00', ['status', 'suspended_reason']) },
  };
  seed.team = {
    areas: areaTree(),
    templates: templates(),
    devices: [
      { campaign: 'CMP-0001', device: { device: 'DEV-LUCY-1', user: 'u-lucy', deviceName: 'Tecno Spark 10', platform: 'Android', status: 'Approved', requestedOn: '2026-11-03' } },
      { campaign: 'CMP-0001', device: { device: 'DEV-LUCY-2', user: 'u-lucy', deviceName: 'Samsung Galaxy A14', platform: 'Android', status: 'Pending', requestedOn: '2026-12-25' } },
      { campaign: 'CMP-0001', device: { device: 'DEV-PETER-1', user: 'u-peter', status: 'Pending', requestedOn: '2026-12-24' } },
      { campaign: 'CMP-0002', device: { device: 'DEV-LUCY-OTHER', user: 'u-lucy', deviceName: 'Nokia G21', platform: 'Android', status: 'Pending', requestedOn: '2026-12-25' } },
    ],
    details,
    seatLimits: { 'CMP-0001': { owner: 1, field: 50 }, 'CMP-0002': { owner: 1, staff: 3, field: 10 } },
    people,
    invited: [],
  };
  // The demo's plan has exactly the staff seats its people take, whoever else the seed adds, so the chip warns.
  const staff = campaignSeats(seed, demo.campaign).staff;
  // Has to come after the memberships are pushed and seed.team is set, because the count is taken
  // from the seed as it stands. Staff added afterwards do not raise this limit.
  seed.team.seatLimits[demo.campaign]!.staff = staff.used + staff.pending;
  // A seed without an account, a subscription or a plan skips this step. Otherwise the plan object
  // is changed in place, so its staffSeats equals the limit set above.
  const plan = seed.account?.subscriptions[demo.campaign]?.plan;
  if (plan) plan.staffSeats = staff.used + staff.pending;
}

/**
 * Copies the record and its roles and areas arrays, so these can be changed separately. Other
 * nested values, such as the campaign summary, are still shared with the source.
 */
export function copyMembership(m: SeedMembership): SeedMembership {
  return { user: m.user, membership: { ...m.membership, roles: [...m.membership.roles], areas: [...m.membership.areas] } };
}

/** The team as it was seeded: people back to their first status, phones undecided and invitations gone. */
export function resetTeam(seed: Seed): void {
  const world = seed.team;
  if (!world) return;
  // A scratch seed lets withTeam rebuild areas, templates, devices and details without adding the
  // team's users to the real seed a second time. It has no account, so the real plan's staffSeats
  // is not rewritten.
  const fresh: Seed = { users: [], campaigns: seed.campaigns, memberships: [] };
  withTeam(fresh);
  // Both groups are taken out, but only people are put back below, which is how invited members
  // disappear. With 8 memberships, 5 of them people and 1 invited, 2 are kept and 7 remain at the
  // end.
  const restored = new Set([...world.invited, ...world.people.map((p) => p.membership.member)]);
  const kept = seed.memberships.filter((m) => !restored.has(m.membership.member));
  // Splicing keeps the same array object, so code already holding seed.memberships sees the reset.
  // The restored people are copied again, so the originals stay unshared, and they now stand after
  // the kept ones.
  seed.memberships.splice(0, seed.memberships.length, ...kept, ...world.people.map(copyMembership));
  // The plan stays as it was seeded: the fresh world counted none of the others' staff.
  seed.team = { ...fresh.team!, seatLimits: world.seatLimits };
}
