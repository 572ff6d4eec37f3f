// Legal agreement and election records.
import { bool, field, int, list, record, text, type RecordOf } from '../../record';

/**
 * summary and body are optional, so a LegalDocument in hand does not guarantee text to show.
 * version is a whole number, which lets versions be compared numerically: as text, "10" would sort
 * before "9".
 */
export const LegalDocument = record('LegalDocument', {
  document: field('document', text),
  kind: field('kind', text),
  key: field('key', text),
  version: field('version', int),
  language: field('language', text),
  title: field('title', text),
  summary: field('summary', text).optional(),
  body: field('body', text).optional(),
  effectiveFrom: field('effective_from', text).optional(),
  developmentDraft: field('development_draft', bool),
});
export type LegalDocument = RecordOf<typeof LegalDocument>;

export const LegalDocumentsRequest = record('LegalDocumentsRequest', {
  language: field('language', text),
});
export type LegalDocumentsRequest = RecordOf<typeof LegalDocumentsRequest>;

export const LegalDocumentsResponse = record('LegalDocumentsResponse', {
  documents: field('documents', list(LegalDocument)),
});
export type LegalDocumentsResponse = RecordOf<typeof LegalDocumentsResponse>;

export const LegalPendingRequest = record('LegalPendingRequest', {});
export type LegalPendingRequest = RecordOf<typeof LegalPendingRequest>;

/**
 * Pending documents are grouped under the account they belong to. Nothing here stops one document
 * from appearing under two accounts, so a list that merges the groups should use the account
 * together with the document as its key.
 */
export const LegalPendingResponseAccountsItem = record('LegalPendingResponseAccountsItem', {
  account: field('account', text),
  accountName: field('account_name', text),
  documents: field('documents', list(LegalDocument)),
});
export type LegalPendingResponseAccountsItem = RecordOf<typeof LegalPendingResponseAccountsItem>;

export const LegalPendingResponse = record('LegalPendingResponse', {
  accounts: field('accounts', list(LegalPendingResponseAccountsItem)),
});
export type LegalPendingResponse = RecordOf<typeof LegalPendingResponse>;

/**
 * Acceptance names a kind and a version, not the document identifier. Accepting version 2
 * therefore says nothing about version 3 of the same kind.
 */
export const OnboardingAcceptTermsRequestDocumentsItem = record('OnboardingAcceptTermsRequestDocumentsItem', {
  kind: field('kind', text),
  version: field('version', int),
});
export type OnboardingAcceptTermsRequestDocumentsItem = RecordOf<typeof OnboardingAcceptTermsRequestDocumentsItem>;

/**
 * Several documents can be accepted in one request. account is optional, so the same record serves
 * a caller that has no account to name.
 */
export const OnboardingAcceptTermsRequest = record('OnboardingAcceptTermsRequest', {
  documents: field('documents', list(OnboardingAcceptTermsRequestDocumentsItem)),
  account: field('account', text).optional(),
});
export type OnboardingAcceptTermsRequest = RecordOf<typeof OnboardingAcceptTermsRequest>;

/**
 * accepted is an int, not a flag, so compare it as a number. pending holds full LegalDocument
 * records, which lets a caller go on to whatever remains straight from this answer.
 */
export const AgreementsAnswer = record('AgreementsAnswer', {
  accepted: field('accepted', int),
  pending: field('pending', list(LegalDocument)),
});
export type AgreementsAnswer = RecordOf<typeof AgreementsAnswer>;

/**
 * Either end may be missing, and Election makes the whole record optional too, so reading a start
 * time takes two checks.
 */
export const ElectionCampaignHours = record('ElectionCampaignHours', {
  start: field('start', text).optional(),
  end: field('end', text).optional(),
});
export type ElectionCampaignHours = RecordOf<typeof ElectionCampaignHours>;

/**
 * A milestone can have a start without an end, so a range display must cope with startsOn alone.
 * seat is optional as well; filtering by seat has to decide what to do with entries that name
 * none.
 */
export const Milestone = record('Milestone', {
  milestone: field('milestone', text),
  startsOn: field('starts_on', text),
  endsOn: field('ends_on', text).optional(),
  kind: field('kind', text),
  source: field('source', text).optional(),
  confirmed: field('confirmed', bool),
  seat: field('seat', text).optional(),
});
export type Milestone = RecordOf<typeof Milestone>;

/**
 * Both ends of the nomination and campaign windows are optional on their own. Do not infer from a
 * present start that the matching end is there.
 */
export const SeatWindow = record('SeatWindow', {
  seat: field('seat', text),
  nominationsFrom: field('nominations_from', text).optional(),
  nominationsTo: field('nominations_to', text).optional(),
  nominatedBy: field('nominated_by', text).optional(),
  campaignFrom: field('campaign_from', text).optional(),
  campaignTo: field('campaign_to', text).optional(),
  source: field('source', text).optional(),
});
export type SeatWindow = RecordOf<typeof SeatWindow>;

/**
 * milestones is a required list but seatWindows may be undefined, so only the second needs a check
 * before looping. pollDate can be relied on, while the opening and closing times cannot. isDrill
 * is required, so code can tell a drill from another election without assuming a default.
 */
export const Election = record('Election', {
  election: field('election', text),
  title: field('title', text),
  electionType: field('election_type', text),
  pollDate: field('poll_date', text),
  pollOpen: field('poll_open', text).optional(),
  pollClose: field('poll_close', text).optional(),
  campaignStart: field('campaign_start', text).optional(),
  campaignEnd: field('campaign_end', text).optional(),
  blackoutStart: field('blackout_start', text).optional(),
  campaignHours: field('campaign_hours', ElectionCampaignHours).optional(),
  agentListDeadline: field('agent_list_deadline', text).optional(),
  milestones: field('milestones', list(Milestone)),
  seatWindows: field('seat_windows', list(SeatWindow)).optional(),
  isDrill: field('is_drill', bool),
});
export type Election = RecordOf<typeof Election>;

export const ElectionsListElectionsResponse = record('ElectionsListElectionsResponse', {
  elections: field('elections', list(Election)),
});
export type ElectionsListElectionsResponse = RecordOf<typeof ElectionsListElectionsResponse>;
