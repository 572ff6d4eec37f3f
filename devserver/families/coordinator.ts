// A coordinator's team: listing agents, the day's leaderboard, the identity check and giving tasks.
import type { Hono } from 'hono';
import { Agent, LeaderRow } from '../../src/api/generated/models';
import type { JsonObject } from '../../src/api/json';
import { documentsOf, serverTime } from '../documents';
import { DevError, forbidden, invalid } from '../errors';
import type { CallContext, Methods } from '../registry';
import type { SeedAgent } from '../seed/types';
import { kenyaDate } from '../seed/kenya-day';
import { TASK } from '../seed/tasks';
import type { DevState } from '../state';
import { checkIdentity } from './agents-onboarding';

/**
 * A member whose roles all come from this set is refused by every method below; one role outside
 * it is enough to pass.
 */
const fieldOnly = new Set(['KV Field Agent', 'KV Polling Agent', 'KV Volunteer']);

/** Rows that replace the computed leaderboard, per state; tests set them to show a bigger team. */
const leaderboards = new WeakMap<DevState, Map<string, readonly LeaderRow[]>>();

/**
 * Passing undefined for the rows removes the override, and the leaderboard is computed again from
 * the documents.
 */
export function setLeaderboard(state: DevState, campaign: string, rows: readonly LeaderRow[] | undefined): void {
  let byCampaign = leaderboards.get(state);
  if (!byCampaign) leaderboards.set(state, (byCampaign = new Map()));
  if (rows) byCampaign.set(campaign, rows);
  else byCampaign.delete(campaign);
}

/** Only members with more than field roles look after a team. */
function requireCoordinator(ctx: CallContext): void {
  // The membership must be active and in the campaign of this call, so coordinating another
  // campaign gives no rights here.
  const m = ctx.state.seed.memberships.find((x) => x.user === ctx.user && x.membership.campaign.campaign === ctx.campaign && x.membership.status === 'Active');
  // A membership with an empty role list is refused as well, since "every" is true for an empty
  // list.
  if (!m || m.membership.roles.every((r) => fieldOnly.has(r))) throw forbidden('Only coordinators can do this.');
}

/**
 * Without an onboarding world the team is empty, so lists come back empty and lookups by agent end
 * in NOT_FOUND or a validation error.
 */
function agentsOf(ctx: CallContext): SeedAgent[] {
  return (ctx.state.seed.onboarding?.agents ?? []).filter((a) => a.campaign === ctx.campaign);
}

function callerName(ctx: CallContext): string {
  const u = ctx.state.seed.users.find((x) => x.user === ctx.user);
  return u ? `${u.firstName} ${u.lastName}` : '';
}

/**
 * A missing value and one of another type both read as undefined, so each caller decides whether
 * that means a default or a refusal.
 */
function text(body: Record<string, unknown>, key: string): string | undefined {
  const v = body[key];
  return typeof v === 'string' ? v : undefined;
}

function leaderRows(ctx: CallContext): readonly LeaderRow[] {
  // Rows set by a test go out as they are: they are not sorted, and they keep the ranks they came
  // with.
  const fixed = leaderboards.get(ctx.state)?.get(ctx.campaign!);
  if (fixed) return fixed;
  const docs = documentsOf(ctx.state).campaign(ctx.campaign!);
  // Attendance stores its day through the same kenyaDate, so the two can be compared as plain
  // text.
  const today = kenyaDate(new Date());
  const rows = agentsOf(ctx)
    .filter((a) => a.agent.status === 'Active' && a.agent.agentType !== 'Coordinator')
    .map((a) => {
      // Attendance and visits belong to the user id, while tasks are tied to the agent id. Mixing
      // the two up would silently count nothing.
      const checkedIn = docs.list('KV Agent Attendance').some((d) => d.data['owner'] === a.user && d.data['date'] === today);
      const visits = docs.list('KV Visit Report').filter((d) => d.data['owner'] === a.user).length;
      const tasks = docs.list(TASK).filter((d) => d.data['assignee'] === a.agent.agent);
      const done = tasks.filter((d) => d.data['status'] === 'Completed').length;
      // The score is the share of tasks completed, in percent: 2 of 3 gives Math.round(200 / 3) =
      // 67. With no tasks the division would be by zero, so starting the day decides instead: 100
      // if checked in, otherwise 0.
      const score = tasks.length === 0 ? (checkedIn ? 100 : 0) : Math.round((done * 100) / tasks.length);
      return {
        rank: 0,
        agent: a.agent.agent,
        fullName: a.agent.fullName,
        agentType: a.agent.agentType,
        mobile: a.agent.mobile,
        reportsTo: a.agent.reportsTo,
        ward: a.agent.areas[0]?.area,
        wardName: a.agent.areas[0]?.name,
        checkedInToday: checkedIn,
        daysActive: checkedIn ? 1 : 0,
        votersCaptured: 0,
        visits,
        peopleMet: 0,
        engagements: 0,
        checkIns: checkedIn ? 1 : 0,
        tasksDone: done,
        reportsSubmitted: visits,
        score,
      } satisfies LeaderRow;
    })
    .sort((x, y) => y.score - x.score);
  // Ranks can only be given after sorting. Agents with equal scores keep their team order and
  // still get different ranks, such as 1 and 2.
  return rows.map((r, i) => ({ ...r, rank: i + 1 }));
}

export const coordinatorMethods: Methods = {
  'kelvaro.api.v1.agents.list_agents': {
    verb: 'GET',
    access: 'member',
    handle: (ctx) => {
      requireCoordinator(ctx);
      const status = text(ctx.body, 'status');
      const limitText = text(ctx.body, 'limit');
      const limit = limitText === undefined ? undefined : Number(limitText);
      // The limit arrives as text. "1" becomes 1, while "0", "-2", "1.5", "abc" and an empty text
      // are all refused.
      if (limit !== undefined && !(Number.isInteger(limit) && limit > 0)) throw invalid('The limit must be a whole number.', 'limit');
      const all = agentsOf(ctx);
      // Counted over the whole team before the status filter, so the totals stay the same
      // whichever status is being listed.
      const counts: Record<string, number> = {};
      for (const a of all) counts[a.agent.status] = (counts[a.agent.status] ?? 0) + 1;
      const matching = all.filter((a) => status === undefined || a.agent.status === status);
      const shown = limit === undefined ? matching : matching.slice(0, limit);
      // has_more compares with the filtered list: two Active agents and a limit of 1 give true,
      // and no limit always gives false.
      return { agents: shown.map((a) => Agent.toJson(a.agent)), counts, has_more: shown.length < matching.length };
    },
  },
  'kelvaro.api.v1.agents.leaderboard': {
    verb: 'GET',
    access: 'member',
    handle: (ctx) => {
      requireCoordinator(ctx);
      return { period: text(ctx.body, 'period') ?? 'today', agents: leaderRows(ctx).map((r) => LeaderRow.toJson(r)) };
    },
  },
  'kelvaro.api.v1.agents.vet': {
    verb: 'POST',
    access: 'member',
    handle: (ctx) => {
      requireCoordinator(ctx);
      const id = text(ctx.body, 'agent');
      // Looking only inside the campaign's own agents makes an agent of another campaign read as
      // not found. A missing id ends the same way.
      const agent = agentsOf(ctx).find((a) => a.agent.agent === id);
      if (!agent) throw new DevError(404, 'NOT_FOUND', 'No such agent in this campaign.');
      if (agent.agent.status === 'Active') throw new DevError(409, 'INVALID_STATE', 'This agent is already active.');
      // This may activate the agent, so the status is looked at again afterwards. Only an agent
      // who was not activated and is still "Applied" becomes "Vetted"; a repeated check leaves a
      // vetted agent as it is.
      const activated = checkIdentity(ctx.state, agent);
      // Checked but not yet through the other steps: the agent moves on from "Applied".
      if (!activated && agent.agent.status === 'Applied') agent.agent = { ...agent.agent, status: 'Vetted' };
      return {
        detail: { agent: Agent.toJson(agent.agent), readiness: [], may_manage: true, may_give_tasks: true },
        activated,
      };
    },
  },
  'kelvaro.api.v1.tasks.assign': {
    verb: 'POST',
    access: 'member',
    handle: (ctx) => {
      requireCoordinator(ctx);
      const { assignees, target } = ctx.body;
      const title = text(ctx.body, 'title')?.trim() ?? '';
      const dueAt = text(ctx.body, 'due_at') ?? '';
      if (!Array.isArray(assignees) || assignees.length === 0) throw invalid('Choose at least one agent.', 'assignees');
      if (title === '') throw invalid('Say what to do.', 'title');
      // Only the form is matched: "2026-03-02 18:00:00" passes, and "tomorrow" or a time without
      // seconds does not.
      if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(dueAt)) throw invalid('The due time is not a date and time.', 'due_at');
      // A target of 0 is accepted. The text "3" is refused, because Number.isInteger does not
      // convert its argument.
      if (target !== undefined && !(Number.isInteger(target) && (target as number) >= 0)) throw invalid('The target must be a whole number.', 'target');
      const agents = agentsOf(ctx);
      // All assignees are resolved before the first task is written. One unknown or inactive agent
      // therefore refuses the whole request, and no task is left behind for the others.
      const chosen = assignees.map((id) => {
        const a = agents.find((x) => x.agent.agent === id && x.agent.status === 'Active');
        if (!a) throw invalid(`${String(id)} is not an active agent of this campaign.`, 'assignees');
        return a;
      });
      const docs = documentsOf(ctx.state).campaign(ctx.campaign!);
      const by = callerName(ctx);
      // Read once, so all tasks of one request carry the same created and modified time.
      const now = serverTime();
      const tasks: JsonObject[] = chosen.map((a) => {
        const name = docs.newName('TSK');
        const task: JsonObject = {
          task: name,
          title,
          task_kind: 'Field',
          assignee: a.agent.agent,
          assignee_name: a.agent.fullName,
          assigned_by_name: by,
          due_at: dueAt,
          status: 'Assigned',
          progress: 0,
          source: 'Coordinator',
          mine: true,
          created: now,
          modified: now,
          ...(target === undefined ? {} : { target: target as number }),
        };
        docs.put(TASK, name, task);
        // The stored task says mine: true, as its assignee will see it. The reply goes to the
        // coordinator, for whom the same task is not their own.
        return { ...task, mine: false };
      });
      return { tasks };
    },
  },
};

/**
 * Test-only: active field agents added to a campaign's team, each a user who can sign in,
 * and those marked "started" with an attendance of today.
 */
export function coordinatorControl(app: Hono, state: DevState): void {
  app.post('/__control/team', async (c) => {
    // A body that is not valid JSON counts as an empty one: campaign CMP-0001 and no agents to
    // add.
    const body = (await c.req.json().catch(() => ({}))) as { campaign?: string; agents?: { agent: string; fullName: string; mobile: string; started?: boolean }[] };
    const campaignId = body.campaign ?? 'CMP-0001';
    const campaign = state.seed.campaigns.find((x) => x.campaign === campaignId);
    const world = state.seed.onboarding;
    if (!campaign || !world) return c.json({ error: 'no such campaign' }, 404);
    const docs = documentsOf(state).campaign(campaignId);
    for (const a of body.agents ?? []) {
      // The user id is derived from the agent id, so posting the same agent again finds the same
      // user and membership instead of adding second ones.
      const user = `u-${a.agent}`;
      // The first word is the first name and the rest the last name: "Ann Bee Cole" becomes "Ann"
      // and "Bee Cole". A single word leaves the last name empty.
      const [firstName = '', ...rest] = a.fullName.split(' ');
      if (!state.seed.users.some((u) => u.user === user)) state.seed.users.push({ user, mobile: a.mobile, firstName, lastName: rest.join(' '), language: 'en' });
      if (!state.seed.memberships.some((m) => m.user === user && m.membership.campaign.campaign === campaignId)) {
        state.seed.memberships.push({
          user,
          membership: { member: `MEM-${campaignId}-${user}`, campaign, memberType: 'Field', roles: ['KV Field Agent'], status: 'Active', areas: [], agent: a.agent, deviceStatus: 'Approved', needsSecondFactor: false },
        });
      }
      // The agent record is replaced, not kept, so a repeated post takes the new name and number
      // here. An existing user entry keeps its old ones.
      world.agents = world.agents.filter((x) => !(x.campaign === campaignId && x.agent.agent === a.agent));
      world.agents.push({
        campaign: campaignId,
        user,
        training: {},
        agent: { agent: a.agent, fullName: a.fullName, mobile: a.mobile, agentType: 'Field Agent', status: 'Active', areas: [{ area: 'AREA-LANET', name: 'Lanet', areaType: 'Ward' }], targets: { voters: 0, visits: 0, tasks: 0 }, mpesaNameCheck: 'Not checked' },
      });
      // The owner and date fields are the two that leaderRows compares to decide who has started
      // the day.
      if (a.started) docs.put('KV Agent Attendance', `ATT-${a.agent}`, { name: `ATT-${a.agent}`, owner: user, date: kenyaDate(new Date()), check_in_at: serverTime() });
    }
    return c.json({ ok: true });
  });
}
