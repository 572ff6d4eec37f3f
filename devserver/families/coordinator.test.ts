/*
 * Checks what a coordinator can do with agents and tasks, and that a field agent is refused. One
 * server and one coordinator session serve the whole file, so the onboarding data and the task
 * list are put back before each test. Results are checked through the API reply and, for tasks,
 * also in the stored documents and from the receiving agent's own session.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiException, type ApiClient } from '../../src/api/api-client';
import { signIn, standInForFile } from '../../src/test-support/stand-in-test-harness';
import { documentsOf } from '../documents';
import { newAgent, onboardingWorld } from '../seed/onboarding';
import { kenyaDate } from '../seed/kenya-day';
import { replaceTasks, TASK } from '../seed/tasks';

const server = standInForFile();
let coordinator: ApiClient;

beforeAll(async () => {
  coordinator = (await signIn('254700000003')).forCampaign('CMP-0001');
});
// Vetting changes the onboarding world and assigning adds tasks; without this reset the agent
// counts and the task lengths below would depend on test order. Attendance is not reset here.
beforeEach(() => {
  server.state.seed.onboarding = onboardingWorld();
  replaceTasks(documentsOf(server.state).campaign('CMP-0001'), []);
});

/**
 * Turns a rejection into its error code. A call that succeeds gives undefined, so a missing
 * refusal fails the comparison instead of passing unnoticed.
 */
const refusal = (p: Promise<unknown>) => p.then(() => undefined, (e: unknown) => (e instanceof ApiException ? e.code : String(e)));

describe('the coordinator methods', () => {
  it('are refused to a field agent', async () => {
    const agent = (await signIn('254700000004')).forCampaign('CMP-0001');
    expect(await refusal(agent.agentsLeaderboard())).toBe('NOT_A_MEMBER');
    expect(await refusal(agent.tasksAssign({ assignees: ['AGT-0002'], title: 'x', dueAt: '2026-03-02 18:00:00' }))).toBe('NOT_A_MEMBER');
  });

  it('list agents by status with counts and a limit', async () => {
    const active = await coordinator.agentsListAgents({ status: 'Active', limit: 1 });
    expect(active.agents.map((a) => a.agent)).toEqual(['AGT-0001']);
    // Two agents are active and the limit is 1, so more remain. The counts cover all statuses and
    // ignore both the filter and the limit.
    expect(active.hasMore).toBe(true);
    expect(active.counts).toEqual({ Active: 2, Applied: 1 });
  });

  it('the leaderboard counts who started the day', async () => {
    // The attendance belongs to a user, u-agent, while the board reports the agent id AGT-0002, so
    // this also covers the link between the two.
    documentsOf(server.state).campaign('CMP-0001').put('KV Agent Attendance', 'ATT-1', { owner: 'u-agent', date: kenyaDate(new Date()) });
    const board = await coordinator.agentsLeaderboard();
    expect(board.agents.map((r) => [r.rank, r.agent, r.checkedInToday])).toEqual([[1, 'AGT-0002', true]]);
  });

  it('the identity check moves an Applied agent on, so it is no longer new', async () => {
    const reply = await coordinator.agentsVet({ agent: newAgent.agent });
    // Passing the identity check is not activation: the agent stops at Vetted.
    expect(reply.activated).toBe(false);
    expect(reply.detail.agent.status).toBe('Vetted');
    expect(reply.detail.agent.identityCheckedOn).toBeDefined();
  });

  it('giving a task makes one task per agent, which the agent then fetches', async () => {
    const reply = await coordinator.tasksAssign({ assignees: ['AGT-0002'], title: 'Posters', dueAt: `${kenyaDate(new Date())} 18:00:00`, target: 3 });
    expect(reply.tasks.map((t) => [t.assignee, t.title, t.target, t.status])).toEqual([['AGT-0002', 'Posters', 3, 'Assigned']]);
    expect(documentsOf(server.state).campaign('CMP-0001').list(TASK)).toHaveLength(1);
    // Signs in as the assignee to show that the task reaches the agent's own list, not just the
    // coordinator's reply.
    const mine = await (await signIn('254700000004')).forCampaign('CMP-0001').tasksMine();
    expect(mine.tasks.map((t) => t.title)).toEqual(['Posters']);
  });

  // Each row spoils one field: no assignees, an assignee who is not accepted, a title of spaces,
  // and a due time that is not a timestamp.
  it.each([
    [{ assignees: [], title: 'x', dueAt: '2026-03-02 18:00:00' }],
    [{ assignees: ['AGT-0003'], title: 'x', dueAt: '2026-03-02 18:00:00' }],
    [{ assignees: ['AGT-0002'], title: '  ', dueAt: '2026-03-02 18:00:00' }],
    [{ assignees: ['AGT-0002'], title: 'x', dueAt: 'tomorrow' }],
  ])('refuses %j', async (request) => {
    expect(await refusal(coordinator.tasksAssign(request))).toBe('VALIDATION');
    // A refusal must leave nothing behind, which holds as a check because the list was emptied
    // before the test.
    expect(documentsOf(server.state).campaign('CMP-0001').list(TASK)).toHaveLength(0);
  });
});
