// Plan, billing and subscription records.
import { bool, field, int, list, num, record, text, type RecordOf } from '../../record';
import { CampaignSummary } from './account';

/**
 * Both fields are optional, so an object with neither set still satisfies this record. The string
 * given to field is the key used in the JSON, while the property name on the left is the one
 * TypeScript code reads.
 */
export const BillingPlansRequest = record('BillingPlansRequest', {
  seat: field('seat', text).optional(),
  election: field('election', text).optional(),
});
/**
 * TypeScript keeps types and values in separate namespaces, so the type can share the constant's
 * name and one import brings in both. Deriving it through typeof means a field added to the record
 * changes the type without a second edit.
 */
export type BillingPlansRequest = RecordOf<typeof BillingPlansRequest>;

/**
 * termMonths is declared as int, while the price and the discount use num and so may carry
 * fractions. Nothing here applies the discount to the price; they travel as separate values.
 */
export const PlanPricesItem = record('PlanPricesItem', {
  termMonths: field('term_months', int),
  monthlyPrice: field('monthly_price', num),
  discountPercent: field('discount_percent', num),
});
export type PlanPricesItem = RecordOf<typeof PlanPricesItem>;

/**
 * The property called field shares its name with the imported helper. Inside an object literal it
 * is just a key, so the field(...) calls around it still reach the import.
 */
export const PlanSeats = record('PlanSeats', {
  staff: field('staff', int),
  field: field('field', int),
  pollingAgentMultiplier: field('polling_agent_multiplier', num),
});
export type PlanSeats = RecordOf<typeof PlanSeats>;

/**
 * contests may be absent while campaigns may not. Comparing a number with undefined gives false in
 * JavaScript, so a check such as "5 > contests" passes over a missing limit silently; test for
 * undefined first.
 */
export const PlanLimits = record('PlanLimits', {
  contests: field('contests', int).optional(),
  campaigns: field('campaigns', int),
});
export type PlanLimits = RecordOf<typeof PlanLimits>;

export const PlanCreditsItem = record('PlanCreditsItem', {
  unit: field('unit', text),
  quantity: field('quantity', int),
});
export type PlanCreditsItem = RecordOf<typeof PlanCreditsItem>;

/**
 * offered is the one required field. The record does not tie the others to it, so code that finds
 * offered true must still allow for a missing days or seat count.
 */
export const PlanTrial = record('PlanTrial', {
  offered: field('offered', bool),
  days: field('days', int).optional(),
  staffSeats: field('staff_seats', int).optional(),
  fieldSeats: field('field_seats', int).optional(),
  sms: field('sms', int).optional(),
});
export type PlanTrial = RecordOf<typeof PlanTrial>;

/**
 * The nested records have to be declared above this one: list(PlanPricesItem) runs while the
 * module loads, and reading a const before its line throws a ReferenceError. The lists are
 * required, so a plan without credits is expressed as an empty list.
 */
export const Plan = record('Plan', {
  plan: field('plan', text),
  planName: field('plan_name', text),
  seat: field('seat', text),
  listed: field('listed', bool),
  pricesConfirmed: field('prices_confirmed', bool),
  vatApplicable: field('vat_applicable', bool),
  prices: field('prices', list(PlanPricesItem)),
  seats: field('seats', PlanSeats),
  limits: field('limits', PlanLimits),
  credits: field('credits', list(PlanCreditsItem)),
  features: field('features', list(text)),
  trial: field('trial', PlanTrial),
});
export type Plan = RecordOf<typeof Plan>;

/**
 * recommended is text rather than a nested Plan, and it may be missing, so callers need a path for
 * no recommendation.
 */
export const BillingPlansResponse = record('BillingPlansResponse', {
  plans: field('plans', list(Plan)),
  recommended: field('recommended', text).optional(),
});
export type BillingPlansResponse = RecordOf<typeof BillingPlansResponse>;

export const SubscriptionCurrentRequest = record('SubscriptionCurrentRequest', {
  campaign: field('campaign', text),
});
export type SubscriptionCurrentRequest = RecordOf<typeof SubscriptionCurrentRequest>;

/**
 * A missing limit differs from a limit of 0. Test for undefined rather than truthiness, because 0
 * is falsy and would be taken for a missing limit.
 */
export const SeatUsage = record('SeatUsage', {
  used: field('used', int),
  pending: field('pending', int),
  limit: field('limit', int).optional(),
});
export type SeatUsage = RecordOf<typeof SeatUsage>;

/**
 * The four roles share SeatUsage, so a change to that record reaches all of them.
 */
export const Seats = record('Seats', {
  owner: field('owner', SeatUsage),
  staff: field('staff', SeatUsage),
  field: field('field', SeatUsage),
  pollingAgent: field('polling_agent', SeatUsage),
});
export type Seats = RecordOf<typeof Seats>;

export const SubscriptionCurrentAddOnsItem = record('SubscriptionCurrentAddOnsItem', {
  addon: field('addon', text),
  quantity: field('quantity', int),
});
export type SubscriptionCurrentAddOnsItem = RecordOf<typeof SubscriptionCurrentAddOnsItem>;

/**
 * plan, status and the period dates are optional while seats, addOns and autoPay are required.
 * Seat usage can therefore be read without first checking for a plan.
 */
export const SubscriptionCurrent = record('SubscriptionCurrent', {
  campaign: field('campaign', CampaignSummary),
  subscription: field('subscription', text).optional(),
  status: field('status', text).optional(),
  plan: field('plan', Plan).optional(),
  termMonths: field('term_months', int).optional(),
  currentPeriodStart: field('current_period_start', text).optional(),
  currentPeriodEnd: field('current_period_end', text).optional(),
  paidThrough: field('paid_through', text).optional(),
  trialEndsOn: field('trial_ends_on', text).optional(),
  nextInvoiceOn: field('next_invoice_on', text).optional(),
  autoPay: field('auto_pay', bool),
  addOns: field('add_ons', list(SubscriptionCurrentAddOnsItem)),
  seats: field('seats', Seats),
  verified: field('verified', bool),
});
export type SubscriptionCurrent = RecordOf<typeof SubscriptionCurrent>;

export const BillingInvoicesRequest = record('BillingInvoicesRequest', {});
export type BillingInvoicesRequest = RecordOf<typeof BillingInvoicesRequest>;

/**
 * amount is carried as its own value. Since quantity can be absent, multiplying it by unitPrice is
 * no dependable way to rebuild the amount.
 */
export const PlatformInvoiceLinesItem = record('PlatformInvoiceLinesItem', {
  kind: field('kind', text),
  description: field('description', text),
  // A number here, unlike the other quantities.
  quantity: field('quantity', num).optional(),
  unitPrice: field('unit_price', num),
  amount: field('amount', num),
  vat: field('vat', num),
});
export type PlatformInvoiceLinesItem = RecordOf<typeof PlatformInvoiceLinesItem>;

/**
 * Absent lines are not the same as an empty list, so check for undefined before looping. The
 * payment fields are optional one by one, and nothing here links them to status.
 */
export const PlatformInvoice = record('PlatformInvoice', {
  invoice: field('invoice', text),
  account: field('account', text),
  campaign: field('campaign', text).optional(),
  status: field('status', text),
  issuedOn: field('issued_on', text),
  dueOn: field('due_on', text),
  periodStart: field('period_start', text),
  periodEnd: field('period_end', text),
  months: field('months', int),
  total: field('total', num),
  vatRate: field('vat_rate', num),
  vatContained: field('vat_contained', num),
  paidOn: field('paid_on', text).optional(),
  paidHow: field('paid_how', text).optional(),
  lastFailure: field('last_failure', text).optional(),
  wording: field('wording', text).optional(),
  planName: field('plan_name', text).optional(),
  lines: field('lines', list(PlatformInvoiceLinesItem)).optional(),
});
export type PlatformInvoice = RecordOf<typeof PlatformInvoice>;

/**
 * owed is a figure of its own; this record does not derive it from the invoices beside it.
 */
export const BillingInvoicesResponse = record('BillingInvoicesResponse', {
  invoices: field('invoices', list(PlatformInvoice)),
  owed: field('owed', num),
  mayPay: field('may_pay', bool),
});
export type BillingInvoicesResponse = RecordOf<typeof BillingInvoicesResponse>;
