// Campaign sign-up records.
import { bool, field, fixed, int, list, num, record, text, type RecordOf } from '../../record';
import { CampaignSummary, Membership, SignedIn } from './account';
import { LegalDocument } from './legal';

export const SignUpStateStepsItem = record('SignUpStateStepsItem', {
  key: field('key', text),
  label: field('label', text),
  done: field('done', bool),
});
export type SignUpStateStepsItem = RecordOf<typeof SignUpStateStepsItem>;

/**
 * Holds the owner's name and email as well as the billing values. OnboardingBillingRequest has no
 * owner fields, so this object cannot be sent back as it stands.
 */
export const SignUpStateAccount = record('SignUpStateAccount', {
  account: field('account', text),
  accountName: field('account_name', text),
  accountType: field('account_type', text),
  kraPin: field('kra_pin', text).optional(),
  billingAddress: field('billing_address', text).optional(),
  billingEmail: field('billing_email', text).optional(),
  ownerName: field('owner_name', text),
  ownerEmail: field('owner_email', text).optional(),
});
export type SignUpStateAccount = RecordOf<typeof SignUpStateAccount>;

/**
 * Carries no candidate name, unlike the confirmation on a verification request; the name sits one
 * level up, in SignUpStateWho.
 */
export const SignUpStateWhoConfirmation = record('SignUpStateWhoConfirmation', {
  status: field('status', text),
  sentAt: field('sent_at', text).optional(),
  answeredAt: field('answered_at', text).optional(),
});
export type SignUpStateWhoConfirmation = RecordOf<typeof SignUpStateWhoConfirmation>;

/**
 * Role is optional here but required by OnboardingWhoRequest, so a form filled from a saved state
 * must cope with a missing role before it sends.
 */
export const SignUpStateWho = record('SignUpStateWho', {
  role: field('role', text).optional(),
  candidateName: field('candidate_name', text).optional(),
  candidateMobile: field('candidate_mobile', text).optional(),
  confirmation: field('confirmation', SignUpStateWhoConfirmation).optional(),
});
export type SignUpStateWho = RecordOf<typeof SignUpStateWho>;

/**
 * Independent is the one value sure to be present, so a missing party alone does not mean an
 * independent candidate. Election, seat and ballotName may be undefined here yet are required by
 * OnboardingCampaignRequest.
 */
export const SignUpStateContest = record('SignUpStateContest', {
  election: field('election', text).optional(),
  electionTitle: field('election_title', text).optional(),
  seat: field('seat', text).optional(),
  campaignArea: field('campaign_area', text).optional(),
  areaName: field('area_name', text).optional(),
  party: field('party', text).optional(),
  independent: field('independent', bool),
  ballotName: field('ballot_name', text).optional(),
  displayName: field('display_name', text).optional(),
  code: field('code', text).optional(),
});
export type SignUpStateContest = RecordOf<typeof SignUpStateContest>;

/**
 * Quantity is declared int while the money values are num and may have a fraction. JavaScript adds
 * such numbers in binary, so 0.1 + 0.2 is not exactly 0.3; avoid strict equality when comparing
 * summed amounts with a total.
 */
export const QuoteLinesItem = record('QuoteLinesItem', {
  description: field('description', text),
  quantity: field('quantity', int),
  unitPrice: field('unit_price', num),
  amount: field('amount', num),
});
export type QuoteLinesItem = RecordOf<typeof QuoteLinesItem>;

/**
 * Every figure arrives ready made, so display code can show subtotal, discount and total without
 * recomputing them from lines. termMonths and months are two separate fields and should not be
 * swapped. The record does not say whether vatRate is a fraction or a percentage, so settle that
 * before formatting it. quoteId is the link to the last step, where OnboardingFinishRequest sends
 * it back.
 */
export const Quote = record('Quote', {
  quoteId: field('quote_id', text),
  plan: field('plan', text),
  planName: field('plan_name', text),
  termMonths: field('term_months', int),
  months: field('months', int),
  currency: field('currency', text),
  lines: field('lines', list(QuoteLinesItem)),
  subtotal: field('subtotal', num),
  discount: field('discount', num),
  total: field('total', num),
  vatRate: field('vat_rate', num),
  vatContained: field('vat_contained', num),
  periodStart: field('period_start', text),
  periodEnd: field('period_end', text),
  promo: field('promo', text).optional(),
  pricesConfirmed: field('prices_confirmed', bool),
});
export type Quote = RecordOf<typeof Quote>;

/**
 * The choice and its price are separately optional: a plan can be present with no quote, so check
 * quote before showing a price or finishing.
 */
export const SignUpStatePlan = record('SignUpStatePlan', {
  plan: field('plan', text).optional(),
  termMonths: field('term_months', int).optional(),
  promo: field('promo', text).optional(),
  quote: field('quote', Quote).optional(),
});
export type SignUpStatePlan = RecordOf<typeof SignUpStatePlan>;

/**
 * Decide on available, not on whether days is set. The allowances are optional numbers, so a 0
 * must be kept apart from a value that was not given.
 */
export const SignUpStateTrial = record('SignUpStateTrial', {
  available: field('available', bool),
  reason: field('reason', text).optional(),
  days: field('days', int).optional(),
  staffSeats: field('staff_seats', int).optional(),
  fieldSeats: field('field_seats', int).optional(),
  sms: field('sms', int).optional(),
});
export type SignUpStateTrial = RecordOf<typeof SignUpStateTrial>;

/**
 * No remaining figure is sent. A reader that subtracts gets 2 from included 5 and used 3, but
 * nothing here keeps used below included, so 5 and 6 would give -1.
 */
export const SignUpStateCovered = record('SignUpStateCovered', {
  subscription: field('subscription', text),
  status: field('status', text),
  used: field('used', int),
  included: field('included', int),
  planName: field('plan_name', text).optional(),
});
export type SignUpStateCovered = RecordOf<typeof SignUpStateCovered>;

/**
 * The whole sign-up comes back as one object, so a screen can resume from nextStep without keeping
 * earlier answers itself. The account, who, contest, plan and trial parts are required, and the
 * gaps are inside them; covered and campaign may be missing outright. To reach the quote for
 * finishing, follow state.plan.quote and check it on the way. The campaign value is text here,
 * unlike the full summary in SignUpFinished.
 */
export const SignUpState = record('SignUpState', {
  signUp: field('sign_up', text),
  status: field('status', text),
  nextStep: field('next_step', text),
  steps: field('steps', list(SignUpStateStepsItem)),
  account: field('account', SignUpStateAccount),
  who: field('who', SignUpStateWho),
  contest: field('contest', SignUpStateContest),
  seatsOffered: field('seats_offered', list(text)),
  possibleDuplicate: field('possible_duplicate', bool),
  plan: field('plan', SignUpStatePlan),
  trial: field('trial', SignUpStateTrial),
  covered: field('covered', SignUpStateCovered).optional(),
  agreements: field('agreements', list(LegalDocument)),
  campaign: field('campaign', text).optional(),
});
export type SignUpState = RecordOf<typeof SignUpState>;

export const OnboardingStateRequest = record('OnboardingStateRequest', {});
export type OnboardingStateRequest = RecordOf<typeof OnboardingStateRequest>;

/**
 * A missing state is a valid answer, so callers need a path for having no sign-up to resume as
 * well as one for a loaded state.
 */
export const OnboardingStateResponse = record('OnboardingStateResponse', {
  state: field('state', SignUpState).optional(),
});
export type OnboardingStateResponse = RecordOf<typeof OnboardingStateResponse>;

export const OnboardingStartRequest = record('OnboardingStartRequest', {
  fullName: field('full_name', text),
  email: field('email', text),
  mobile: field('mobile', text),
});
export type OnboardingStartRequest = RecordOf<typeof OnboardingStartRequest>;

/**
 * A false mobileCodeSent beside a true sent is possible, and it fits OnboardingVerifyRequest,
 * where mobileCode is optional but emailCode is not. Ask for the mobile code according to this
 * flag.
 */
export const SignUpCodes = record('SignUpCodes', {
  sent: field('sent', bool),
  mobileCodeSent: field('mobile_code_sent', bool),
  expiresIn: field('expires_in', int),
  retryAfterS: field('retry_after_s', int),
});
export type SignUpCodes = RecordOf<typeof SignUpCodes>;

/**
 * Repeats the name, email and mobile from OnboardingStartRequest because SignUpCodes returns no
 * identifier to refer back to. The caller must hold those three values until the codes are
 * entered. appVersion is set in this definition, so a new app version has to be changed here too.
 */
export const OnboardingVerifyRequest = record('OnboardingVerifyRequest', {
  fullName: field('full_name', text),
  email: field('email', text),
  mobile: field('mobile', text),
  mobileCode: field('mobile_code', text).optional(),
  emailCode: field('email_code', text),
  deviceId: field('device_id', text).optional(),
  deviceName: field('device_name', text).optional(),
  platform: field('platform', text),
  devicePublicKey: field('device_public_key', text).optional(),
  appVersion: fixed('app_version', '0.1.0'),
});
export type OnboardingVerifyRequest = RecordOf<typeof OnboardingVerifyRequest>;

/**
 * SignedIn is optional, so a confirmed sign-up does not guarantee session details; check for them
 * before storing any. signUp is there in either case.
 */
export const SignUpVerified = record('SignUpVerified', {
  signUp: field('sign_up', text),
  signedIn: field('signed_in', SignedIn).optional(),
});
export type SignUpVerified = RecordOf<typeof SignUpVerified>;

export const OnboardingWhoRequest = record('OnboardingWhoRequest', {
  role: field('role', text),
  candidateName: field('candidate_name', text).optional(),
  candidateMobile: field('candidate_mobile', text).optional(),
});
export type OnboardingWhoRequest = RecordOf<typeof OnboardingWhoRequest>;

/**
 * Party and independent are not tied together by the record, so the calling form has to keep them
 * in agreement.
 */
export const OnboardingCampaignRequest = record('OnboardingCampaignRequest', {
  election: field('election', text),
  seat: field('seat', text),
  campaignArea: field('campaign_area', text).optional(),
  party: field('party', text).optional(),
  independent: field('independent', bool),
  ballotName: field('ballot_name', text),
  displayName: field('display_name', text).optional(),
  code: field('code', text).optional(),
});
export type OnboardingCampaignRequest = RecordOf<typeof OnboardingCampaignRequest>;

/**
 * Sends the choice without a price. The priced result is modelled as the quote inside
 * SignUpStatePlan, so a changed plan or term calls for reading the new quote before finishing.
 */
export const OnboardingPlanRequest = record('OnboardingPlanRequest', {
  plan: field('plan', text),
  termMonths: field('term_months', int),
  promo: field('promo', text).optional(),
});
export type OnboardingPlanRequest = RecordOf<typeof OnboardingPlanRequest>;

export const OnboardingBillingRequest = record('OnboardingBillingRequest', {
  accountName: field('account_name', text),
  accountType: field('account_type', text),
  billingEmail: field('billing_email', text).optional(),
  kraPin: field('kra_pin', text).optional(),
  billingAddress: field('billing_address', text).optional(),
});
export type OnboardingBillingRequest = RecordOf<typeof OnboardingBillingRequest>;

/**
 * Identifies the price by quoteId alone and carries no amounts, so use the id of the quote
 * currently on screen, not one kept from an earlier plan choice.
 */
export const OnboardingFinishRequest = record('OnboardingFinishRequest', {
  mode: field('mode', text),
  quoteId: field('quote_id', text),
});
export type OnboardingFinishRequest = RecordOf<typeof OnboardingFinishRequest>;

/**
 * Campaign and membership are full objects that can be used without another lookup, while topUp
 * and statement are optional text and need a check before use.
 */
export const SignUpFinished = record('SignUpFinished', {
  campaign: field('campaign', CampaignSummary),
  membership: field('membership', Membership),
  topUp: field('top_up', text).optional(),
  statement: field('statement', text).optional(),
});
export type SignUpFinished = RecordOf<typeof SignUpFinished>;
