// Spending: expense requests pushed from phones, their two approval steps, the vendors and the legal limit.
import type { Hono } from 'hono';
import { Ceiling, ExpenseRequest } from '../../src/api/generated/models';
import { isJsonObject, type JsonObject } from '../../src/api/json';
import { serverTime } from '../documents';
import { DevError, forbidden, invalid } from '../errors';
import type { SeedExpenses } from '../seed';
import type { CallContext, Methods } from '../registry';
import type { DevState } from '../state';
import { rolesIn } from './campaign-roles';
import type { ApplyContext, MutationKinds } from './sync';

/**
 * Holding one of these roles opens the whole campaign's requests in list and is the only way into
 * ceiling. The auditor role appears in neither approval set below, so on its own it lets a user
 * look but not decide.
 */
const limitRoles = ['KV Finance Lead', 'KV Candidate', 'KV Campaign Manager', 'KV Campaign Auditor'];
const firstStep = ['KV Finance Lead'];
const secondStep = ['KV Candidate', 'KV Campaign Manager'];
const categories = ['Transport', 'Venue', 'Refreshments'];

/**
 * Keyed by the state object itself, so two states never share requests, and an entry can be
 * collected once its state is gone.
 */
const worlds = new WeakMap<DevState, SeedExpenses>();

/** The stand-in's requests, vendors and limits, begun from a copy of the seed. */
export function expensesOf(state: DevState): SeedExpenses {
  let world = worlds.get(state);
  // The clone keeps pushes and decisions out of the seed. That is what lets a reset work: once the
  // entry is dropped, the next call copies the untouched seed again. A seed without expenses
  // begins with empty lists.
  if (!world) worlds.set(state, (world = structuredClone(state.seed.expenses ?? { requests: [], vendors: [], limits: {} })));
  return world;
}

/**
 * Looks in the seed and counts only an active membership of that very campaign; otherwise the
 * result is undefined.
 */
function membershipOf(state: DevState, user: string, campaign: string) {
  return state.seed.memberships.find((m) => m.user === user && m.membership.campaign.campaign === campaign && m.membership.status === 'Active')?.membership;
}

/**
 * A caller without roles gets an empty list, which holds answers with false for any set, so the
 * role checks refuse instead of failing.
 */
const rolesOf = (ctx: CallContext) => rolesIn(ctx, ctx.campaign!) ?? [];
const holds = (roles: readonly string[], set: readonly string[]) => roles.some((r) => set.includes(r));

/**
 * Blank text counts as missing, and the result is trimmed, so " Venue " passes as the category
 * "Venue". The key goes into the error to let the phone mark the right field.
 */
function textOf(data: JsonObject | Record<string, unknown>, key: string): string {
  const v = data[key];
  if (typeof v !== 'string' || v.trim() === '') throw invalid(`${key} is required`, key);
  return v.trim();
}

/** A pushed request: checked as the server checks it, then waiting for the finance lead. */
function insertRequest({ state, campaign, user, mutation }: ApplyContext): { name: string } {
  const data = mutation.data;
  const description = textOf(data, 'description');
  const category = textOf(data, 'expense_category');
  if (!categories.includes(category)) throw invalid('No such expense category.', 'expense_category');
  const amount = data['amount'];
  // An amount sent as the text "500" is refused, not converted. Zero and negative numbers fail
  // too.
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) throw invalid('The amount must be more than 0.', 'amount');
  const payeeType = textOf(data, 'payee_type');
  const payee = textOf(data, 'payee');
  const world = expensesOf(state);
  let payeeName: string;
  if (payeeType === 'KV Agent') {
    // Only the asking agent may be paid as an agent.
    const agent = membershipOf(state, user, campaign)?.agent;
    // The payee must equal the agent on the asker's own active membership, so a member without an
    // agent there can't use this payee type at all.
    if (agent === undefined || agent !== payee) throw invalid('An agent can ask to be paid only themselves.', 'payee');
    const person = state.seed.users.find((u) => u.user === user);
    // Filtering first means a person with only one name gets no stray space.
    payeeName = [person?.firstName, person?.lastName].filter(Boolean).join(' ');
  } else if (payeeType === 'KV Vendor') {
    // Campaign, id and status must all match, so an inactive vendor and another campaign's vendor
    // get the same refusal as an unknown one.
    const vendor = world.vendors.find((v) => v.campaign === campaign && v.vendor.vendor === payee && v.vendor.status === 'Active');
    if (!vendor) throw invalid('Choose an active vendor of the campaign.', 'payee');
    payeeName = vendor.vendor.vendorName;
  } else throw invalid('payee_type must be KV Agent or KV Vendor', 'payee_type');
  const photos = data['photos'];
  // Leaving photos out is fine and so is an empty list, but null is refused because only undefined
  // skips the check.
  if (photos !== undefined && (!Array.isArray(photos) || !photos.every((p) => isJsonObject(p) && typeof p['client_uuid'] === 'string'))) {
    throw invalid('photos must be a list of announced photos', 'photos');
  }
  // Numbers run over the requests of all campaigns together: with 4 held, the next is EXP-0005.
  // Rows must stay in the list once added, or a number would be given out twice.
  const name = `EXP-${String(world.requests.length + 1).padStart(4, '0')}`;
  // Reached only after every check has passed, so a refused push leaves no row behind. The photos
  // are kept beside the request, which itself carries only their number as receipts.
  world.requests.push({
    campaign,
    request: {
      request: name,
      description,
      expenseCategory: category,
      categoryName: category,
      amount,
      status: 'Waiting for approval',
      payeeType,
      payee,
      payeeName,
      requestedBy: user,
      overLegalLimit: false,
      created: serverTime(new Date()),
      receipts: Array.isArray(photos) ? photos.length : 0,
    },
    photos: Array.isArray(photos) ? (photos as JsonObject[]) : [],
  });
  return { name };
}

export const expenseMutationKinds: MutationKinds = {
  'KV Expense Request': { insert: insertRequest },
};

/** A request of another campaign does not exist for the caller. */
function find(ctx: CallContext) {
  const id = textOf(ctx.body, 'request');
  // Matching on the campaign as well gives a foreign id the same 404 as one that was never used.
  const found = expensesOf(ctx.state).requests.find((r) => r.campaign === ctx.campaign && r.request.request === id);
  if (!found) throw new DevError(404, 'NOT_FOUND', 'No such request.');
  return found;
}

/** The step a request waits at, checked against the caller: its own roles, never the asker, never twice the same person. */
function checkStep(ctx: CallContext, r: ExpenseRequest): 'first' | 'second' {
  // The status alone decides the step. Approved, rejected and paid requests map to no step, so a
  // decision can't be made again.
  const step = r.status === 'Waiting for approval' ? 'first' : r.status === 'Waiting for second approval' ? 'second' : undefined;
  if (!step) throw invalid('This request is not waiting for a decision.', 'request');
  if (!holds(rolesOf(ctx), step === 'first' ? firstStep : secondStep)) throw forbidden('This step is not yours to decide.');
  if (r.requestedBy === ctx.user) throw forbidden('No one decides their own request.');
  // A user holding both a first-step and a second-step role could otherwise carry a request
  // through alone.
  if (step === 'second' && r.approvedBy === ctx.user) throw forbidden('The second approval needs another person.');
  return step;
}

function approve(ctx: CallContext): unknown {
  const found = find(ctx);
  const step = checkStep(ctx, found.request);
  // The row found is the one in the stored list, so this assignment is the save. Two calls by
  // different people take a request from waiting, through second approval, to approved.
  found.request =
    step === 'first'
      ? { ...found.request, status: 'Waiting for second approval', approvedBy: ctx.user }
      : { ...found.request, status: 'Approved', secondApprovedBy: ctx.user };
  return ExpenseRequest.toJson(found.request);
}

function reject(ctx: CallContext): unknown {
  const found = find(ctx);
  // Read before checkStep, so a blank reason is reported first, whatever the caller's role.
  // Rejection is possible at either step, and at the second one the first approver stays on
  // record.
  const reason = textOf(ctx.body, 'reason');
  checkStep(ctx, found.request);
  found.request = { ...found.request, status: 'Rejected', rejectionReason: reason };
  return ExpenseRequest.toJson(found.request);
}

/** The finance roles see every request of the campaign; anyone else only their own. */
function list(ctx: CallContext): unknown {
  const all = holds(rolesOf(ctx), limitRoles);
  // No limit means 100, 500 is cut to 100, and -5 or text that is no number becomes 0, which
  // returns no rows.
  const limit = Math.max(0, Math.min(100, Number(ctx.body['limit'] ?? 100) || 0));
  // New requests are appended, so reversing before the cut keeps the latest ones. The filter has
  // already made a new array, so the stored order doesn't change.
  const rows = expensesOf(ctx.state)
    .requests.filter((r) => r.campaign === ctx.campaign && (all || r.request.requestedBy === ctx.user))
    .slice()
    .reverse()
    .slice(0, limit);
  return { requests: rows.map((r) => ExpenseRequest.toJson(r.request)) };
}

function vendors(ctx: CallContext): unknown {
  // Lists vendors of every status, although insertRequest takes only active ones.
  return { vendors: expensesOf(ctx.state).vendors.filter((v) => v.campaign === ctx.campaign).map((v) => ({ vendor: v.vendor.vendor, vendor_name: v.vendor.vendorName, kind: v.vendor.kind, status: v.vendor.status })) };
}

function ceiling(ctx: CallContext): unknown {
  if (!holds(rolesOf(ctx), limitRoles)) throw forbidden('The spending limit is for the finance roles.');
  const world = expensesOf(ctx.state);
  const mine = world.requests.filter((r) => r.campaign === ctx.campaign);
  // Requests still waiting or rejected add nothing to either sum.
  const sum = (status: string) => mine.filter((r) => r.request.status === status).reduce((n, r) => n + r.request.amount, 0);
  const spent = sum('Paid');
  const committed = sum('Approved');
  const set = world.limits[ctx.campaign!];
  // A percentage with one decimal: 1000 used of 3000 gives 333.33, rounded to 333, then 33.3.
  // Without a limit for the campaign both fields are left out.
  const share = set ? { limit: set.limit, shareOfLimit: Math.round(((spent + committed) * 1000) / set.limit) / 10 } : {};
  return Ceiling.toJson({ limitConfirmed: false, limitIsSample: set?.sample ?? false, spent, committed, breaches: 0, ...share });
}

/**
 * Each entry asks only for membership; the finer role rules sit inside the handlers.
 */
export const expensesMethods: Methods = {
  'kelvaro.api.v1.expenses.list_requests': { verb: 'GET', access: 'member', handle: list },
  'kelvaro.api.v1.expenses.approve': { verb: 'POST', access: 'member', handle: approve },
  'kelvaro.api.v1.expenses.reject': { verb: 'POST', access: 'member', handle: reject },
  'kelvaro.api.v1.expenses.vendors': { verb: 'GET', access: 'member', handle: vendors },
  'kelvaro.api.v1.budgets.ceiling': { verb: 'GET', access: 'member', handle: ceiling },
};

/** Test-only: the requests as the stand-in holds them with their photos, and the seeded ones back. */
export function expensesControl(app: Hono, state: DevState): void {
  app.get('/__control/expenses', (c) => c.json({ requests: expensesOf(state).requests.map((r) => ({ ...ExpenseRequest.toJson(r.request), photos: r.photos })) }));
  app.post('/__control/expenses/reset', (c) => {
    // Nothing is rebuilt here; the next expensesOf call does that.
    worlds.delete(state);
    return c.json({ ok: true });
  });
}
