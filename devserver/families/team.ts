// The campaign's team: members, one member, invitations and status changes, the job templates and the seat counts.
import type { Hono } from 'hono';
import { Member, RoleTemplate, Seats, TeamMemberResponse } from '../../src/api/generated/models';
import { serverTime } from '../documents';
import { DevError, forbidden, invalid } from '../errors';
import type { CallContext, Methods } from '../registry';
import type { MemberDetails, Seed, SeedMembership, TeamWorld } from '../seed';
import { campaignSeats, membersOf, seatClassNames, seatClassOf } from '../seats';
import { kenyaDate } from '../seed/kenya-day';
import { resetTeam } from '../seed/team';
import type { DevState } from '../state';

/**
 * Any one of these roles lets a member see the team and manage others; coordinators are handled
 * separately because they reach field members only.
 */
const leaders = new Set(['KV Candidate', 'KV Campaign Manager', 'KV Chief Agent']);
/**
 * A coordinator may manage a member only when every role of that member is in this set.
 */
const fieldOnly = new Set(['KV Field Agent', 'KV Polling Agent', 'KV Volunteer']);
const inviteDays = 7;

/**
 * Creates the empty team data on first use and stores it in the seed. Callers get the live object,
 * so what they change in it is kept.
 */
export function teamWorld(seed: Seed): TeamWorld {
  return (seed.team ??= { areas: [], templates: [], devices: [], details: {}, seatLimits: {}, people: [], invited: [] });
}

/**
 * The same answer serves an unknown id and a member of another campaign, so the caller cannot tell
 * them apart.
 */
const notFound = () => new DevError(404, 'NOT_FOUND', 'There is no such member in this campaign.');
/**
 * For requests that are well formed but do not fit the member's present status.
 */
const wrongState = (message: string) => new DevError(409, 'INVALID_STATE', message);

/**
 * A value of another type counts as not given, so callers need only deal with text or `undefined`.
 */
function text(body: Record<string, unknown>, key: string): string | undefined {
  const v = body[key];
  return typeof v === 'string' ? v : undefined;
}

/** The caller's own active membership of the campaign, when it may look after the team. */
export function teamViewer(ctx: CallContext): SeedMembership {
  // The membership must be active: a leader who is suspended or only invited is refused like
  // anyone without the role.
  const m = ctx.state.seed.memberships.find((x) => x.user === ctx.user && x.membership.campaign.campaign === ctx.campaign && x.membership.status === 'Active');
  if (!m || !m.membership.roles.some((r) => leaders.has(r) || r === 'KV Coordinator')) throw forbidden('Only team leaders can do this.');
  return m;
}

/** Leaders manage everyone but themselves (only the candidate manages a candidate); coordinators manage field members. */
export function mayManage(viewer: SeedMembership, target: SeedMembership): boolean {
  // Comes first, so that even the candidate cannot change their own membership.
  if (viewer.user === target.user) return false;
  const roles = viewer.membership.roles;
  // A manager may manage another manager, but a target with the candidate role needs a viewer who
  // has that role as well.
  if (roles.some((r) => leaders.has(r))) return !target.membership.roles.includes('KV Candidate') || roles.includes('KV Candidate');
  // The length check matters because `every` is true for an empty list, which would let a
  // coordinator manage a member without roles. A member who is both field agent and coordinator is
  // refused, as one role falls outside the set.
  return roles.includes('KV Coordinator') && target.membership.roles.length > 0 && target.membership.roles.every((r) => fieldOnly.has(r));
}


function findMember(ctx: CallContext, id: string | undefined): SeedMembership {
  // A missing id matches no member and ends in NOT_FOUND like a wrong one.
  const m = membersOf(ctx.state.seed, ctx.campaign!).find((x) => x.membership.member === id);
  if (!m) throw notFound();
  return m;
}

function detailsOf(seed: Seed, id: string): MemberDetails {
  const all = teamWorld(seed).details;
  // Stores the new entry as well as returning it, so a history line pushed onto the result is
  // kept.
  return (all[id] ??= { history: [] });
}

/**
 * Joins the user, the membership and the team details into the one shape that every answer about a
 * member uses. Optional values are left out when absent, the name falls back to the user id, and
 * the expiry date shows only while the invitation is open. Roles and areas are copied, so the
 * record does not share its lists with the stored membership.
 */
function memberRecord(seed: Seed, m: SeedMembership): Member {
  const user = seed.users.find((u) => u.user === m.user);
  const d = detailsOf(seed, m.membership.member);
  const { membership } = m;
  return {
    member: membership.member,
    fullName: user ? [user.firstName, user.lastName].filter((p) => p).join(' ') : m.user,
    mobile: user?.mobile ?? '',
    memberType: membership.memberType,
    ...(d.roleTemplate ? { roleTemplate: d.roleTemplate } : {}),
    ...(d.job ? { job: d.job } : {}),
    seatClass: seatClassNames[seatClassOf(membership.roles)],
    roles: [...membership.roles],
    status: membership.status,
    ...(d.invitedOn ? { invitedOn: d.invitedOn } : {}),
    ...(membership.status === 'Invited' && membership.inviteExpiresOn ? { inviteExpiresOn: membership.inviteExpiresOn } : {}),
    ...(d.joinedOn ? { joinedOn: d.joinedOn } : {}),
    ...(membership.suspendedReason ? { suspendedReason: membership.suspendedReason } : {}),
    ...(membership.agent ? { agent: membership.agent } : {}),
    areas: [...membership.areas],
  };
}

function callerName(ctx: CallContext): string {
  const u = ctx.state.seed.users.find((x) => x.user === ctx.user);
  return u ? [u.firstName, u.lastName].filter((p) => p).join(' ') : '';
}

/**
 * Must be called after the membership has been changed, because the answer is built from its
 * current state. It adds a history line naming the caller and the changed fields; invite, resend,
 * revoke and update all end here.
 */
function changed(ctx: CallContext, m: SeedMembership, what: string[]): Record<string, unknown> {
  detailsOf(ctx.state.seed, m.membership.member).history.push({ at: serverTime(), by: callerName(ctx), changed: what });
  return Member.toJson(memberRecord(ctx.state.seed, m));
}

/** The member the caller names, when the caller may manage them. */
function managed(ctx: CallContext): SeedMembership {
  // The caller's role is checked before the member is looked up, so someone without it is refused
  // whether or not the id exists.
  const viewer = teamViewer(ctx);
  const target = findMember(ctx, text(ctx.body, 'member'));
  if (!mayManage(viewer, target)) throw forbidden('You may not manage this member.');
  return target;
}

/**
 * One shared role is enough. Both the template list and the invite use this test, so `canGrant`
 * agrees with what an invite accepts.
 */
function grantable(viewer: SeedMembership, grantedBy: readonly string[]): boolean {
  return viewer.membership.roles.some((r) => grantedBy.includes(r));
}

/**
 * All checks run before the first write, so a refused invitation leaves neither a new user nor a
 * membership behind. After them the user, the membership and the details are stored, in that
 * order.
 */
function invite(ctx: CallContext): Record<string, unknown> {
  const viewer = teamViewer(ctx);
  const { seed } = ctx.state;
  const world = teamWorld(seed);
  const fullName = text(ctx.body, 'full_name')?.trim() ?? '';
  const mobile = text(ctx.body, 'mobile') ?? '';
  const areas = ctx.body['areas'];
  if (fullName === '') throw invalid('Enter their name.', 'full_name');
  // Twelve digits: 254, then 1 or 7, then eight more. 254700000019 passes, while the local form
  // 0700000019 does not.
  if (!/^254[17]\d{8}$/.test(mobile)) throw invalid('Enter a valid Kenyan mobile number.', 'mobile');
  const job = world.templates.find((t) => t.campaign === ctx.campaign && t.template.template === text(ctx.body, 'role_template'));
  if (!job) throw invalid('Choose a job.', 'role_template');
  if (!grantable(viewer, job.grantedBy)) throw forbidden('You may not give this job.');
  // A request without `areas` is refused here, while an empty list goes on to the check for jobs
  // that need an area.
  if (!Array.isArray(areas) || areas.some((a) => typeof a !== 'string')) throw invalid('The areas must be a list of area ids.', 'areas');
  const chosen = areas.map((id) => world.areas.find((a) => a.area === id));
  const levels = job.template.areaLevels;
  // Unknown ids became `undefined` in the lookup and are caught first, so the area type is read
  // only from a real area and the later `a!` holds. A job without levels accepts any known area.
  if (chosen.some((a) => !a || (levels.length > 0 && !levels.includes(a.areaType)))) throw invalid('One of the areas does not fit this job.', 'areas');
  if (job.template.requiresArea && chosen.length === 0) throw invalid('Choose the areas they will cover.', 'areas');
  let user = seed.users.find((u) => u.mobile === mobile);
  // Only these statuses block a new invitation; a person whose membership was exited, revoked or
  // expired can be invited again.
  if (user && membersOf(seed, ctx.campaign!).some((m) => m.user === user!.user && ['Active', 'Suspended', 'Invited'].includes(m.membership.status))) {
    throw new DevError(409, 'ALREADY_MEMBER', 'This number is already in the team.');
  }
  const seatClass = seatClassOf(job.roles);
  const usage = campaignSeats(seed, ctx.campaign!)[seatClass];
  // Open invitations hold a seat: with a limit of 5, 4 used and 1 pending, the next one is
  // refused. No limit means no cap.
  if (usage.limit !== undefined && usage.used + usage.pending >= usage.limit) throw new DevError(409, 'SEATS_FULL', 'Every seat of this kind is taken. Add seats to your plan first.');
  if (!user) {
    // The first word becomes the first name and the rest the last name, so `Rose Anne Chebet`
    // gives `Rose` and `Anne Chebet`; a single word leaves the last name out. A number that
    // already has a user keeps its stored name, whatever name was sent.
    const [firstName = '', ...rest] = fullName.split(/\s+/);
    user = { user: `u-${mobile}`, mobile, firstName, ...(rest.length ? { lastName: rest.join(' ') } : {}), language: 'en' };
    seed.users.push(user);
  }
  const campaign = seed.campaigns.find((c) => c.campaign === ctx.campaign)!;
  // Built from campaign and user, so a person has the same member id each time they are invited to
  // a campaign. The earlier entry must go first, or two memberships would share the id.
  const member = `MEM-${campaign.campaign}-${user.user}`;
  // An old withdrawn or ended membership of the same person gives way to the new invitation.
  const old = seed.memberships.findIndex((m) => m.membership.member === member);
  if (old >= 0) seed.memberships.splice(old, 1);
  const entry: SeedMembership = {
    user: user.user,
    membership: {
      member,
      campaign,
      memberType: seatClass === 'staff' ? 'Staff' : 'Field',
      roles: [...job.roles],
      status: 'Invited',
      inviteExpiresOn: kenyaDate(new Date(), inviteDays),
      areas: chosen.map((a) => a!.area),
      deviceStatus: 'Approved',
      needsSecondFactor: job.template.requires2fa,
    },
  };
  seed.memberships.push(entry);
  world.invited.push(member);
  // Replaces any details left from an earlier membership, so its history starts afresh. This has
  // to happen before `changed`, which reads the job from here and adds the first history line.
  world.details[member] = { job: job.template.templateName, roleTemplate: job.template.template, invitedOn: kenyaDate(new Date()), history: [] };
  return changed(ctx, entry, ['status']);
}

export const teamMethods: Methods = {
  'kelvaro.api.v1.team.members': {
    verb: 'GET',
    access: 'member',
    handle: (ctx) => {
      teamViewer(ctx);
      const limitText = text(ctx.body, 'limit');
      // Without a limit the page is 500. `abc` becomes NaN, and it is refused below along with `0`
      // and `2.5`.
      const limit = limitText === undefined ? 500 : Number(limitText);
      if (!(Number.isInteger(limit) && limit > 0)) throw invalid('The limit must be a whole number.', 'limit');
      const all = membersOf(ctx.state.seed, ctx.campaign!);
      // The page is cut from the full list, so 501 members with a limit of 500 give `has_more`.
      // The seats are counted for the whole campaign, not for the page.
      return {
        members: all.slice(0, limit).map((m) => Member.toJson(memberRecord(ctx.state.seed, m))),
        has_more: all.length > limit,
        seats: Seats.toJson(campaignSeats(ctx.state.seed, ctx.campaign!)),
      };
    },
  },
  'kelvaro.api.v1.team.member': {
    verb: 'GET',
    access: 'member',
    handle: (ctx) => {
      const viewer = teamViewer(ctx);
      // Looks the member up without requiring the right to manage them: any team viewer may read
      // the record, and `canManage` tells whether changes would be accepted.
      const target = findMember(ctx, text(ctx.body, 'member'));
      const { seed } = ctx.state;
      const d = detailsOf(seed, target.membership.member);
      // Filtered by campaign as well as user, since the same person can have phones listed under
      // another campaign.
      const devices = teamWorld(seed).devices.filter((x) => x.campaign === ctx.campaign && x.device.user === target.user);
      return TeamMemberResponse.toJson({
        member: memberRecord(seed, target),
        devices: devices.map(({ device }) => ({ device: device.device, ...(device.deviceName ? { deviceName: device.deviceName } : {}), ...(device.platform ? { platform: device.platform } : {}), status: device.status })),
        ...(d.lastSeen ? { lastSeen: d.lastSeen } : {}),
        history: d.history,
        canManage: mayManage(viewer, target),
      });
    },
  },
  'kelvaro.api.v1.team.templates': {
    verb: 'GET',
    access: 'member',
    handle: (ctx) => {
      const viewer = teamViewer(ctx);
      const list = teamWorld(ctx.state.seed).templates.filter((t) => t.campaign === ctx.campaign);
      return { templates: list.map((t) => RoleTemplate.toJson({ ...t.template, canGrant: grantable(viewer, t.grantedBy) })) };
    },
  },
  'kelvaro.api.v1.team.invite': { verb: 'POST', access: 'member', handle: invite },
  'kelvaro.api.v1.team.resend': {
    verb: 'POST',
    access: 'member',
    handle: (ctx) => {
      const m = managed(ctx);
      // A lapsed invitation is allowed too and becomes open again.
      if (m.membership.status !== 'Invited' && m.membership.status !== 'Expired') throw wrongState('Only an open or lapsed invitation can be sent again.');
      // The seven days run from today and not from the old expiry: sent again on 1 March, it
      // expires on 8 March.
      m.membership = { ...m.membership, status: 'Invited', inviteExpiresOn: kenyaDate(new Date(), inviteDays) };
      return changed(ctx, m, ['status', 'invite_expires_on']);
    },
  },
  'kelvaro.api.v1.team.revoke': {
    verb: 'POST',
    access: 'member',
    handle: (ctx) => {
      const m = managed(ctx);
      if (m.membership.status !== 'Invited' && m.membership.status !== 'Expired') throw wrongState('Only an open or lapsed invitation can be withdrawn.');
      // Takes the expiry date out, so the withdrawn membership no longer carries one.
      const { inviteExpiresOn: _gone, ...rest } = m.membership;
      m.membership = { ...rest, status: 'Revoked' };
      return changed(ctx, m, ['status']);
    },
  },
  'kelvaro.api.v1.team.update': {
    verb: 'POST',
    access: 'member',
    handle: (ctx) => {
      const m = managed(ctx);
      const status = text(ctx.body, 'status');
      const reason = text(ctx.body, 'reason')?.trim() ?? '';
      const from = m.membership.status;
      // The old reason is dropped up front, so reinstating or ending a membership clears it and
      // only a suspension sets a new one.
      const { suspendedReason: _old, ...rest } = m.membership;
      if (status === 'Suspended') {
        // State is checked before the reason, so suspending an invited member without a reason
        // answers INVALID_STATE and not VALIDATION.
        if (from !== 'Active') throw wrongState('Only an active member can be suspended.');
        if (reason === '') throw invalid('Say why they are suspended.', 'reason');
        m.membership = { ...rest, status, suspendedReason: reason };
        return changed(ctx, m, ['status', 'suspended_reason']);
      }
      if (status === 'Active') {
        if (from !== 'Suspended') throw wrongState('Only a suspended member can be reinstated.');
        m.membership = { ...rest, status };
        return changed(ctx, m, ['status', 'suspended_reason']);
      }
      if (status === 'Exited') {
        // An open invitation cannot be ended this way; withdrawing it is the work of
        // `team.revoke`.
        if (from !== 'Active' && from !== 'Suspended') throw wrongState('Only a working or suspended membership can be ended.');
        m.membership = { ...rest, status };
        return changed(ctx, m, ['status']);
      }
      // Reached for a missing status as well as an unknown one, and only after the right to manage
      // the member was confirmed.
      throw invalid('The status must be "Active", "Suspended" or "Exited".', 'status');
    },
  },
};

/** Test-only: the team back as it was seeded. */
export function teamControl(app: Hono, state: DevState): void {
  app.post('/__control/reset-team', (c) => {
    resetTeam(state.seed);
    return c.json({ ok: true });
  });
  app.get('/__control/team-members', (c) => {
    const campaign = c.req.query('campaign') ?? 'CMP-0001';
    // Gives the same records as `team.members`, but for the whole team at once and without the
    // seats.
    return c.json({ members: membersOf(state.seed, campaign).map((m) => Member.toJson(memberRecord(state.seed, m))) });
  });
}
