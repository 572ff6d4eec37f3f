// The campaign sign-up: codes to an e-mail address and a mobile, then six steps the server leads,
// each saved by one call that answers with the whole state; the last one makes the campaign.
import { randomBytes, randomUUID } from 'node:crypto';
import type { Hono } from 'hono';
import {
  BillingPlansResponse,
  ElectionsListElectionsResponse,
  Membership,
  SignUpState,
  CampaignSummary,
  type Area,
  LegalDocument,
  type Plan,
  type Quote,
  type SignUpStateWho,
} from '../../src/api/generated/models';
import { areaLevel } from '../../src/domain/seat-areas';
import { DevError, invalid } from '../errors';
import type { CallContext, Methods } from '../registry';
import { signedInReply } from './auth';
import { accountWorldOf, signedInOn } from './me';
import { teamWorld } from './team';
import type { SignUpWorld } from '../seed';
import { legalDocuments } from '../seed/setup';
import { signUpSeed } from '../seed/signup';
import type { DevState } from '../state';

/**
 * The order is the order of the flow: stateOf takes the first key that is not done as the next
 * step, and finish names the first missing one. Moving a key changes where a half-done sign-up
 * continues.
 */
const stepKeys = ['Who', 'Contest', 'Plan', 'Billing', 'Agreements', 'Start'] as const;
/**
 * Typed by the keys above, so a new step without a label does not compile. The labels also appear
 * in finish's refusal.
 */
const stepLabels: Record<(typeof stepKeys)[number], string> = {
  Who: 'Who you are',
  Contest: 'Your contest',
  Plan: 'Plan',
  Billing: 'Billing details',
  Agreements: 'Agreements',
  Start: 'Start',
};
/**
 * The spellings that the billing step accepts, matched exactly. newSignUp starts an account as
 * 'Candidate', so that one must stay in the list.
 */
const accountTypes = ['Candidate', 'Party', 'Agency'];
/**
 * Digits only, with the country code and no plus sign: 254, then 1 or 7, then eight more, twelve
 * in all. A number written 07... does not match.
 */
const kenyanMobile = /^254[17]\d{8}$/;
/**
 * A loose check: something, one @, and a dot with text on both sides after it, with no spaces.
 * Whether the address receives mail is shown by the code sent to it.
 */
const emailShape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Capitals only, and the first letter must be A or P.
 */
const kraPinShape = /^[AP]\d{9}[A-Z]$/;
/** Months counted for a term "to the end of the campaign". */
const monthsToPoll = 8;
/**
 * A percentage. Prices already contain the tax, so quoteFor takes it out of the total and does not
 * add it on top.
 */
const vatRate = 16;

/**
 * The answers of the Contest step. All but independent stay undefined until that step is saved,
 * and each save replaces the whole object.
 */
interface Contest {
  election?: string;
  seat?: string;
  campaignArea?: string;
  areaName?: string;
  party?: string;
  independent: boolean;
  ballotName?: string;
  displayName?: string;
  code?: string;
}

/** One sign-up as the server keeps it. */
export interface SeedSignUp {
  signUp: string;
  user: string;
  fullName: string;
  email: string;
  who: SignUpStateWho;
  contest: Contest;
  /**
   * An empty object until a plan is saved, and emptied again when the seat changes. The presence
   * of quote is what marks the Plan step done.
   */
  plan: { plan?: string; termMonths?: number; promo?: string; quote?: Quote };
  /**
   * accountName and accountType have values from the beginning, so they cannot show whether the
   * person saw the step; billed does that.
   */
  account: { account: string; accountName: string; accountType: string; kraPin?: string; billingAddress?: string; billingEmail?: string; billed: boolean };
  /** kind → version accepted */
  accepted: Record<string, number>;
  /** the finish reply, kept so that a repeated finish answers the same campaign */
  finished?: Record<string, unknown>;
}

/** Codes sent and not yet proved, by the address they went to. */
interface PendingCodes {
  fullName: string;
  email: string;
  /**
   * May be an empty string when a signed-in person asked, as their number is not checked.
   */
  mobile: string;
  emailCode: string;
  /**
   * Set only for a caller who was not signed in; when it is absent, verify asks for no
   * text-message code.
   */
  mobileCode?: string;
  /** the signed-in person who asked, when one did */
  user?: string;
}

interface SignUpStore {
  world: SignUpWorld;
  signUps: SeedSignUp[];
  /**
   * Keyed by the JSON of the lower-cased e-mail address and the mobile as typed. start and verify
   * must build this key the same way or no code is ever found.
   */
  pending: Map<string, PendingCodes>;
  /** users this family made, so a reset can take them away again */
  madeUsers: Set<string>;
  /**
   * Campaigns made by finish. Reset removes them, the control route lists them, and isDuplicate
   * leaves them out when it compares areas.
   */
  madeCampaigns: Set<string>;
  /**
   * One running number for all prefixes, so a first sign-up gets SU-101 and its account ACC-102.
   */
  counter: number;
}

/**
 * One store for each DevState, so separate states share nothing, and a store can be collected
 * together with its state.
 */
const stores = new WeakMap<DevState, SignUpStore>();

function freshStore(world: SignUpWorld): SignUpStore {
  return { world, signUps: [], pending: new Map(), madeUsers: new Set(), madeCampaigns: new Set(), counter: 100 };
}

/** The sign-ups of one stand-in over its seed's offer (the demo's when the seed has none). */
export function signUpStore(state: DevState): SignUpStore {
  let store = stores.get(state);
  if (!store) {
    // The offer is written back to the seed, so the store and the seed hold the same object. Later
    // changes to taken codes and used subscriptions therefore show in both.
    state.seed.signup ??= signUpSeed();
    store = freshStore(state.seed.signup);
    stores.set(state, store);
  }
  return store;
}

function nextId(store: SignUpStore, prefix: string): string {
  store.counter += 1;
  return `${prefix}-${store.counter}`;
}

function code(state: DevState): string {
  // Without a fixed code, the remainder lies between 0 and 899999, so the result runs from 100000
  // to 999999: always six digits, with no leading zero to lose.
  return state.options.fixedCode ?? String(100000 + (randomBytes(4).readUInt32BE() % 900000));
}

/**
 * Gives the trimmed text, or refuses with the caller's message tied to the field. Text made only
 * of spaces counts as missing.
 */
function requiredText(body: Record<string, unknown>, key: string, message: string): string {
  const v = body[key];
  if (typeof v !== 'string' || v.trim() === '') throw invalid(message, key);
  return v.trim();
}

/**
 * Missing, null and blank all become undefined, so clearing a field and leaving it out mean the
 * same. A value of another type is refused, not ignored.
 */
function optionalText(body: Record<string, unknown>, key: string): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw invalid(`${key} must be text`, key);
  const trimmed = v.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** Today in Nairobi, where the server keeps its calendar. */
function nairobiToday(now = new Date()): string {
  // The en-CA format writes year-month-day with hyphens, which shiftDays and shiftMonths split on.
  // Another locale would break both.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Nairobi', year: 'numeric', month: '2-digit', day: '2-digit' }).format(now);
}

/**
 * Works in UTC so that no local clock change can move the date. Date.UTC carries days across month
 * ends: 2027-03-01 with -1 asks for day 0 of March and gives 2027-02-28.
 */
function shiftDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/**
 * Months past December carry into the next year: 2027-11-10 plus 8 gives 2028-07-10.
 */
function shiftMonths(day: string, months: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1 + months, d)).toISOString().slice(0, 10);
}

function plansFor(world: SignUpWorld, seat: string | undefined): { plans: Plan[]; recommended?: string } {
  // No seat yet, or a seat without an entry, gives an empty offer, so callers can search plans
  // without a check first.
  return (seat !== undefined && world.plans[seat]) || { plans: [] };
}

function chosenPlan(store: SignUpStore, s: SeedSignUp): Plan | undefined {
  // The search runs within the offer of the current seat, so the result is undefined before a plan
  // is chosen.
  return plansFor(store.world, s.contest.seat).plans.find((p) => p.plan === s.plan.plan);
}

/** The current agreements the sign-up has not accepted in their current version, without their full texts. */
function pendingAgreements(s: SeedSignUp): LegalDocument[] {
  // A kind never accepted has no entry, and undefined differs from every version, so it stays
  // pending. Acceptance of version 1 stops counting once version 2 is current, which opens the
  // Agreements step again.
  return legalDocuments('en')
    .map(({ body: _body, ...rest }) => LegalDocument.fromJson(rest))
    .filter((d) => s.accepted[d.kind] !== d.version);
}

function coveringSubscription(store: SignUpStore, user: string) {
  // The first subscription of this user with room left: 2 used of 3 qualifies, 3 of 3 does not.
  return store.world.subscriptions.find((x) => x.user === user && x.used < x.included);
}

/**
 * Worked out from the saved answers at each call, never stored. Clearing an answer therefore
 * reopens its step without further bookkeeping, as happens to Plan when the seat changes.
 */
function doneSteps(store: SignUpStore, s: SeedSignUp): Record<(typeof stepKeys)[number], boolean> {
  const c = s.contest;
  // Seats for which areaLevel gives no level have no area to choose, and their contest is complete
  // without one.
  const needsArea = c.seat !== undefined && areaLevel(c.seat) !== undefined;
  return {
    Who: s.who.role !== undefined,
    Contest: c.election !== undefined && c.seat !== undefined && (!needsArea || c.campaignArea !== undefined),
    Plan: s.plan.quote !== undefined,
    Billing: s.account.billed,
    Agreements: pendingAgreements(s).length === 0,
    Start: s.finished !== undefined,
  };
}

function isDuplicate(state: DevState, store: SignUpStore, s: SeedSignUp): boolean {
  const c = s.contest;
  // Taken codes include those that makeCampaign adds, so a code used by an earlier sign-up counts
  // here.
  if (c.code !== undefined && store.world.takenCodes.includes(c.code)) return true;
  // Same seat and same area as a campaign that this family did not make. The undefined test keeps
  // two campaigns without an area from matching each other. The result is only shown as
  // possibleDuplicate; finish does not consult it.
  return state.seed.campaigns.some(
    (x) => !store.madeCampaigns.has(x.campaign) && x.seat === c.seat && x.areaId !== undefined && x.areaId === c.campaignArea,
  );
}

/** The whole state of a sign-up in its written form. */
function stateOf(state: DevState, store: SignUpStore, s: SeedSignUp): Record<string, unknown> {
  const done = doneSteps(store, s);
  // Steps may be saved out of order, and this leads back to the earliest open one: with Who,
  // Contest and Billing saved but no plan, it answers 'Plan'. Start is done only once finished is
  // set, so an unfinished sign-up always has an open step.
  const next = s.finished ? 'Done' : (stepKeys.find((k) => !done[k]) ?? 'Start');
  const plan = chosenPlan(store, s);
  // The owner's name comes from the user record when there is one; the name typed at sign-up is
  // the fallback.
  const owner = state.seed.users.find((u) => u.user === s.user);
  const covered = coveringSubscription(store, s.user);
  const c = s.contest;
  const electionTitle = store.world.elections.find((e) => e.election === c.election)?.title;
  return SignUpState.toJson({
    signUp: s.signUp,
    status: s.finished ? 'Finished' : 'Draft',
    nextStep: next,
    steps: stepKeys.map((key) => ({ key, label: stepLabels[key], done: done[key] })),
    account: {
      account: s.account.account,
      accountName: s.account.accountName,
      accountType: s.account.accountType,
      ...(s.account.kraPin ? { kraPin: s.account.kraPin } : {}),
      ...(s.account.billingAddress ? { billingAddress: s.account.billingAddress } : {}),
      ...(s.account.billingEmail ? { billingEmail: s.account.billingEmail } : {}),
      ownerName: owner ? [owner.firstName, owner.lastName].filter(Boolean).join(' ') : s.fullName,
      ownerEmail: s.email,
    },
    who: s.who,
    contest: { ...c, ...(electionTitle ? { electionTitle } : {}) },
    seatsOffered: store.world.seatsOffered,
    possibleDuplicate: isDuplicate(state, store, s),
    plan: s.plan,
    trial: plan?.trial.offered
      ? { available: true, days: plan.trial.days ?? 14, staffSeats: plan.trial.staffSeats, fieldSeats: plan.trial.fieldSeats, sms: plan.trial.sms }
      : { available: false, reason: plan ? 'This plan has no free trial.' : 'Choose a plan first.' },
    ...(covered
      ? { covered: { subscription: covered.subscription, status: 'Active', used: covered.used, included: covered.included, planName: covered.planName } }
      : {}),
    agreements: pendingAgreements(s),
    ...(s.finished ? { campaign: (s.finished['campaign'] as { campaign: string }).campaign } : {}),
  });
}

/** The caller's sign-up under way. */
function signUpOf(store: SignUpStore, user: string): SeedSignUp | undefined {
  // Finished sign-ups stay in the list but are passed over, so the same person can begin another
  // one afterwards.
  return store.signUps.find((s) => s.user === user && !s.finished);
}

function requireSignUp(ctx: CallContext): { store: SignUpStore; s: SeedSignUp } {
  const store = signUpStore(ctx.state);
  // Every method that calls this is declared with access 'user', and the assertion on ctx.user
  // rests on that.
  const s = signUpOf(store, ctx.user!);
  if (!s) throw new DevError(404, 'NOT_FOUND', 'There is no sign-up under way.');
  return { store, s };
}

/**
 * Adds the sign-up to the store itself. Callers look for one under way first, because signUpOf
 * would only ever return the older of two.
 */
function newSignUp(store: SignUpStore, user: string, fullName: string, email: string): SeedSignUp {
  const s: SeedSignUp = {
    signUp: nextId(store, 'SU'),
    user,
    fullName,
    email,
    who: {},
    contest: { independent: false },
    plan: {},
    account: { account: nextId(store, 'ACC'), accountName: fullName, accountType: 'Candidate', billed: false },
    accepted: {},
  };
  store.signUps.push(s);
  return s;
}

/**
 * With a monthly price of 5000, a term of 3 and a promo of 10 percent: subtotal 15000, discount
 * 1500, total 13500, and contained VAT 13500 × 16 / 116 = 1862.07. Starting on 2027-01-10, the
 * period ends on 2027-04-09, the day before the next one would begin.
 */
function quoteFor(store: SignUpStore, s: SeedSignUp, plan: Plan, termMonths: number, promo: string | undefined): Quote {
  // The plan method has already checked that the plan has a price for this term; a new caller must
  // do the same.
  const price = plan.prices.find((p) => p.termMonths === termMonths)!;
  // Term 0 stands for the whole campaign and is charged as monthsToPoll months. The quote keeps
  // both numbers: termMonths 0 and months 8.
  const months = termMonths === 0 ? monthsToPoll : termMonths;
  const subtotal = price.monthlyPrice * months;
  const percent = promo === undefined ? 0 : (store.world.promos[promo] ?? 0);
  // Rounded to a whole number, so the total is whole when the monthly price is; only the VAT
  // figure is kept to two decimals.
  const discount = Math.round((subtotal * percent) / 100);
  const total = subtotal - discount;
  const start = nairobiToday();
  return {
    quoteId: nextId(store, `QT-${s.signUp}`),
    plan: plan.plan,
    planName: plan.planName,
    termMonths,
    months,
    currency: 'KES',
    lines: [
      { description: `${plan.planName} plan, ${months} ${months === 1 ? 'month' : 'months'}`, quantity: months, unitPrice: price.monthlyPrice, amount: subtotal },
      ...(discount > 0 ? [{ description: `Promo code ${promo}`, quantity: 1, unitPrice: -discount, amount: -discount }] : []),
    ],
    subtotal,
    discount,
    total,
    vatRate,
    vatContained: Math.round(((total * vatRate) / (100 + vatRate)) * 100) / 100,
    periodStart: start,
    periodEnd: shiftDays(shiftMonths(start, months), -1),
    ...(promo !== undefined ? { promo } : {}),
    pricesConfirmed: plan.pricesConfirmed,
  };
}

function suggestedCode(state: DevState, store: SignUpStore, ballot: string): string {
  // Uses the last word of the name: "Jane O'Neil" gives ONEIL. Letters outside A to Z are dropped,
  // and if nothing remains the final fallback gives CAMPAIGN.
  const base = (ballot.split(/\s+/).at(-1) ?? 'CAMPAIGN').toUpperCase().replace(/[^A-Z0-9]/g, '').slice(0, 12) || 'CAMPAIGN';
  const taken = (c: string) => store.world.takenCodes.includes(c) || state.seed.campaigns.some((x) => x.campaign === c);
  if (!taken(base)) return base;
  // Counts from 2, so a taken DOE becomes DOE2, then DOE3. The loop ends because the lists of
  // taken codes and campaigns are finite.
  for (let n = 2; ; n++) if (!taken(`${base}${n}`)) return `${base}${n}`;
}

/**
 * Expects a sign-up whose steps are all done: the seat and the quote are asserted, not checked.
 * finish makes sure of that before it calls this.
 */
function makeCampaign(state: DevState, store: SignUpStore, s: SeedSignUp, mode: string): Record<string, unknown> {
  const c = s.contest;
  const campaign: CampaignSummary = {
    campaign: nextId(store, 'CMP-S'),
    name: c.displayName ?? c.ballotName ?? s.fullName,
    ...(c.ballotName ? { candidateName: c.ballotName } : {}),
    seat: c.seat!,
    ...(c.party && !c.independent ? { party: c.party } : {}),
    ...(c.areaName ? { area: c.areaName } : {}),
    ...(c.campaignArea ? { areaId: c.campaignArea } : {}),
    status: mode === 'trial' ? 'Trial' : 'Active',
    verified: false,
    branding: { primary: '#0B5D3B', secondary: '#FFD700' },
  };
  // The person signing up becomes the first member, with a role that follows the Who step, and is
  // limited to the contest's area when there is one.
  const membership: Membership = {
    member: `MEM-${campaign.campaign}-${s.user}`,
    campaign,
    memberType: 'Staff',
    roles: [s.who.role === 'agent' ? 'KV Campaign Manager' : 'KV Candidate'],
    status: 'Active',
    areas: c.campaignArea ? [c.campaignArea] : [],
    deviceStatus: 'Approved',
    needsSecondFactor: false,
  };
  // Pushed into the seed's own lists, where the control routes and isDuplicate read them.
  state.seed.campaigns.push(campaign);
  state.seed.memberships.push({ user: s.user, membership });
  const plan = chosenPlan(store, s);
  const quote = s.plan.quote!;
  // Filed under the campaign's id. A trial gets an end date, counted from the first day of the
  // quote; a covered campaign gets the quote's last day as paidThrough.
  accountWorldOf(state).subscriptions[campaign.campaign] = {
    subscription: nextId(store, 'SUB'),
    status: mode === 'trial' ? 'Trialing' : 'Active',
    ...(plan ? { plan: { plan: plan.plan, planName: plan.planName, pricesConfirmed: plan.pricesConfirmed, staffSeats: plan.seats.staff, fieldSeats: plan.seats.field } } : {}),
    termMonths: quote.termMonths,
    ...(mode === 'trial' ? { trialEndsOn: shiftDays(quote.periodStart.slice(0, 10), plan?.trial.days ?? 14) } : { paidThrough: quote.periodEnd }),
    verified: false,
  };
  // Without this entry a reset would leave the campaign and its memberships behind.
  store.madeCampaigns.add(campaign.campaign);
  if (c.code !== undefined && !store.world.takenCodes.includes(c.code)) store.world.takenCodes.push(c.code);
  // Kept by finish as s.finished, from which stateOf reads the campaign id, so the shape matters
  // beyond the reply.
  return { campaign: CampaignSummary.toJson(campaign), membership: Membership.toJson(membership) };
}

/** Records an acceptance of the caller's sign-up agreements; for the agreements family, which takes the call. */
export function acceptSignUpTerms(state: DevState, user: string, documents: { kind: string; version: number }[]): boolean {
  const store = signUpStore(state);
  const s = signUpOf(store, user);
  // False tells the caller that this user has no sign-up under way and that nothing was recorded.
  if (!s) return false;
  // Stores the version as given. The step closes only when it equals the current version of that
  // document.
  for (const d of documents) s.accepted[d.kind] = d.version;
  return true;
}

export const campaignSignUpMethods: Methods = {
  'kelvaro.api.v1.onboarding.state': {
    verb: 'GET',
    access: 'user',
    handle: (ctx) => {
      const store = signUpStore(ctx.state);
      const s = signUpOf(store, ctx.user!);
      // Having no sign-up is a normal answer here, null, while the step methods refuse with 404.
      return { state: s ? stateOf(ctx.state, store, s) : null };
    },
  },
  'kelvaro.api.v1.onboarding.start': {
    verb: 'POST',
    access: 'public',
    handle: (ctx) => {
      const store = signUpStore(ctx.state);
      const fullName = requiredText(ctx.body, 'full_name', 'Enter your full name.');
      const email = requiredText(ctx.body, 'email', 'Enter your email address.');
      if (!emailShape.test(email)) throw invalid('Enter a valid email address.', 'email');
      const signedIn = ctx.user !== undefined;
      // Anything but text becomes an empty string, which then fails the number check for a caller
      // who is not signed in.
      const given = typeof ctx.body['mobile'] === 'string' ? ctx.body['mobile'] : '';
      // A signed-in person proved their mobile at sign-in: only the e-mail address is checked.
      if (!signedIn && !kenyanMobile.test(given)) throw invalid('Enter a valid Kenyan mobile number.', 'mobile');
      const pending: PendingCodes = { fullName, email, mobile: given, emailCode: code(ctx.state), ...(signedIn ? { user: ctx.user } : {}) };
      if (!signedIn) pending.mobileCode = code(ctx.state);
      // Asking again with the same address and mobile replaces the entry, so only the latest codes
      // work.
      store.pending.set(JSON.stringify([email.toLowerCase(), given]), pending);
      ctx.state.options.log?.(`sign-up code for ${email}: ${pending.emailCode}`);
      if (pending.mobileCode) ctx.state.options.log?.(`sign-up code for ${given}: ${pending.mobileCode}`);
      return { sent: true, mobile_code_sent: !signedIn, expires_in: 600, retry_after_s: 30 };
    },
  },
  'kelvaro.api.v1.onboarding.verify': {
    verb: 'POST',
    access: 'public',
    handle: (ctx) => {
      const { state } = ctx;
      const store = signUpStore(state);
      const fullName = requiredText(ctx.body, 'full_name', 'Enter your full name.');
      const email = requiredText(ctx.body, 'email', 'Enter your email address.');
      const mobile = typeof ctx.body['mobile'] === 'string' ? ctx.body['mobile'] : '';
      const lookup = JSON.stringify([email.toLowerCase(), mobile]);
      const pending = store.pending.get(lookup);
      // Codes must be proved by whoever asked for them: the same signed-in person, or a caller not
      // signed in if nobody was.
      if (!pending || pending.user !== ctx.user) throw invalid('Ask for the codes first.', 'email');
      if (pending.mobileCode !== undefined && optionalText(ctx.body, 'mobile_code') !== pending.mobileCode) {
        throw invalid('That code is not right. Check the text message and try again.', 'mobile_code');
      }
      if (optionalText(ctx.body, 'email_code') !== pending.emailCode) throw invalid('That code is not right. Check the email and try again.', 'email_code');
      // Checked before the entry is deleted, so a call without device_id does not use up the
      // codes.
      const deviceId = ctx.user === undefined ? requiredText(ctx.body, 'device_id', 'The phone did not say who it is.') : undefined;
      // Codes work once. Wrong codes throw earlier and leave the entry in place for another try.
      store.pending.delete(lookup);

      // A mobile that already belongs to a user leads to that user, so signing up again with a
      // known number makes no second account.
      let user = ctx.user !== undefined ? state.seed.users.find((u) => u.user === ctx.user) : state.seed.users.find((u) => u.mobile === mobile);
      let newAccount = false;
      if (!user) {
        // The first word becomes the first name and the rest the last name: "Jane Mary Doe" gives
        // "Jane" and "Mary Doe". A single word leaves lastName out.
        const [firstName = '', ...rest] = fullName.split(/\s+/);
        user = { user: `u-${randomUUID().slice(0, 8)}`, mobile, firstName, ...(rest.length ? { lastName: rest.join(' ') } : {}), language: 'en' };
        state.seed.users.push(user);
        store.madeUsers.add(user.user);
        newAccount = true;
      }
      // A sign-up under way is continued with its answers; the name and e-mail address typed now
      // are then not stored.
      const s = signUpOf(store, user.user) ?? newSignUp(store, user.user, fullName, email);
      // No device id means the caller was signed in already, so the reply carries no new sign-in.
      if (deviceId === undefined) return { sign_up: s.signUp };
      signedInOn(state, user.user, deviceId, ctx.body);
      return { sign_up: s.signUp, signed_in: signedInReply(state, user, deviceId, newAccount) };
    },
  },
  'kelvaro.api.v1.onboarding.who': {
    verb: 'POST',
    access: 'user',
    handle: (ctx) => {
      const { store, s } = requireSignUp(ctx);
      const role = ctx.body['role'];
      if (role === 'candidate') {
        // Replaces the whole answer, so details of a candidate entered earlier as an agent are
        // dropped.
        s.who = { role };
      } else if (role === 'agent') {
        const name = requiredText(ctx.body, 'candidate_name', "Enter the candidate's full name.");
        // An agent can save again without the number, and the one on file is used.
        const typed = optionalText(ctx.body, 'candidate_mobile') ?? s.who.candidateMobile;
        if (typed === undefined) throw invalid("Enter the candidate's mobile number.", 'candidate_mobile');
        if (!kenyanMobile.test(typed)) throw invalid("Enter the candidate's Kenyan mobile number.", 'candidate_mobile');
        // An earlier confirmation survives only if the number is unchanged and was confirmed. A
        // new number, or one still waiting, goes back to 'Sent' with a new time, since an answer
        // from one phone says nothing about another.
        const resend = s.who.role !== 'agent' || s.who.candidateMobile !== typed || s.who.confirmation?.status !== 'Confirmed';
        s.who = {
          role,
          candidateName: name,
          candidateMobile: typed,
          ...(resend ? { confirmation: { status: 'Sent', sentAt: new Date().toISOString() } } : { confirmation: s.who.confirmation! }),
        };
      } else {
        throw invalid('Say whether you are the candidate or act for them.', 'role');
      }
      return stateOf(ctx.state, store, s);
    },
  },
  'kelvaro.api.v1.onboarding.campaign': {
    verb: 'POST',
    access: 'user',
    handle: (ctx) => {
      const { store, s } = requireSignUp(ctx);
      const { world } = store;
      const election = optionalText(ctx.body, 'election');
      if (election === undefined || !world.elections.some((e) => e.election === election)) throw invalid('Choose an election.', 'election');
      const seat = requiredText(ctx.body, 'seat', 'Choose a seat.');
      if (!world.seatsOffered.includes(seat)) throw invalid('Campaigns for this seat are set up with Tolvane.', 'seat');
      const level = areaLevel(seat);
      let area: Area | undefined;
      if (level !== undefined) {
        const id = optionalText(ctx.body, 'campaign_area');
        if (id === undefined) throw invalid('Choose where you are contesting.', 'campaign_area');
        // An unknown id leaves area undefined, which fails the level test below just like an area
        // of the wrong kind.
        area = teamWorld(ctx.state.seed).areas.find((a) => a.area === id);
        if (area?.areaType !== level) throw invalid(`Choose a ${level.toLowerCase()} for this seat.`, 'campaign_area');
      }
      const independent = ctx.body['independent'] === true;
      const party = independent ? undefined : optionalText(ctx.body, 'party');
      if (!independent && party === undefined) throw invalid('Enter the party, or mark the candidate independent.', 'party');
      const ballotName = requiredText(ctx.body, 'ballot_name', 'Enter the name as it will appear on the ballot.');
      const typedCode = optionalText(ctx.body, 'code');
      if (typedCode !== undefined && !/^[A-Z0-9]{3,16}$/.test(typedCode)) throw invalid('Use 3 to 16 capital letters or digits.', 'code');
      // Must run before the contest is replaced, since it compares with the old seat. Plans are
      // offered by seat, so a kept quote could belong to a plan the new seat does not have.
      if (s.contest.seat !== seat) s.plan = {};
      s.contest = {
        election,
        seat,
        ...(area ? { campaignArea: area.area, areaName: area.name } : {}),
        ...(party ? { party } : {}),
        independent,
        ballotName,
        displayName: optionalText(ctx.body, 'display_name') ?? `${ballotName} for ${seat}`,
        code: typedCode ?? suggestedCode(ctx.state, store, ballotName),
      };
      return stateOf(ctx.state, store, s);
    },
  },
  'kelvaro.api.v1.onboarding.plan': {
    verb: 'POST',
    access: 'user',
    handle: (ctx) => {
      const { store, s } = requireSignUp(ctx);
      const id = requiredText(ctx.body, 'plan', 'Choose a plan.');
      // Before a seat is chosen the offer is empty, so the Contest step has to come first.
      const plan = plansFor(store.world, s.contest.seat).plans.find((p) => p.plan === id);
      if (!plan) throw invalid('That plan is not offered for this seat.', 'plan');
      const term = ctx.body['term_months'];
      if (typeof term !== 'number' || !plan.prices.some((p) => p.termMonths === term)) throw invalid('Choose how long to pay ahead for.', 'term_months');
      const promo = optionalText(ctx.body, 'promo');
      // Unknown codes are refused here; quoteFor would quietly count them as 0 percent.
      if (promo !== undefined && store.world.promos[promo] === undefined) throw invalid('That promo code is not valid.', 'promo');
      // Every save makes a quote with a new id, even for the same choice, so a quote_id the client
      // noted earlier no longer passes finish.
      s.plan = { plan: plan.plan, termMonths: term, ...(promo ? { promo } : {}), quote: quoteFor(store, s, plan, term, promo) };
      return stateOf(ctx.state, store, s);
    },
  },
  'kelvaro.api.v1.onboarding.billing': {
    verb: 'POST',
    access: 'user',
    handle: (ctx) => {
      const { store, s } = requireSignUp(ctx);
      const accountName = requiredText(ctx.body, 'account_name', 'Enter the name invoices are made out to.');
      const accountType = requiredText(ctx.body, 'account_type', 'Choose whom the account is for.');
      if (!accountTypes.includes(accountType)) throw invalid('Choose whom the account is for.', 'account_type');
      const kraPin = optionalText(ctx.body, 'kra_pin');
      if (kraPin !== undefined && !kraPinShape.test(kraPin)) throw invalid('A KRA PIN is a letter, nine digits and a letter.', 'kra_pin');
      const billingEmail = optionalText(ctx.body, 'billing_email');
      if (billingEmail !== undefined && !emailShape.test(billingEmail)) throw invalid('Enter a valid email address.', 'billing_email');
      const billingAddress = optionalText(ctx.body, 'billing_address');
      // The account id is carried over and everything else is replaced, so an optional field left
      // out of this call is removed.
      s.account = {
        account: s.account.account,
        accountName,
        accountType,
        ...(kraPin ? { kraPin } : {}),
        ...(billingEmail ? { billingEmail } : {}),
        ...(billingAddress ? { billingAddress } : {}),
        billed: true,
      };
      return stateOf(ctx.state, store, s);
    },
  },
  'kelvaro.api.v1.onboarding.finish': {
    verb: 'POST',
    access: 'user',
    handle: (ctx) => {
      // A finished sign-up is over: a resend of its finish is answered by its Idempotency-Key alone.
      const { store, s } = requireSignUp(ctx);
      const mode = ctx.body['mode'];
      if (mode !== 'trial' && mode !== 'covered') throw invalid('Choose how the campaign starts.', 'mode');
      const done = doneSteps(store, s);
      // Start is skipped because finishing is what completes it.
      const missing = stepKeys.find((k) => k !== 'Start' && !done[k]);
      if (missing) throw invalid(`Finish the step "${stepLabels[missing]}" first.`);
      // Ties the finish to the quote the person last saw. If the plan was saved again in between,
      // the ids differ and nothing is made.
      if (ctx.body['quote_id'] !== s.plan.quote?.quoteId) throw invalid('The price has changed. Check the plan again.', 'quote_id');
      const covering = coveringSubscription(store, s.user);
      if (mode === 'covered') {
        if (!covering) throw invalid('No current subscription has room for this campaign.', 'mode');
        // Takes one place in the subscription: 2 of 3 becomes 3 of 3, and the next covered start
        // is refused. It comes after the other checks, so a refused finish uses no place.
        covering.used += 1;
      } else if (!chosenPlan(store, s)?.trial.offered) {
        throw invalid('A free trial is not available.', 'mode');
      }
      // From here signUpOf no longer finds this sign-up, and further step calls answer 404 until a
      // new one is begun.
      s.finished = makeCampaign(ctx.state, store, s, mode);
      return s.finished;
    },
  },
  'kelvaro.api.v1.billing.plans': {
    verb: 'GET',
    access: 'user',
    handle: (ctx) => {
      // Without a seat the reply is an empty list of plans, not an error.
      const offer = plansFor(signUpStore(ctx.state).world, optionalText(ctx.body, 'seat'));
      return BillingPlansResponse.toJson({ plans: offer.plans, ...(offer.recommended ? { recommended: offer.recommended } : {}) });
    },
  },
  'kelvaro.api.v1.elections.list_elections': {
    verb: 'GET',
    access: 'user',
    handle: (ctx) => ElectionsListElectionsResponse.toJson({ elections: signUpStore(ctx.state).world.elections }),
  },
};

/** Takes the matching items out of a list the other families hold on to. */
function removeWhere<T>(list: T[], drop: (item: T) => boolean): void {
  // Runs backwards because splice moves later items down; going forwards would skip the item after
  // each one removed.
  for (let i = list.length - 1; i >= 0; i--) if (drop(list[i]!)) list.splice(i, 1);
}

/** Test-only routes: the candidate's answer from their own phone, what sign-ups made, and a fresh start. */
export function campaignSignUpControl(app: Hono, state: DevState): void {
  app.post('/__control/signup/confirmation', async (c) => {
    const { candidate_mobile: mobile, status } = (await c.req.json()) as { candidate_mobile: string; status: string };
    const store = signUpStore(state);
    // Covers every sign-up that names this number, finished ones included, so one answer can
    // change several.
    const hit = store.signUps.filter((s) => s.who.role === 'agent' && s.who.candidateMobile === mobile);
    // The status is stored as sent. The who method treats only 'Confirmed' as a lasting answer.
    for (const s of hit) s.who = { ...s.who, confirmation: { status, sentAt: s.who.confirmation?.sentAt, answeredAt: new Date().toISOString() } };
    return c.json({ ok: true, changed: hit.length });
  });
  app.get('/__control/signup/campaigns', (c) => {
    const mobile = c.req.query('mobile') ?? '';
    const user = state.seed.users.find((u) => u.mobile === mobile)?.user;
    const store = signUpStore(state);
    const campaigns = state.seed.memberships
      .filter((m) => m.user === user && store.madeCampaigns.has(m.membership.campaign.campaign))
      .map((m) => ({ campaign: m.membership.campaign.campaign, name: m.membership.campaign.name, roles: m.membership.roles }));
    return c.json({ campaigns });
  });
  app.post('/__control/signup/reset', (c) => {
    const store = signUpStore(state);
    const seed = state.seed;
    // Removes by campaign and by user, so an existing user loses memberships in made campaigns but
    // keeps the others. The removals come before the store is replaced, because the sets they read
    // live in it.
    removeWhere(seed.memberships, (m) => store.madeCampaigns.has(m.membership.campaign.campaign) || store.madeUsers.has(m.user));
    removeWhere(seed.campaigns, (x) => store.madeCampaigns.has(x.campaign));
    removeWhere(seed.users, (u) => store.madeUsers.has(u.user));
    // A new offer is needed because finishing changed the old one, by adding taken codes and
    // raising used counts.
    seed.signup = signUpSeed();
    // The new store also drops the open sign-ups and unproved codes, and ids start from 101 again.
    stores.set(state, freshStore(seed.signup));
    return c.json({ ok: true });
  });
}
