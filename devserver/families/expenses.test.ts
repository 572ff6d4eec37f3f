/*
 * Follows expense requests from an agent's sync push through two approvals, and checks the
 * spending limit and who may see which requests. Five people are signed in once and reused, since
 * most cases depend on who is calling. The requests are restored before each test, so EXP-DEMO-3
 * always starts at the first approval step. Requests are created through sync push, which reports
 * a refusal inside its result, while the approval methods reject the call.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiException, type ApiClient } from '../../src/api/api-client';
import type { JsonObject } from '../../src/api/json';
import { signIn, standInForFile } from '../../src/test-support/stand-in-test-harness';
import { expensesOf } from './expenses';

const server = standInForFile();
let agent: ApiClient;
let finance: ApiClient;
let manager: ApiClient;
let candidate: ApiClient;
let coordinator: ApiClient;

/**
 * Gives 'applied' on success, so a call that should have been refused shows up plainly in the
 * failed comparison.
 */
const refusal = (p: Promise<unknown>) => p.then(() => 'applied', (e: unknown) => (e instanceof ApiException ? e.code : String(e)));

/**
 * Never reset between tests: the server outlives them, and a repeated client UUID could be taken
 * for a resend of an earlier push.
 */
let n = 0;
/**
 * Pushes a single insert and returns its one result. The promise resolves even when the request is
 * turned down, so callers look at `status`.
 */
async function ask(client: ApiClient, data: JsonObject) {
  const reply = await client.syncPush({ deviceId: 'd-1', mutations: [{ clientUuid: `exp-${++n}`, op: 'insert', doctype: 'KV Expense Request', data, at: '2026-12-26T10:00:00.000' }] });
  return reply.results[0]!;
}
/**
 * A request that is accepted as it stands; `extra` comes last and overrides single fields, so each
 * refusal case has one cause.
 */
const askBody = (extra: JsonObject = {}): JsonObject => ({ description: 'Fuel', expense_category: 'Transport', amount: 1500, payee_type: 'KV Agent', payee: 'AGT-0002', photos: [], ...extra });

beforeAll(async () => {
  agent = (await signIn('254700000004')).forCampaign('CMP-0001');
  finance = (await signIn('254700000030')).forCampaign('CMP-0001');
  manager = (await signIn('254700000002')).forCampaign('CMP-0001');
  candidate = (await signIn('254700000001')).forCampaign('CMP-0001');
  coordinator = (await signIn('254700000003')).forCampaign('CMP-0001');
});
// The copy keeps approvals and rejections made in a test from reaching the seed itself, which the
// next restore reads again.
beforeEach(() => {
  const world = expensesOf(server.state);
  world.requests = structuredClone(server.state.seed.expenses!.requests);
});

describe('a pushed request', () => {
  it('waits for the finance lead with its receipts counted and its payee named', async () => {
    const result = await ask(agent, askBody({ photos: [{ client_uuid: 'p-1' }, { client_uuid: 'p-2' }] }));
    expect(result.status).toBe('applied');
    // The payee was sent as AGT-0002 and comes back with a name, and the two photos come back as a
    // count.
    const mine = (await agent.expensesListRequests()).requests;
    expect(mine.map((r) => [r.request, r.status, r.payeeName, r.receipts])).toEqual([[result.name, 'Waiting for approval', 'David Kamau', 2]]);
  });

  it.each([
    ['an amount of 0', { amount: 0 }],
    ['a negative amount', { amount: -20 }],
    ['an amount as text', { amount: '1500' }],
    ['another agent as payee', { payee: 'AGT-0001' }],
    ['a blocked vendor', { payee_type: 'KV Vendor', payee: 'VEN-0003' }],
    ['an unknown category', { expense_category: 'Gifts' }],
    ['no description', { description: ' ' }],
  ])('is refused for %s', async (_case, extra) => {
    // The refusal arrives as a result status, not as an exception, so `refusal` would not catch
    // it.
    expect((await ask(agent, askBody(extra))).status).toBe('rejected');
  });
});

describe('the two steps', () => {
  it('take the finance lead, then the candidate or manager', async () => {
    // Order matters: the manager is refused while the finance lead's step is open, and the finance
    // lead is refused once it is done. After the candidate's approval nothing is left to decide,
    // so the manager now gets VALIDATION instead of a role refusal.
    expect(await refusal(manager.expensesApprove({ request: 'EXP-DEMO-3' }))).toBe('NOT_A_MEMBER');
    expect((await finance.expensesApprove({ request: 'EXP-DEMO-3' })).status).toBe('Waiting for second approval');
    expect(await refusal(finance.expensesApprove({ request: 'EXP-DEMO-3' }))).toBe('NOT_A_MEMBER');
    expect((await candidate.expensesApprove({ request: 'EXP-DEMO-3' })).status).toBe('Approved');
    expect(await refusal(manager.expensesApprove({ request: 'EXP-DEMO-3' }))).toBe('VALIDATION');
  });

  it('never let someone decide their own request', async () => {
    const asked = await ask(manager, askBody({ payee_type: 'KV Vendor', payee: 'VEN-0001' }));
    await finance.expensesApprove({ request: asked.name! });
    // The manager may normally take the second step, so this refusal comes from having asked for
    // the money. The request stays open, and the candidate can still approve it.
    expect(await refusal(manager.expensesApprove({ request: asked.name! }))).toBe('NOT_A_MEMBER');
    expect((await candidate.expensesApprove({ request: asked.name! })).status).toBe('Approved');
  });

  it('refuse with a reason that the asker then reads', async () => {
    // A reason of spaces counts as none, and the request stays undecided, which is why the next
    // rejection succeeds.
    expect(await refusal(finance.expensesReject({ request: 'EXP-DEMO-3', reason: '  ' }))).toBe('VALIDATION');
    await finance.expensesReject({ request: 'EXP-DEMO-3', reason: 'No receipt number' });
    const seen = (await coordinator.expensesListRequests()).requests.find((r) => r.request === 'EXP-DEMO-3');
    expect([seen?.status, seen?.rejectionReason]).toEqual(['Rejected', 'No receipt number']);
  });

  it('do not reach a request of another campaign', async () => {
    // The same person as `manager`, under another campaign. The answer is NOT_FOUND, so the reply
    // does not reveal that the request exists elsewhere.
    const other = (await signIn('254700000002')).forCampaign('CMP-0002');
    expect(await refusal(other.expensesReject({ request: 'EXP-DEMO-3', reason: 'x' }))).toBe('NOT_FOUND');
  });
});

describe('the limit and the list', () => {
  it('count what was paid and approved against the limit, for the finance roles only', async () => {
    const c = await finance.budgetsCeiling();
    // Paid and approved money both count: 45000 + 30000 is 75000, which is 12.5 percent of 600000.
    expect([c.limit, c.spent, c.committed, c.shareOfLimit, c.limitIsSample]).toEqual([600000, 45000, 30000, 12.5, true]);
    expect(await refusal(agent.budgetsCeiling())).toBe('NOT_A_MEMBER');
  });

  it('show an agent only their own requests and the finance lead all of them', async () => {
    await ask(agent, askBody());
    expect((await agent.expensesListRequests()).requests).toHaveLength(1);
    // The restored seed holds three requests and the push above adds the fourth; none of the
    // seeded ones belongs to this agent.
    expect((await finance.expensesListRequests()).requests).toHaveLength(4);
  });
});
