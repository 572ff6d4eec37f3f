import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiException, type ApiClient } from '../../src/api/api-client';
import { signIn, standInForFile } from '../../src/test-support/stand-in-test-harness';
import { outreachOf } from './outreach';

const server = standInForFile();
let coordinator: ApiClient;
let manager: ApiClient;
let agent: ApiClient;
let dpo: ApiClient;

/**
 * Turns a call into a plain word: 'applied' if it succeeds, the API code if it is refused. Any
 * other failure comes back as its text, so it can't pass for an expected code.
 */
const refusal = (p: Promise<unknown>) => p.then(() => 'applied', (e: unknown) => (e instanceof ApiException ? e.code : String(e)));
/**
 * A valid team text unless extra overrides a field, since extra is spread last. The title is cut
 * from the body, so a blank body gives a blank title too.
 */
const teamText = (body: string, extra: Record<string, unknown> = {}) => ({
  title: body.slice(0, 60),
  audienceKind: 'Our team',
  variants: [{ channel: 'SMS', body }],
  areas: ['AREA-NAKURU-EAST'],
  team: 'Everyone in the field',
  ...extra,
});

beforeAll(async () => {
  coordinator = (await signIn('254700000003')).forCampaign('CMP-0001');
  manager = (await signIn('254700000002')).forCampaign('CMP-0001');
  agent = (await signIn('254700000004')).forCampaign('CMP-0001');
  dpo = (await signIn('254700000020')).forCampaign('CMP-0001');
});
beforeEach(() => {
  // Tests approve, send back and send messages; without this copy the overview's count of one sent
  // message would depend on which tests ran earlier. Cloning keeps those changes out of the seed.
  outreachOf(server.state).messages = structuredClone(server.state.seed.outreach ?? []);
});

describe('the team text', () => {
  it('goes at once to the leader’s own field people, and a second submit of it sends nothing again', async () => {
    const saved = await coordinator.outreachSave(teamText('Meet at the office at 7'));
    expect(saved.status).toBe('Draft');
    const sent = await coordinator.outreachSubmit({ outreach: saved.outreach });
    // Two active field members share the coordinator's ward.
    expect(sent.people).toBe(2);
    // The repeat answers with the same 2 people instead of an error, and the list below still
    // holds a single row for the message.
    expect((await coordinator.outreachSubmit({ outreach: saved.outreach })).people).toBe(2);
    const rows = (await coordinator.outreachListOutreach()).outreach.filter((r) => r.outreach === saved.outreach);
    expect(rows.map((r) => [r.status, r.people])).toEqual([['Sent', 2]]);
  });

  it('to the coordinators leaves the sender out', async () => {
    const saved = await coordinator.outreachSave(teamText('Leaders meet at 6', { team: 'Coordinators' }));
    // With the sender left out nobody remains, and the submit still succeeds with 0 people.
    expect((await coordinator.outreachSubmit({ outreach: saved.outreach })).people).toBe(0);
  });

  // The clients are given as functions because this table is built before beforeAll has signed
  // anyone in; a direct reference would still be undefined here.
  it.each([
    ['an agent', () => agent, teamText('hi'), 'NOT_A_MEMBER'],
    ['another audience', () => coordinator, teamText('hi', { audienceKind: 'Voters' }), 'VALIDATION'],
    ['an area not the sender’s', () => coordinator, teamText('hi', { areas: ['AREA-KISUMU-C'] }), 'VALIDATION'],
    ['no areas', () => coordinator, teamText('hi', { areas: [] }), 'VALIDATION'],
    ['an unknown kind', () => coordinator, teamText('hi', { team: 'Everyone' }), 'VALIDATION'],
    ['a blank text', () => coordinator, teamText('  '), 'VALIDATION'],
    ['460 characters', () => coordinator, teamText('x'.repeat(460)), 'VALIDATION'],
  ])('is refused for %s', async (_case, who, request, code) => {
    expect(await refusal(who().outreachSave(request as Parameters<ApiClient['outreachSave']>[0]))).toBe(code);
  });

  it('is handed on only by its writer', async () => {
    const saved = await coordinator.outreachSave(teamText('Bring your badges'));
    // The manager's role does not help: a team text can be submitted by the person who saved it.
    expect(await refusal(manager.outreachSubmit({ outreach: saved.outreach }))).toBe('NOT_A_MEMBER');
  });
});

describe('deciding a message', () => {
  it('takes the campaign’s approval, then the DPO’s, each only at its own step', async () => {
    // OUT-DEMO-2 starts at the campaign's step, so the DPO is refused first. The manager's
    // approval moves it on, which then shuts the manager out in turn. Once it is approved, the
    // DPO's second try fails as VALIDATION, because the state is wrong and not the role.
    expect(await refusal(dpo.outreachApprove({ outreach: 'OUT-DEMO-2' }))).toBe('NOT_A_MEMBER');
    expect((await manager.outreachApprove({ outreach: 'OUT-DEMO-2' })).status).toBe('Waiting for the DPO');
    expect(await refusal(manager.outreachApprove({ outreach: 'OUT-DEMO-2' }))).toBe('NOT_A_MEMBER');
    expect((await dpo.outreachApprove({ outreach: 'OUT-DEMO-2' })).status).toBe('Approved');
    expect(await refusal(dpo.outreachApprove({ outreach: 'OUT-DEMO-2' }))).toBe('VALIDATION');
  });

  it('sends a message back with its reason, never with a blank one', async () => {
    expect(await refusal(manager.outreachReject({ outreach: 'OUT-DEMO-4', reason: '  ' }))).toBe('VALIDATION');
    const back = await manager.outreachReject({ outreach: 'OUT-DEMO-4', reason: 'Name the venue' });
    expect([back.status, back.rejectionReason]).toEqual(['Sent back', 'Name the venue']);
  });

  it('is refused to a coordinator, and a message of another campaign is not found', async () => {
    expect(await refusal(coordinator.outreachApprove({ outreach: 'OUT-DEMO-4' }))).toBe('NOT_A_MEMBER');
    // The same manager asks from a second campaign: the id exists, but it is looked up within the
    // chosen campaign, hence NOT_FOUND and not a role refusal.
    const other = (await signIn('254700000002')).forCampaign('CMP-0002');
    expect(await refusal(other.outreachApprove({ outreach: 'OUT-DEMO-4' }))).toBe('NOT_FOUND');
  });
});

describe('the list and the overview', () => {
  it('are for their roles only', async () => {
    expect(await refusal(agent.outreachListOutreach())).toBe('NOT_A_MEMBER');
    expect(await refusal(coordinator.outreachOverview())).toBe('NOT_A_MEMBER');
    const overview = await dpo.outreachOverview();
    // Text and email stops are added together, so the test fixes their total of 5 and not the
    // split.
    expect([overview.sent, overview.stopped.text + overview.stopped.email]).toEqual([1, 5]);
  });
});
