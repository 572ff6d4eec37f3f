// What the sign-up pages compute from the server's state: where the flow stands, what each step starts
// from and what each save sends. The server prices and judges; these rules only read and shape.
import type { BillingPlansResponse, Election, OnboardingBillingRequest, OnboardingCampaignRequest, OnboardingWhoRequest, Plan, SignUpState } from '../../api/generated/models';
import { normalizePhone } from '../../domain/phone';
import { areaLevel } from '../../domain/seat-areas';
import { cleanName } from '../../domain/plain-text';

export const stepKeys = ['Who', 'Contest', 'Plan', 'Billing', 'Agreements', 'Start'] as const;

type Pair = readonly [string, string];

const stepLabels: Record<string, Pair> = {
  Who: ['Who you are', 'Wewe ni nani'],
  Contest: ['Your contest', 'Kiti unachowania'],
  Plan: ['Plan', 'Mpango'],
  Billing: ['Billing details', 'Maelezo ya malipo'],
  Agreements: ['Agreements', 'Makubaliano'],
};

/** The label of a step; any key not known, "Start" included, reads as Start. */
export function stepLabel(swahili: boolean, key: string): string {
  const pair = Object.hasOwn(stepLabels, key) ? stepLabels[key]! : (['Start', 'Anza'] as const);
  return swahili ? pair[1] : pair[0];
}

/** The step shown: the one chosen by a chip, else the server's next ("Done" opens Start). */
export function currentStep(state: SignUpState, chosen: string | undefined): string {
  if (chosen !== undefined) return chosen;
  return state.nextStep === 'Done' ? 'Start' : state.nextStep;
}

/** The step's place among the six, counted from 1; 0 for a key that is none of them. */
export function stepPosition(step: string): number {
  return (stepKeys as readonly string[]).indexOf(step) + 1;
}

export function doneMap(state: SignUpState): Map<string, boolean> {
  return new Map(state.steps.map((s) => [s.key, s.done]));
}

/** A chip opens a step already done, or the one the server expects next. */
export function canOpenStep(state: SignUpState, key: string): boolean {
  return doneMap(state).get(key) === true || key === state.nextStep;
}

const blankToNone = (text: string): string | undefined => {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
};

/** A name as it is sent: without controls; none when nothing is left. */
const nameOrNone = (text: string): string | undefined => {
  const cleaned = cleanName(text);
  return cleaned === '' ? undefined : cleaned;
};

export function whoRequest(role: string, name: string, mobile: string): OnboardingWhoRequest {
  if (role !== 'agent') return { role: 'candidate' };
  const typed = blankToNone(mobile);
  // A number that does not normalise goes as typed: the server judges it.
  const candidateMobile = typed === undefined ? undefined : (normalizePhone(typed) ?? typed);
  return { role: 'agent', candidateName: cleanName(name), ...(candidateMobile !== undefined ? { candidateMobile } : {}) };
}

/** The seat the Contest step starts on: the saved one while offered, else the National Assembly, else the first. */
export function initialSeat(state: SignUpState): string {
  const offered = state.seatsOffered;
  const saved = state.contest.seat;
  if (saved !== undefined && offered.includes(saved)) return saved;
  if (offered.includes('Member of National Assembly')) return 'Member of National Assembly';
  return offered[0] ?? '';
}

/** The election the drop-down shows and the save sends: the chosen one while listed, else the first. */
export function effectiveElection(elections: readonly Election[], chosen: string | undefined): string | undefined {
  if (chosen !== undefined && elections.some((e) => e.election === chosen)) return chosen;
  return elections[0]?.election;
}

export interface ContestInput {
  election: string | undefined;
  seat: string;
  area: string | undefined;
  independent: boolean;
  party: string;
  ballot: string;
  display: string;
  code: string;
}

export function campaignRequest(input: ContestInput): OnboardingCampaignRequest {
  const party = input.independent ? undefined : blankToNone(input.party);
  const display = nameOrNone(input.display);
  const code = blankToNone(input.code)?.toUpperCase();
  const area = areaLevel(input.seat) !== undefined ? input.area : undefined;
  return {
    election: input.election ?? '',
    seat: input.seat,
    ...(area ? { campaignArea: area } : {}),
    ...(party !== undefined ? { party } : {}),
    independent: input.independent,
    ballotName: cleanName(input.ballot),
    ...(display !== undefined ? { displayName: display } : {}),
    ...(code !== undefined ? { code } : {}),
  };
}

/** The plan shown as chosen: the chosen one, or with none the recommended one, else the first offered. */
export function effectivePlan(offer: BillingPlansResponse, chosen: string | undefined): Plan | undefined {
  const wanted = chosen ?? offer.recommended;
  return offer.plans.find((p) => p.plan === wanted) ?? offer.plans[0];
}

/** The term kept while the plan offers it, else the plan's first term. */
export function termFor(plan: Plan, term: number): number {
  if (plan.prices.some((p) => p.termMonths === term)) return term;
  return plan.prices[0]?.termMonths ?? term;
}

/** The monthly price a plan is shown with: that of its one-month term, else of its first. */
export function headlinePrice(plan: Plan): number | undefined {
  return (plan.prices.find((p) => p.termMonths === 1) ?? plan.prices[0])?.monthlyPrice;
}

export function termLabel(swahili: boolean, months: number, discountPercent: number): string {
  let label: string;
  if (months === 0) label = swahili ? 'Hadi mwisho wa kampeni' : 'To the end of the campaign';
  else if (months === 1) label = swahili ? 'Mwezi 1' : '1 month';
  else label = swahili ? `Miezi ${months}` : `${months} months`;
  return discountPercent > 0 ? `${label} (\u2212${discountPercent.toFixed(0)}%)` : label;
}

export interface BillingInput {
  name: string;
  type: string;
  pin: string;
  email: string;
  address: string;
}

export function billingRequest(input: BillingInput): OnboardingBillingRequest {
  const email = blankToNone(input.email);
  const pin = blankToNone(input.pin)?.toUpperCase();
  const address = blankToNone(input.address);
  return {
    accountName: cleanName(input.name),
    accountType: input.type,
    ...(email !== undefined ? { billingEmail: email } : {}),
    ...(pin !== undefined ? { kraPin: pin } : {}),
    ...(address !== undefined ? { billingAddress: address } : {}),
  };
}

const kesFormat = new Intl.NumberFormat('en-KE', { maximumFractionDigits: 3, useGrouping: true });

/** An amount as the sign-up shows it, without the currency: 1,234.5. */
export function kes(amount: number): string {
  return kesFormat.format(amount);
}

/** The calendar day `days` after the date part of `date`, as yyyy-mm-dd. */
export function addDays(date: string, days: number): string {
  const [y, m, d] = date.slice(0, 10).split('-').map((part) => Number.parseInt(part, 10)) as [number, number, number];
  const sum = new Date(Date.UTC(y, m - 1, d + days));
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(sum.getUTCFullYear(), 4)}-${pad(sum.getUTCMonth() + 1, 2)}-${pad(sum.getUTCDate(), 2)}`;
}
