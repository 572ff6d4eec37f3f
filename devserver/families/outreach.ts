// Outreach: messages written for the campaign, their approval steps, team texts that go at once, and the overview.
import type { Hono } from 'hono';
import { Outreach, OutreachPreview } from '../../src/api/generated/models';
import { serverTime } from '../documents';
import { DevError, forbidden, invalid } from '../errors';
import { requireRole } from './campaign-roles';
import type { CallContext, Methods } from '../registry';
import type { SeedOutreach } from '../seed';
import type { DevState } from '../state';

/**
 * These roles may open the overview, and list admits them along with the team leaders.
 */
const overviewRoles = ['KV Candidate', 'KV Campaign Manager', 'KV Comms Manager', 'KV DPO'];
/**
 * Gates save, and is joined to the roles above for list. The one overview role not in here is the
 * DPO, who can read messages but not write a team text.
 */
const teamTextRoles = ['KV Comms Manager', 'KV Candidate', 'KV Campaign Manager', 'KV Chief Agent', 'KV Coordinator'];
/**
 * Decides the first approval step. The second step, where a message has one, belongs to the DPO
 * alone; see step.
 */
const approverRoles = ['KV Candidate', 'KV Campaign Manager'];

/** Who each kind of team text reaches, by field role. */
const teamKinds: Record<string, readonly string[]> = {
  'Everyone in the field': ['KV Coordinator', 'KV Field Agent', 'KV Polling Agent', 'KV Volunteer'],
  Coordinators: ['KV Coordinator'],
  'Field agents': ['KV Field Agent'],
  'Polling agents': ['KV Polling Agent'],
  Volunteers: ['KV Volunteer'],
};

/**
 * Counted by save in visible characters after trimming, so exactly 459 pass and 460 are refused.
 */
const longestText = 459;

type Stored = SeedOutreach;

/** One campaign's messages as the server keeps them, in the order they were written. */
export interface OutreachWorld {
  /**
   * Append order matters, because list reverses it to show the newest first. The entries are
   * changed in place by submit, approve and reject.
   */
  messages: Stored[];
  /**
   * The number for the next saved message. The reset route swaps the messages but leaves this
   * number running.
   */
  next: number;
}

/**
 * Keyed by the state object, so two servers with their own states never share messages, and a
 * world can be collected together with its state.
 */
const worlds = new WeakMap<DevState, OutreachWorld>();

/**
 * Builds the world on first use and hands out the same live object afterwards, so a change made by
 * one handler is seen by the next.
 */
export function outreachOf(state: DevState): OutreachWorld {
  let world = worlds.get(state);
  // The seed is cloned because submit, approve and reject alter the entries. Without the copy
  // those edits would reach the seed, and a reset would bring back changed messages.
  if (!world) worlds.set(state, (world = { messages: structuredClone(state.seed.outreach ?? []), next: 1 }));
  return world;
}

/**
 * The caller's areas in this campaign, taken from an active membership. Without one the answer is
 * empty, and save then refuses whatever area is asked for.
 */
function areasOf(ctx: CallContext): readonly string[] {
  const m = ctx.state.seed.memberships.find((x) => x.user === ctx.user && x.membership.campaign.campaign === ctx.campaign && x.membership.status === 'Active');
  return m?.membership.areas ?? [];
}

/**
 * Refuses a missing, non-text or blank value under its own key, but returns the text untrimmed. A
 * caller that wants it trimmed does so itself, as reject does with the reason.
 */
function textOf(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  if (typeof v !== 'string' || v.trim() === '') throw invalid(`${key} is required.`, key);
  return v;
}

/** A message of another campaign does not exist for this caller. */
function find(ctx: CallContext, id: string): Stored {
  // Campaign and id must both match, so an id from another campaign gives the same 404 as an id
  // that was never given out.
  const found = outreachOf(ctx.state).messages.find((m) => m.campaign === ctx.campaign && m.outreach.outreach === id);
  if (!found) throw new DevError(404, 'NOT_FOUND', 'No such message.');
  return found;
}

/** The active field members of the campaign in the given areas of the chosen kind, the sender left out. */
function teamReach(ctx: CallContext, areas: readonly string[], kind: string): number {
  // An unknown or empty kind has no roles and so reaches nobody: the answer is 0, not an error.
  const roles = teamKinds[kind] ?? [];
  // Counts memberships, each at most once: a volunteer who works in two of the chosen areas still
  // adds 1, since one shared area is enough.
  return ctx.state.seed.memberships.filter(
    (x) =>
      x.user !== ctx.user &&
      x.membership.campaign.campaign === ctx.campaign &&
      x.membership.status === 'Active' &&
      x.membership.roles.some((r) => roles.includes(r)) &&
      x.membership.areas.some((a) => areas.includes(a)),
  ).length;
}

/**
 * Builds the reply to submit. The head count comes from the stored message, so submit must set
 * people before calling this. Costs, exclusions and segments are constants here.
 */
function preview(m: Stored): unknown {
  return OutreachPreview.toJson({
    channels: [{ channel: 'SMS', recipients: m.people, excluded: 0, exclusions: {}, segments: 1, samples: [] }],
    people: m.people,
    excluded: 0,
    cost: { money: 0, balance: 0, shortfall: 0, lines: [], pricesConfirmed: true },
    dpoRequired: m.outreach.dpoRequired,
    reasons: {},
  });
}

/**
 * Checks the role, the audience, the team, the text and the areas, then stores a draft. Nothing is
 * sent yet: people and the results stay at 0 until submit.
 */
function save(ctx: CallContext): unknown {
  requireRole(ctx, ctx.campaign!, teamTextRoles, 'Only team leaders can text their team.');
  const audience = textOf(ctx.body, 'audience_kind');
  if (audience !== 'Our team') throw invalid('The app writes only team messages.', 'audience_kind');
  const team = textOf(ctx.body, 'team');
  if (!(team in teamKinds)) throw invalid('Choose who in the team gets it.', 'team');
  const variants = ctx.body['variants'];
  // Exactly one variant is accepted. None, two or a wrong shape leave the body empty, which ends
  // in the same refusal as a blank message.
  const variant = Array.isArray(variants) && variants.length === 1 ? (variants[0] as Record<string, unknown>) : undefined;
  // The trimmed text is both what the length check measures and what is stored, so spaces around
  // it cost nothing.
  const body = variant && variant['channel'] === 'SMS' && typeof variant['body'] === 'string' ? variant['body'].trim() : '';
  if (body === '') throw invalid('Write the message first.', 'variants');
  // The segmenter splits by grapheme, so an emoji built from several code points counts as one
  // character, where the length property would count more.
  if ([...new Intl.Segmenter().segment(body)].length > longestText) throw invalid(`A text has at most ${longestText} characters.`, 'variants');
  // Entries that are not text are dropped without an error. If nothing is left, the check on areas
  // below refuses the message.
  const areas = Array.isArray(ctx.body['areas']) ? (ctx.body['areas'] as unknown[]).filter((a): a is string => typeof a === 'string') : [];
  const own = areasOf(ctx);
  // A leader texts only their own part of the field.
  if (areas.length === 0 || areas.some((a) => !own.includes(a))) throw invalid('A team text goes only to your own areas.', 'areas');
  const world = outreachOf(ctx.state);
  // The id is padded to at least four digits: number 7 gives OUT-0007, while 12345 stays
  // OUT-12345.
  const stored: Stored = {
    campaign: ctx.campaign!,
    people: 0,
    delivered: 0,
    outreach: {
      outreach: `OUT-${String(world.next++).padStart(4, '0')}`,
      title: textOf(ctx.body, 'title'),
      audienceKind: audience,
      purpose: 'Work',
      status: 'Draft',
      variants: [{ channel: 'SMS', body }],
      areas,
      team,
      dpoRequired: false,
      batches: [],
      results: { queued: 0, delivered: 0, failed: 0, excluded: 0, optedOut: 0, cost: 0 },
      created: serverTime(new Date()),
      owner: ctx.user!,
    },
  };
  world.messages.push(stored);
  return Outreach.toJson(stored.outreach);
}

/**
 * Hands a draft on. A team text becomes Sent at once; a message for another audience starts
 * waiting for approval. Both answer with the preview.
 */
function submit(ctx: CallContext): unknown {
  const m = find(ctx, textOf(ctx.body, 'outreach'));
  if (m.outreach.owner !== ctx.user) throw forbidden('Only its writer can hand a message on.');
  // Submitting again what already went (a lost reply) answers as the first time; nothing is sent twice.
  if (m.outreach.status === 'Sent' && m.outreach.audienceKind === 'Our team') return preview(m);
  // A message can be handed on from two states, as a new draft or after a rejection, so its writer
  // can submit it again once it was sent back.
  if (m.outreach.status !== 'Draft' && m.outreach.status !== 'Sent back') throw invalid('This message was already handed on.', 'outreach');
  if (m.outreach.audienceKind === 'Our team') {
    // The reach is worked out now, not when the draft was saved, so members who joined or left in
    // between are taken into account.
    m.people = teamReach(ctx, m.outreach.areas, m.outreach.team ?? '');
    m.delivered = m.people;
    // With a reach of 5, people, delivered, queued and the delivered result all become 5. The
    // other results keep their values through the spread.
    m.outreach = { ...m.outreach, status: 'Sent', submittedBy: ctx.user, results: { ...m.outreach.results, queued: m.people, delivered: m.people } };
  } else {
    // No reach is worked out on this path, so the preview shows the people count the message
    // already had.
    m.outreach = { ...m.outreach, status: 'Waiting for approval', submittedBy: ctx.user };
  }
  return preview(m);
}

/** The roles that decide a message at the step it waits at. */
function step(m: Stored): readonly string[] {
  // A status outside the two waiting ones throws. This is also what stops approve and reject from
  // deciding a message twice.
  if (m.outreach.status === 'Waiting for approval') return approverRoles;
  if (m.outreach.status === 'Waiting for the DPO') return ['KV DPO'];
  throw invalid('This message is not waiting for a decision.', 'outreach');
}

function approve(ctx: CallContext): unknown {
  const m = find(ctx, textOf(ctx.body, 'outreach'));
  // The argument step(m) runs before the role check, so a message that is not waiting is refused
  // for its state whatever role the caller has.
  requireRole(ctx, ctx.campaign!, step(m), 'This step is not yours to decide.');
  // Read before the status is replaced, because it decides both the next status and which approver
  // field is filled.
  const first = m.outreach.status === 'Waiting for approval';
  // With dpoRequired the path is Waiting for approval, Waiting for the DPO, Approved, and each
  // step records its own approver. Without it the first approval ends the path.
  m.outreach =
    first && m.outreach.dpoRequired
      ? { ...m.outreach, status: 'Waiting for the DPO', approvedBy: ctx.user }
      : { ...m.outreach, status: 'Approved', ...(first ? { approvedBy: ctx.user } : { dpoApprovedBy: ctx.user }) };
  return Outreach.toJson(m.outreach);
}

function reject(ctx: CallContext): unknown {
  const m = find(ctx, textOf(ctx.body, 'outreach'));
  const reason = textOf(ctx.body, 'reason').trim();
  requireRole(ctx, ctx.campaign!, step(m), 'This step is not yours to decide.');
  // Works at either waiting step. Sent back is a status submit accepts, so the message returns to
  // its writer and is not closed.
  m.outreach = { ...m.outreach, status: 'Sent back', rejectedBy: ctx.user, rejectionReason: reason };
  return Outreach.toJson(m.outreach);
}

function list(ctx: CallContext): unknown {
  requireRole(ctx, ctx.campaign!, [...overviewRoles, ...teamTextRoles], 'Messages are for the campaign’s staff and team leaders.');
  // A missing limit means 100, and others are held between 0 and 100: 250 gives 100, -5 gives 0,
  // and text that is no number gives 0 and so an empty list.
  const limit = Math.max(0, Math.min(100, Number(ctx.body['limit'] ?? 100) || 0));
  // Reversed before the cut, so a limit of 10 keeps the ten newest messages and not the ten
  // oldest.
  const rows = outreachOf(ctx.state)
    .messages.filter((m) => m.campaign === ctx.campaign)
    .slice()
    .reverse()
    .slice(0, limit)
    .map((m) => ({
      outreach: m.outreach.outreach,
      title: m.outreach.title,
      audience_kind: m.outreach.audienceKind,
      status: m.outreach.status,
      people: m.people,
      queued: m.outreach.results.queued,
      delivered: m.delivered,
      ...(m.outreach.submittedBy ? { submitted_by: m.outreach.submittedBy } : {}),
      created: m.outreach.created,
    }));
  return { outreach: rows };
}

/** Below this many voters a count is hidden. */
const threshold = 10;

/**
 * Small counts are hidden and the rest rounded to tens, so no exact figure leaves the server: 9 is
 * suppressed, 14 shows as 10 and 15 as 20.
 */
const count = (n: number) => (n < threshold ? { suppressed: true } : { count: Math.round(n / 10) * 10, suppressed: false });

function overview(ctx: CallContext): unknown {
  requireRole(ctx, ctx.campaign!, overviewRoles, 'The overview is for the campaign’s staff.');
  // Within this module submit is what sets Sent, and it does so for team texts, so voter messages
  // counted here were already Sent when seeded.
  const sent = outreachOf(ctx.state).messages.filter((m) => m.campaign === ctx.campaign && m.outreach.status === 'Sent');
  // Team texts are left out because these figures are about voters. They still appear in the
  // message list and in the sent total below.
  const delivered = sent.filter((m) => m.outreach.audienceKind !== 'Our team').reduce((n, m) => n + m.delivered, 0);
  // Stands for a hidden count, the same shape that count gives below the threshold, and not for
  // the number 0.
  const zero = { suppressed: true };
  // Replies, stops and cost are constants that do not follow the messages. What moves with the
  // data is the delivered count, the message list and the sent total.
  return {
    days: 30,
    since: serverTime(new Date(Date.now() - 30 * 86_400_000)),
    joined: [],
    team: [],
    register: {
      threshold,
      total: { written: count(delivered), delivered: count(delivered), failed: zero, waiting: zero },
      areas: [],
      left_out: { total: zero, asked_to_stop: zero, had_their_share: zero },
      stops: { total: zero, this_campaign: zero, all_campaigns: zero },
    },
    replies: { total: 4, topics: [] },
    stopped: { text: 3, email: 2 },
    cost: 0,
    messages: sent.map((m) => ({ outreach: m.outreach.outreach, title: m.outreach.title, audience_kind: m.outreach.audienceKind, sent_at: m.outreach.created })),
    sent: sent.length,
  };
}

/**
 * The handlers read ctx.campaign as already set, so these entries need an access kind that settles
 * the campaign before the handler runs.
 */
export const outreachMethods: Methods = {
  'kelvaro.api.v1.outreach.save': { verb: 'POST', access: 'member', handle: save },
  'kelvaro.api.v1.outreach.submit': { verb: 'POST', access: 'member', handle: submit },
  'kelvaro.api.v1.outreach.approve': { verb: 'POST', access: 'member', handle: approve },
  'kelvaro.api.v1.outreach.reject': { verb: 'POST', access: 'member', handle: reject },
  'kelvaro.api.v1.outreach.list_outreach': { verb: 'GET', access: 'member', handle: list },
  'kelvaro.api.v1.outreach.overview': { verb: 'GET', access: 'member', handle: overview },
};

/** Test-only: the messages as the stand-in holds them, and the seeded ones back. */
export function outreachControl(app: Hono, state: DevState): void {
  app.get('/__control/outreach', (c) => c.json({ messages: outreachOf(state).messages.map((m) => Outreach.toJson(m.outreach)) }));
  app.post('/__control/outreach/reset', (c) => {
    // Cloned again, so edits after the reset stay out of the seed too. The array is replaced
    // inside the same world object, which later calls to outreachOf still return.
    outreachOf(state).messages = structuredClone(state.seed.outreach ?? []);
    return c.json({ ok: true });
  });
}
