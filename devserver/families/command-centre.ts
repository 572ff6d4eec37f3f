// The staff dashboard, computed from what the stand-in holds, and the actions on its alerts.
import type { Hono } from 'hono';
import type { JsonObject } from '../../src/api/json';
import { documentsOf, type CampaignDocuments } from '../documents';
import { DevError, invalid } from '../errors';
import type { CallContext, Methods } from '../registry';
import { demoAlerts } from '../seed/command-centre';
import { kenyaDate } from '../seed/kenya-day';
import type { DevState } from '../state';
import { requireRole, staffRoles } from './campaign-roles';
import { localDateTime } from '../server-time';

/**
 * Builds the dashboard by scanning the campaign's documents on each request, with nothing cached,
 * so a document changed through another method shows at the next call. The GET handler checks the
 * role and then the period before commandCentre fixes one list of Kenyan days, oldest first, which
 * performance and topAreas both use as their window. Sections with no data behind them are left
 * out of the reply rather than sent as null. Alerts are the one thing changed here: the two POST
 * handlers edit the objects in the seed state that the dashboard then filters.
 */
const ENGAGEMENT = 'KV Engagement';
const VISIT = 'KV Visit Report';
const ATTENDANCE = 'KV Agent Attendance';
const ISSUE = 'KV Issue';
/**
 * Statuses that count as work done in coverage, performance and top areas. The match is exact,
 * including case. Today's schedule does not use this set; it drops cancelled engagements only.
 */
const held = new Set(['In progress', 'Reported', 'Verified']);

/**
 * Returns the live array from state, creating an empty one on first use, so editing an alert found
 * in it changes what later calls see.
 */
function alertsOf(state: DevState, campaign: string): JsonObject[] {
  return ((state.seed.alerts ??= {})[campaign] ??= []);
}

/**
 * Both dates are read as midnight UTC, so the gap is a whole number of days: 2026-03-01 to
 * 2026-03-08 gives 7. An earlier `to` gives a negative number.
 */
function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}

/**
 * Numbers stored as text count as 0, as do missing values and NaN, so one bad field cannot spoil a
 * sum.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const str = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);
/**
 * A missing stamp becomes the empty string, which sorts before every date and so falls outside any
 * period.
 */
const dayOfStamp = (v: unknown): string => (typeof v === 'string' ? v.slice(0, 10) : '');
/**
 * Keeps one decimal: 1 of 3 is 333.3 after scaling, rounds to 333 and becomes 33.3. With a whole
 * of 0 there is no percentage, and withOptional then leaves the field out.
 */
const pct = (part: number, whole: number): number | undefined => (whole > 0 ? Math.round((part * 1000) / whole) / 10 : undefined);

/**
 * Changes `out` in place and returns it, so it can be used as a statement or inside an expression.
 * Only undefined is skipped; null would be written.
 */
function withOptional(out: JsonObject, key: string, value: unknown): JsonObject {
  if (value !== undefined) out[key] = value as JsonObject[string];
  return out;
}

function userName(state: DevState, user: unknown): string | undefined {
  const u = state.seed.users.find((x) => x.user === user);
  return u ? [u.firstName, u.lastName].filter(Boolean).join(' ') : undefined;
}

/**
 * The caller's agent id in this campaign, or undefined for staff who are not agents.
 */
function agentOf(ctx: CallContext): string | undefined {
  return ctx.state.seed.memberships.find((m) => m.user === ctx.user && m.membership.campaign.campaign === ctx.campaign)?.membership.agent;
}

function countdown(state: DevState, campaign: string, today: string): JsonObject | undefined {
  const facts = state.seed.centreFacts?.[campaign];
  if (!facts) return undefined;
  // Stays at 0 once the poll date has passed instead of going negative.
  const out: JsonObject = { election: facts.election, poll_date: facts.pollDate, days: Math.max(0, daysBetween(today, facts.pollDate)) };
  // Takes the first match in list order, so the milestones must be stored by date for this to be
  // the nearest one. A milestone dated today still counts, with 0 days left.
  const next = facts.milestones.find((m) => m.date >= today);
  if (next) out['next_milestone'] = { name: next.name, date: next.date, days: daysBetween(today, next.date) };
  return out;
}

function agents(ctx: CallContext, docs: CampaignDocuments, today: string): JsonObject {
  const members = ctx.state.seed.memberships.filter((m) => m.membership.campaign.campaign === ctx.campaign && m.membership.status === 'Active' && m.membership.agent);
  // A set of owners, so two attendance documents by one person on the same day count once.
  const working = new Set(docs.list(ATTENDANCE).filter((d) => d.data['date'] === today).map((d) => d.data['owner']));
  // Counts from the members' side, so attendance by someone who is not an active agent of this
  // campaign cannot push the share above 100.
  const active = members.filter((m) => working.has(m.user)).length;
  return withOptional({ total: members.length, active_today: active }, 'active_pct', pct(active, members.length));
}

function coverage(docs: CampaignDocuments, today: string): JsonObject {
  // Noon UTC is 15:00 in Kenya on the same date, so the offset starts from the right day:
  // 2026-03-31 gives 2026-03-01. The window is fixed at 30 days whatever period was asked for.
  const from = kenyaDate(new Date(Date.parse(`${today}T12:00:00Z`)), -30);
  const centres = docs.list('KV Electoral Area').filter((a) => a.data['area_type'] === 'Polling Centre');
  const wardsWorked = new Set(
    docs
      .list(ENGAGEMENT)
      .filter((e) => held.has(String(e.data['status'])) && dayOfStamp(e.data['planned_start']) >= from)
      .map((e) => e.data['ward']),
  );
  // Work is recorded per ward, so a polling centre counts as reached when its parent area had an
  // engagement, even if none was held at the centre itself.
  const reached = centres.filter((c) => wardsWorked.has(c.data['parent'])).length;
  return withOptional({ centres: centres.length, reached }, 'pct', pct(reached, centres.length));
}

function performance(docs: CampaignDocuments, days: string[]): JsonObject {
  // Needs a non-empty list in ascending order. Plain string comparison works because the dates are
  // all year-month-day with leading zeros.
  const inPeriod = (day: string) => day >= days[0]! && day <= days[days.length - 1]!;
  const engagements = docs.list(ENGAGEMENT).map((d) => d.data).filter((e) => held.has(String(e['status'])) && inPeriod(dayOfStamp(e['planned_start'])));
  const visits = docs.list(VISIT).map((d) => d.data).filter((v) => inPeriod(dayOfStamp(v['reported_at'])));
  // One row per day, quiet days included with zeros, so the series always has as many entries as
  // the period has days.
  const series = days.map((date) => {
    const ofDay = engagements.filter((e) => dayOfStamp(e['planned_start']) === date);
    const visitsOfDay = visits.filter((v) => dayOfStamp(v['reported_at']) === date);
    return {
      date,
      activities: ofDay.length,
      visits: visitsOfDay.reduce((s, v) => s + num(v['households_visited']), 0),
      verified: ofDay.reduce((s, e) => s + num(e['verified_reach']), 0),
      people: visitsOfDay.reduce((s, v) => s + num(v['people_met']), 0),
    };
  });
  return {
    rallies: engagements.filter((e) => e['type_name'] === 'Rally').length,
    activities: engagements.length,
    door_to_door: series.reduce((s, d) => s + d.visits, 0),
    reach: {
      claimed: engagements.reduce((s, e) => s + num(e['claimed_reach']), 0),
      evidenced: engagements.reduce((s, e) => s + num(e['evidenced_reach']), 0),
      verified: engagements.reduce((s, e) => s + num(e['verified_reach']), 0),
    },
    new_people: series.reduce((s, d) => s + d.people, 0),
    new_supporters: engagements.reduce((s, e) => s + num(e['new_supporters']), 0),
    series,
  };
}

/**
 * Adds up engagements per ward over the same days and statuses as performance, so the two sections
 * agree. Engagements without a ward are skipped here but still count there.
 */
function topAreas(docs: CampaignDocuments, days: string[]): JsonObject[] {
  const byWard = new Map<string, JsonObject & { reach: number; registrations: number; activities: number }>();
  for (const { data: e } of docs.list(ENGAGEMENT)) {
    const day = dayOfStamp(e['planned_start']);
    const ward = str(e['ward']);
    if (!ward || !held.has(String(e['status'])) || day < days[0]! || day > days[days.length - 1]!) continue;
    // The name comes from the first engagement seen for the ward, or is the ward id if that one
    // has no name.
    const row = byWard.get(ward) ?? { area: ward, name: str(e['ward_name']) ?? ward, reach: 0, registrations: 0, activities: 0 };
    row.reach += num(e['verified_reach']);
    row.registrations += num(e['new_supporters']);
    row.activities += 1;
    byWard.set(ward, row);
  }
  // Highest verified reach first; on equal reach, say 10 each, a ward with 3 activities goes ahead
  // of one with 2.
  return [...byWard.values()].sort((a, b) => b.reach - a.reach || b.activities - a.activities).slice(0, 5);
}

/**
 * Merges visits, issues and attendance into one feed. The three kinds keep their time in different
 * fields, so each loop maps its own to `at`, which the final sort relies on.
 */
function recent(state: DevState, docs: CampaignDocuments): JsonObject[] {
  const lines: JsonObject[] = [];
  for (const { name, data } of docs.list(VISIT)) {
    lines.push(withOptional({ event: `visit:${name}`, verb: 'reported', summary: `visited ${num(data['households_visited'])} homes`, object_doctype: VISIT, object_name: name, at: String(data['reported_at'] ?? '') }, 'who', userName(state, data['owner'])));
  }
  for (const { name, data } of docs.list(ISSUE)) {
    lines.push(withOptional({ event: `issue:${name}`, verb: 'raised', summary: `raised "${String(data['title'] ?? '')}"`, object_doctype: ISSUE, object_name: name, at: String(data['modified'] ?? '').slice(0, 19) }, 'who', userName(state, data['owner'])));
  }
  for (const { name, data } of docs.list(ATTENDANCE)) {
    lines.push(withOptional({ event: `day:${name}`, verb: 'started', summary: 'started the day', object_doctype: ATTENDANCE, object_name: name, at: String(data['check_in_at'] ?? '').slice(0, 19) }, 'who', userName(state, data['owner'])));
  }
  // An entry without a full date and time is dropped, since it has no place in the order. Stamps
  // of this shape sort as text in time order, which gives newest first, and the cut to ten comes
  // last.
  return lines.filter((l) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(String(l['at']))).sort((a, b) => (String(a['at']) < String(b['at']) ? 1 : -1)).slice(0, 10);
}

/** The dashboard of the caller's campaign for the last `period` days, as of `now`. */
export function commandCentre(ctx: CallContext, period: number, now = new Date()): JsonObject {
  const campaign = ctx.campaign!;
  const docs = documentsOf(ctx.state).campaign(campaign);
  const today = kenyaDate(now);
  // For a period of 7 the offsets run from -6 to 0, so today is included and is the last entry.
  const days = Array.from({ length: period }, (_, i) => kenyaDate(now, i - period + 1));
  const mine = agentOf(ctx);
  const schedule = docs
    .list(ENGAGEMENT)
    .map((d) => d.data)
    .filter((e) => dayOfStamp(e['planned_start']) === today && e['status'] !== 'Cancelled')
    .sort((a, b) => (String(a['planned_start']) < String(b['planned_start']) ? -1 : 1))
    .map((e) => {
      const row: JsonObject = {
        engagement: String(e['engagement']),
        title: String(e['title']),
        status: String(e['status']),
        starts: String(e['planned_start']).slice(0, 19),
        ends: String(e['planned_end']).slice(0, 19),
        verified_reach: num(e['verified_reach']),
        mine: mine !== undefined && e['lead_agent'] === mine,
      };
      // Missing or empty values leave the key out of the row.
      for (const key of ['category', 'outcome', 'lead_name', 'area_name']) withOptional(row, key, str(e[key]));
      return row;
    });
  const facts = ctx.state.seed.centreFacts?.[campaign];
  const out: JsonObject = {
    as_of: localDateTime(now),
    period_days: period,
    schedule_today: schedule,
    alerts: alertsOf(ctx.state, campaign).filter((a) => a['status'] !== 'Resolved'),
    top_areas: topAreas(docs, days),
    recent: recent(ctx.state, docs),
  };
  withOptional(out, 'countdown', countdown(ctx.state, campaign, today));
  out['agents'] = agents(ctx, docs, today);
  withOptional(out, 'registered_voters', facts?.registeredVoters);
  out['coverage'] = coverage(docs, today);
  withOptional(out, 'wallet', walletOf(ctx.state, campaign));
  out['performance'] = performance(docs, days);
  withOptional(out, 'communications', facts?.communications);
  return out;
}

/** The balances of the account wallet that pays for the campaign; none without one. */
function walletOf(state: DevState, campaign: string): JsonObject | undefined {
  const wallet = state.seed.account?.wallets.find((w) => w.campaigns.includes(campaign));
  // Picks out these two balances by name, so other fields of the wallet stay out of the reply.
  return wallet ? { KES: wallet.balances.KES, SMS: wallet.balances.SMS } : undefined;
}

const periods = new Set([7, 30, 90]);

/**
 * Checks the role before searching, so someone without a staff role gets the same refusal whether
 * or not the alert exists. `change` edits the stored alert itself, and the reply is that same
 * object after the change.
 */
function changeAlert(ctx: CallContext, change: (alert: JsonObject) => void): JsonObject {
  requireRole(ctx, ctx.campaign!, staffRoles, 'Only campaign staff can act on alerts.');
  const id = ctx.body['alert'];
  const alert = alertsOf(ctx.state, ctx.campaign!).find((a) => a['alert'] === id);
  if (!alert) throw new DevError(404, 'NOT_FOUND', 'No such alert.');
  change(alert);
  return alert;
}

export const commandCentreMethods: Methods = {
  'kelvaro.api.v1.home.command_centre': {
    verb: 'GET',
    access: 'member',
    handle: (ctx) => {
      requireRole(ctx, ctx.campaign!, staffRoles, 'Only campaign staff can open the command centre.');
      // Text such as "7" becomes 7 and a missing period becomes 30. Anything that is not a number
      // turns into NaN, which is not in the set and is refused below.
      const period = Number(ctx.body['period'] ?? 30);
      if (!periods.has(period)) throw invalid('period must be 7, 30 or 90', 'period');
      return commandCentre(ctx, period);
    },
  },
  'kelvaro.api.v1.alerts.acknowledge': {
    verb: 'POST',
    access: 'member',
    handle: (ctx) =>
      changeAlert(ctx, (a) => {
        // Moves forward from Open only, so acknowledging a resolved alert does not bring it back
        // to the dashboard; it is returned as it was.
        if (a['status'] === 'Open') a['status'] = 'Acknowledged';
      }),
  },
  'kelvaro.api.v1.alerts.resolve': {
    verb: 'POST',
    access: 'member',
    handle: (ctx) =>
      changeAlert(ctx, (a) => {
        a['status'] = 'Resolved';
      }),
  },
};

/** Test-only: the alerts as the stand-in holds them, and back to the seed. */
export function commandCentreRoutes(app: Hono, state: DevState): void {
  // Unlike the dashboard, this list includes resolved alerts.
  app.get('/__control/alerts', (c) => c.json({ alerts: alertsOf(state, c.req.query('campaign') ?? 'CMP-0001') }));
  app.post('/__control/alerts/reset', (c) => {
    // Replaces the alerts of every campaign at once, so alert objects obtained earlier no longer
    // belong to the state.
    state.seed.alerts = demoAlerts();
    return c.json({ ok: true });
  });
}
