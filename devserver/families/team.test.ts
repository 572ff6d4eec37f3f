import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiException, type ApiClient } from '../../src/api/api-client';
import { signIn, standInForFile } from '../../src/test-support/stand-in-test-harness';
import { resetTeam } from '../seed/team';

const server = standInForFile();
let manager: ApiClient;
let agent: ApiClient;

beforeAll(async () => {
  manager = (await signIn('254700000002')).forCampaign('CMP-0001');
  agent = (await signIn('254700000004')).forCampaign('CMP-0001');
});
// Tests below leave Lucy exited, Mary revoked and Peter's phone approved, while others need Lucy
// active, Mary invited and the phone pending. Resetting before each one keeps them independent of
// their order.
beforeEach(() => resetTeam(server.state.seed));

/**
 * Turns either outcome into a string and so does not reject, which lets Promise.all collect many
 * refusals. An error that is no ApiException comes back as its text and cannot pass for an
 * expected code.
 */
const refusal = (p: Promise<unknown>) => p.then(() => 'accepted', (e: unknown) => (e instanceof ApiException ? e.code : String(e)));
/**
 * The clientUuid is the idempotency key. A test that wants a new invitation rather than a repeat
 * of this one must replace it.
 */
const invitation = { fullName: 'Rose Chebet', mobile: '254700000019', roleTemplate: 'TPL-FIELD-AGENT', areas: ['AREA-BIASHARA'], clientUuid: 'c0ffee00-0000-4000-8000-000000000001' };

describe('the team methods', () => {
  it('list the members with the seats they take, open invitations pending', async () => {
    const reply = await manager.teamMembers();
    expect(reply.members.map((m) => [m.fullName, m.status])).toContainEqual(['Samuel Mwangi', 'Suspended']);
    expect(reply.hasMore).toBe(false);
    // Staff take every staff seat of the plan, Mary's open invitation one of them.
    const { used, pending, limit } = reply.seats.staff;
    expect(pending).toBe(1);
    // The seeded plan has no staff seat left. The SEATS_FULL case further down depends on this, so
    // a seed with a spare seat breaks both.
    expect(used + pending).toBe(limit);
    // Polling agents have no limit in the plan; toEqual would fail if a numeric limit appeared
    // here.
    expect(reply.seats.pollingAgent).toEqual({ used: 0, pending: 0 });
  });

  it('refuse every call to a field agent', async () => {
    const calls: Promise<unknown>[] = [
      agent.teamMembers(),
      agent.teamTemplates(),
      agent.teamMember({ member: 'MEM-CMP-0001-u-lucy' }),
      agent.teamUpdate({ member: 'MEM-CMP-0001-u-lucy', status: 'Suspended', reason: 'x' }),
      agent.teamResend({ member: 'MEM-CMP-0001-u-mary' }),
      agent.teamRevoke({ member: 'MEM-CMP-0001-u-mary' }),
      agent.teamInvite(invitation),
      agent.devicesListDevices(),
      agent.devicesDecide({ device: 'DEV-PETER-1', decision: 'Approve' }),
    ];
    // The agent does belong to this campaign, so NOT_A_MEMBER also covers a member without the
    // right. The expected list takes its length from the calls, so a new call needs only its own
    // line above.
    expect(await Promise.all(calls.map(refusal))).toEqual(Array(calls.length).fill('NOT_A_MEMBER'));
  });

  it('answer NOT_FOUND for a member or a phone of another campaign', async () => {
    // The manager's client is bound to CMP-0001, so these ids are well formed but out of its
    // reach.
    expect(await refusal(manager.teamMember({ member: 'MEM-CMP-0002-u-lucy' }))).toBe('NOT_FOUND');
    expect(await refusal(manager.teamUpdate({ member: 'MEM-CMP-0002-u-lucy', status: 'Suspended', reason: 'x' }))).toBe('NOT_FOUND');
    expect(await refusal(manager.devicesDecide({ device: 'DEV-LUCY-OTHER', decision: 'Approve' }))).toBe('NOT_FOUND');
  });

  it('let nobody manage themselves, and say so in can_manage', async () => {
    expect((await manager.teamMember({ member: 'MEM-CMP-0001-u-manager' })).canManage).toBe(false);
    expect((await manager.teamMember({ member: 'MEM-CMP-0001-u-lucy' })).canManage).toBe(true);
    // The refusal agrees with the canManage flag read above: the flag is what a page can show, the
    // refusal is what holds.
    expect(await refusal(manager.teamUpdate({ member: 'MEM-CMP-0001-u-manager', status: 'Exited' }))).toBe('NOT_A_MEMBER');
  });

  // VALIDATION marks a request that is wrong in itself, INVALID_STATE one that does not fit the
  // member's present status. The reason of two spaces shows that blanks do not count as a reason.
  it.each([
    ['a suspension without a reason', { member: 'MEM-CMP-0001-u-lucy', status: 'Suspended', reason: '  ' }, 'VALIDATION'],
    ['reinstating an active member', { member: 'MEM-CMP-0001-u-lucy', status: 'Active' }, 'INVALID_STATE'],
    ['suspending an open invitation', { member: 'MEM-CMP-0001-u-mary', status: 'Suspended', reason: 'x' }, 'INVALID_STATE'],
    ['an unknown status', { member: 'MEM-CMP-0001-u-lucy', status: 'Gone' }, 'VALIDATION'],
  ])('refuse %s', async (_name, request, code) => {
    expect(await refusal(manager.teamUpdate(request))).toBe(code);
  });

  it('suspend with the trimmed reason, reinstate without it, and end a membership', async () => {
    expect(await manager.teamUpdate({ member: 'MEM-CMP-0001-u-lucy', status: 'Suspended', reason: ' Late reports ' })).toMatchObject({ status: 'Suspended', suspendedReason: 'Late reports' });
    // The steps build on each other: Lucy must be suspended before she can be made Active, since
    // reinstating an active member is refused.
    const back = await manager.teamUpdate({ member: 'MEM-CMP-0001-u-lucy', status: 'Active' });
    expect([back.status, back.suspendedReason]).toEqual(['Active', undefined]);
    expect((await manager.teamUpdate({ member: 'MEM-CMP-0001-u-lucy', status: 'Exited' })).status).toBe('Exited');
    expect(await refusal(manager.teamResend({ member: 'MEM-CMP-0001-u-lucy' }))).toBe('INVALID_STATE');
  });

  it('send an invitation again for seven more days, then withdraw it', async () => {
    const again = await manager.teamResend({ member: 'MEM-CMP-0001-u-mary' });
    expect(again.status).toBe('Invited');
    // Dates written year first compare correctly as text. If the date were absent the comparison
    // would be false, so the test would still fail.
    expect(again.inviteExpiresOn! > '2027-01-01').toBe(true);
    expect((await manager.teamRevoke({ member: 'MEM-CMP-0001-u-mary' })).status).toBe('Revoked');
    expect(await refusal(manager.teamRevoke({ member: 'MEM-CMP-0001-u-mary' }))).toBe('INVALID_STATE');
    // Withdrawing Mary's invitation frees the seat it held: pending goes from 1 to 0.
    expect((await manager.teamMembers()).seats.staff.pending).toBe(0);
  });

  it('offer the templates with whether the caller may grant each', async () => {
    const { templates } = await manager.teamTemplates();
    // The order is part of the check. The candidate template is listed but cannot be granted, in
    // line with the refused TPL-CANDIDATE invitation below.
    expect(templates.map((t) => [t.key, t.canGrant])).toEqual([
      ['comms-manager', true],
      ['field-agent', true],
      ['ward-coordinator', true],
      ['polling-agent', true],
      ['candidate', false],
    ]);
  });
});

describe('an invitation', () => {
  it('answered again for the same key and body, refused for the same key with another body; the invitee sees it', async () => {
    const first = await manager.teamInvite(invitation);
    expect([first.status, first.job, first.areas]).toEqual(['Invited', 'Field Agent', ['AREA-BIASHARA']]);
    // A repeat with the same key and body gets the first reply back in full, and the count by
    // mobile below shows that no second member was made.
    expect(await manager.teamInvite(invitation)).toEqual(first);
    expect(await refusal(manager.teamInvite({ ...invitation, fullName: 'Rose C.' }))).toBe('IDEMPOTENCY_MISMATCH');
    expect((await manager.teamMembers()).members.filter((m) => m.mobile === '254700000019')).toHaveLength(1);
    // The invited number can sign in before accepting, and finds the membership still as Invited.
    const invitee = await signIn('254700000019');
    const { memberships } = await invitee.meMemberships();
    expect(memberships.map((m) => [m.campaign.campaign, m.status, m.roles])).toEqual([['CMP-0001', 'Invited', ['KV Field Agent']]]);
  });

  it.each([
    ['a number already in the team', { mobile: '254700000010' }, 'ALREADY_MEMBER'],
    ['an area of the wrong level', { areas: ['AREA-NAKURU-EAST'] }, 'VALIDATION'],
    ['no area for a job that covers areas', { areas: [] }, 'VALIDATION'],
    ['a staff job when every staff seat is taken', { roleTemplate: 'TPL-COMMS', areas: [] }, 'SEATS_FULL'],
    ['a job nobody may give', { roleTemplate: 'TPL-CANDIDATE', areas: [] }, 'NOT_A_MEMBER'],
    ['a number that is not Kenyan', { mobile: '0700000019' }, 'VALIDATION'],
  ])('refuses %s', async (_name, change, code) => {
    // The fresh key comes last in the spread. With the fixed one, a row could be judged as a
    // repeat of an earlier invitation instead of on its changed field.
    expect(await refusal(manager.teamInvite({ ...invitation, ...change, clientUuid: crypto.randomUUID() }))).toBe(code);
  });
});

describe('the phone approvals', () => {
  it('list the pending phones with their owner, and refuse a second decision', async () => {
    const { devices } = await manager.devicesListDevices();
    expect(devices.map((d) => [d.device, d.memberName ?? null])).toEqual([
      ['DEV-LUCY-2', 'Lucy Akinyi'],
      ['DEV-PETER-1', 'Peter Kiprop'],
    ]);
    expect((await manager.devicesDecide({ device: 'DEV-PETER-1', decision: 'Approve' })).status).toBe('Approved');
    // The opposite decision is sent on purpose: the first one stands and is not overwritten.
    expect(await refusal(manager.devicesDecide({ device: 'DEV-PETER-1', decision: 'Reject' }))).toBe('ALREADY_DECIDED');
    expect((await manager.devicesListDevices()).devices.map((d) => d.device)).toEqual(['DEV-LUCY-2']);
    // Reads the server's own state, because the decision must also reach Peter's membership and
    // not just the device reply.
    const peter = server.state.seed.memberships.find((m) => m.membership.member === 'MEM-CMP-0001-u-peter');
    expect(peter?.membership.deviceStatus).toBe('Approved');
  });
});

describe('the areas', () => {
  it('give one level of the tree, the top without a parent', async () => {
    const top = await manager.areasChildren({});
    expect(top.areas.map((a) => a.area)).toEqual(['AREA-NAKURU', 'AREA-NAIROBI', 'AREA-KILIFI', 'AREA-KISUMU']);
    expect((await manager.areasChildren({ parent: 'AREA-LANET' })).areas.map((a) => [a.name, a.isSynthetic])).toEqual([
      ['Lanet Primary School', false],
      ['Lanet Umoja Hall', true],
    ]);
    // An unknown parent is an error, not an empty list.
    expect(await refusal(manager.areasChildren({ parent: 'AREA-NOWHERE' }))).toBe('NOT_FOUND');
  });

  it('search by name or code, within an area when asked', async () => {
    expect((await manager.areasSearch({ q: 'kil' })).areas.map((a) => a.name)).toEqual(['Kilifi County', 'Kilimani', 'Kileleshwa', 'Kilifi North']);
    // Of the four matches above, the two Kilifi areas lie outside Nairobi and drop out.
    expect((await manager.areasSearch({ q: 'kil', within: 'AREA-NAIROBI' })).areas.map((a) => a.name)).toEqual(['Kilimani', 'Kileleshwa']);
    expect((await manager.areasSearch({ q: '0874' })).areas.map((a) => a.name)).toEqual(['Flamingo']);
    // The search goes down more than one level: Lanet and the polling centres under it are all
    // found within Nakuru East.
    expect((await manager.areasSearch({ q: 'lanet', within: 'AREA-NAKURU-EAST' })).areas.map((a) => a.area)).toEqual(['AREA-LANET', 'AREA-PC-LANET-PRI', 'AREA-PC-LANET-UMOJA']);
  });
});

describe('the subscription', () => {
  it('carries the same seats as the team list', async () => {
    const current = await manager.subscriptionCurrent({ campaign: 'CMP-0001' });
    expect(current.seats).toEqual((await manager.teamMembers()).seats);
    expect(await refusal(agent.subscriptionCurrent({ campaign: 'CMP-0009' }))).toBe('NOT_A_MEMBER');
  });
});
