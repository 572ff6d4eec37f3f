// Campaign setup and verification records.
import { bool, field, int, list, map, record, text, type RecordOf } from '../../record';
import { CampaignSummary } from './account';

/**
 * Must stay above CampaignsChecklistResponse, which passes this constant to list() while the
 * module loads; declared below it, the constant would be read before it is initialised and the
 * import would fail.
 */
export const ChecklistItem = record('ChecklistItem', {
  key: field('key', text),
  label: field('label', text),
  done: field('done', bool),
  detail: field('detail', text),
  unlocks: field('unlocks', text),
});
/**
 * The constant and the type share one name because values and types live in separate namespaces in
 * TypeScript, so a plain import brings both. The type is derived from the constant, so a field
 * added or made optional above changes the type without a second edit.
 */
export type ChecklistItem = RecordOf<typeof ChecklistItem>;

/**
 * Here done is a number, while done on each item is a boolean. The counts travel beside the list,
 * and nothing in the record ties total to items.length.
 */
export const CampaignsChecklistResponse = record('CampaignsChecklistResponse', {
  items: field('items', list(ChecklistItem)),
  done: field('done', int),
  total: field('total', int),
});
export type CampaignsChecklistResponse = RecordOf<typeof CampaignsChecklistResponse>;

export const AccountRef = record('AccountRef', {
  account: field('account', text),
  accountName: field('account_name', text),
  accountType: field('account_type', text),
  ownerName: field('owner_name', text).optional(),
  ownerEmail: field('owner_email', text).optional(),
  verificationStatus: field('verification_status', text),
});
export type AccountRef = RecordOf<typeof AccountRef>;

export const CampaignSetupSubscription = record('CampaignSetupSubscription', {
  plan: field('plan', text).optional(),
  planName: field('plan_name', text).optional(),
  status: field('status', text).optional(),
  trialEndsOn: field('trial_ends_on', text).optional(),
});
export type CampaignSetupSubscription = RecordOf<typeof CampaignSetupSubscription>;

/**
 * A missing value belongs to the individual field here, since CampaignSetup requires the section
 * itself. Reading setup.details.party needs no check on details, but party may still be undefined.
 */
export const CampaignSetupDetails = record('CampaignSetupDetails', {
  code: field('code', text).optional(),
  displayName: field('display_name', text).optional(),
  candidateName: field('candidate_name', text).optional(),
  party: field('party', text).optional(),
  seat: field('seat', text).optional(),
  campaignArea: field('campaign_area', text).optional(),
  campaignAreaName: field('campaign_area_name', text).optional(),
  election: field('election', text).optional(),
});
export type CampaignSetupDetails = RecordOf<typeof CampaignSetupDetails>;

export const CampaignSetupLegal = record('CampaignSetupLegal', {
  odpcRegistrationNo: field('odpc_registration_no', text).optional(),
  dpaSignedOn: field('dpa_signed_on', text).optional(),
  dpiaReference: field('dpia_reference', text).optional(),
  retentionDays: field('retention_days', int).optional(),
});
export type CampaignSetupLegal = RecordOf<typeof CampaignSetupLegal>;

/**
 * Test the two numbers against undefined rather than by truthiness: a cap of 0 and an absent cap
 * both fail a plain if, yet they are different states.
 */
export const CampaignSetupLimits = record('CampaignSetupLimits', {
  weeklyMessageCap: field('weekly_message_cap', int).optional(),
  dpoApprovalThreshold: field('dpo_approval_threshold', int).optional(),
  quietHoursStart: field('quiet_hours_start', text).optional(),
  quietHoursEnd: field('quiet_hours_end', text).optional(),
});
export type CampaignSetupLimits = RecordOf<typeof CampaignSetupLimits>;

export const CampaignSetupBranding = record('CampaignSetupBranding', {
  primaryColour: field('primary_colour', text).optional(),
  secondaryColour: field('secondary_colour', text).optional(),
  subdomain: field('subdomain', text).optional(),
  customDomain: field('custom_domain', text).optional(),
  logo: field('logo', text).optional(),
});
export type CampaignSetupBranding = RecordOf<typeof CampaignSetupBranding>;

/**
 * The notice text identifies the record and body holds the wording, so setup.notice.notice is an
 * id-like value and not what a reader should be shown.
 */
export const CampaignSetupNotice = record('CampaignSetupNotice', {
  notice: field('notice', text).optional(),
  title: field('title', text).optional(),
  version: field('version', int).optional(),
  body: field('body', text).optional(),
  publishedOn: field('published_on', text).optional(),
  status: field('status', text).optional(),
});
export type CampaignSetupNotice = RecordOf<typeof CampaignSetupNotice>;

export const CampaignSetupChannelsItem = record('CampaignSetupChannelsItem', {
  kind: field('kind', text),
  profile: field('profile', text).optional(),
  owner: field('owner', text),
  provider: field('provider', text).optional(),
});
export type CampaignSetupChannelsItem = RecordOf<typeof CampaignSetupChannelsItem>;

export const CampaignSetupStaffItem = record('CampaignSetupStaffItem', {
  member: field('member', text),
  fullName: field('full_name', text),
  mobile: field('mobile', text),
  roles: field('roles', list(text)),
  status: field('status', text),
});
export type CampaignSetupStaffItem = RecordOf<typeof CampaignSetupStaffItem>;

/**
 * Has the fields of ChecklistItem except unlocks, so code that handles both cannot rely on that
 * property.
 */
export const Gate = record('Gate', {
  key: field('key', text),
  label: field('label', text),
  done: field('done', bool),
  detail: field('detail', text),
});
export type Gate = RecordOf<typeof Gate>;

/**
 * Account and subscription can be absent as a whole, so both need a check before their fields are
 * read. The other sections are required even when nothing in them is filled in. canGoLive arrives
 * as its own flag beside gates, so use it instead of working out an answer from the done values.
 * CampaignSummary is read while this module loads, so an import cycle back from the account module
 * could find it uninitialised.
 */
export const CampaignSetup = record('CampaignSetup', {
  summary: field('summary', CampaignSummary),
  account: field('account', AccountRef).optional(),
  subscription: field('subscription', CampaignSetupSubscription).optional(),
  details: field('details', CampaignSetupDetails),
  legal: field('legal', CampaignSetupLegal),
  limits: field('limits', CampaignSetupLimits),
  branding: field('branding', CampaignSetupBranding),
  notice: field('notice', CampaignSetupNotice),
  channels: field('channels', list(CampaignSetupChannelsItem)),
  staff: field('staff', list(CampaignSetupStaffItem)),
  gates: field('gates', list(Gate)),
  canGoLive: field('can_go_live', bool),
});
export type CampaignSetup = RecordOf<typeof CampaignSetup>;

export const CampaignsGetSetupRequest = record('CampaignsGetSetupRequest', {
  campaign: field('campaign', text),
});
export type CampaignsGetSetupRequest = RecordOf<typeof CampaignsGetSetupRequest>;

/**
 * Names one section and carries its values as a free map, so the compiler does not check the keys.
 * They also miss the renaming that declared fields get: a key typed as weeklyMessageCap leaves
 * under that spelling, whereas CampaignSetupLimits reads weekly_message_cap. Build the map with
 * the underscore names.
 */
export const CampaignsUpdateSetupRequest = record('CampaignsUpdateSetupRequest', {
  campaign: field('campaign', text),
  section: field('section', text),
  // Sent unchanged: a blank field goes as JSON null.
  values: field('values', map),
});
export type CampaignsUpdateSetupRequest = RecordOf<typeof CampaignsUpdateSetupRequest>;

/**
 * Carries the wording alone. The version, status and publishedOn found on CampaignSetupNotice have
 * no place here, so read them from a fresh setup record after publishing.
 */
export const CampaignsPublishNoticeRequest = record('CampaignsPublishNoticeRequest', {
  campaign: field('campaign', text),
  title: field('title', text),
  body: field('body', text),
});
export type CampaignsPublishNoticeRequest = RecordOf<typeof CampaignsPublishNoticeRequest>;

/**
 * The row value is what VerificationRemoveRequest needs to point at this document, so keep it with
 * the entry on screen; fileName is not declared unique.
 */
export const VerificationRequestDocumentsItem = record('VerificationRequestDocumentsItem', {
  row: field('row', text),
  documentKind: field('document_kind', text),
  fileName: field('file_name', text),
  contentType: field('content_type', text).optional(),
  sizeBytes: field('size_bytes', int).optional(),
  sha256: field('sha256', text).optional(),
  uploadedOn: field('uploaded_on', text).optional(),
});
export type VerificationRequestDocumentsItem = RecordOf<typeof VerificationRequestDocumentsItem>;

/**
 * Status is present from the start, while either time may be missing. Read the state from status
 * instead of inferring it from answeredAt.
 */
export const VerificationRequestCandidateConfirmation = record('VerificationRequestCandidateConfirmation', {
  status: field('status', text),
  candidateName: field('candidate_name', text),
  sentAt: field('sent_at', text).optional(),
  answeredAt: field('answered_at', text).optional(),
});
export type VerificationRequestCandidateConfirmation = RecordOf<typeof VerificationRequestCandidateConfirmation>;

/**
 * Documents is a required list, so having none is an empty list and not undefined.
 * candidateConfirmation, by contrast, may be missing altogether and needs a check before its
 * status is read. The dates are text and must be parsed before they are compared as dates.
 */
export const VerificationRequest = record('VerificationRequest', {
  request: field('request', text),
  campaign: field('campaign', text).optional(),
  kind: field('kind', text),
  status: field('status', text),
  needs: field('needs', text),
  submittedOn: field('submitted_on', text).optional(),
  decidedAt: field('decided_at', text).optional(),
  decisionNotes: field('decision_notes', text).optional(),
  documents: field('documents', list(VerificationRequestDocumentsItem)),
  candidateConfirmation: field('candidate_confirmation', VerificationRequestCandidateConfirmation).optional(),
  conflictingClaim: field('conflicting_claim', bool),
  canSubmit: field('can_submit', bool),
});
export type VerificationRequest = RecordOf<typeof VerificationRequest>;

/**
 * Verified is sent separately from the requests, so an empty list does not by itself mean false.
 * Each request's campaign is optional, so a caller handling several campaigns should remember
 * which one it asked about.
 */
export const VerificationMineResponse = record('VerificationMineResponse', {
  verified: field('verified', bool),
  requests: field('requests', list(VerificationRequest)),
});
export type VerificationMineResponse = RecordOf<typeof VerificationMineResponse>;

export const VerificationMineRequest = record('VerificationMineRequest', {
  campaign: field('campaign', text),
});
export type VerificationMineRequest = RecordOf<typeof VerificationMineRequest>;

export const VerificationSubmitRequest = record('VerificationSubmitRequest', {
  request: field('request', text),
});
export type VerificationSubmitRequest = RecordOf<typeof VerificationSubmitRequest>;

/**
 * Both values are needed to address a document: request comes from VerificationRequest and row
 * from one entry of its documents list.
 */
export const VerificationRemoveRequest = record('VerificationRemoveRequest', {
  request: field('request', text),
  row: field('row', text),
});
export type VerificationRemoveRequest = RecordOf<typeof VerificationRemoveRequest>;

/**
 * The file travels inside the JSON as base64, which turns every 3 bytes into 4 characters: a
 * 3,000,000-byte file becomes 4,000,000 characters, so size checks on the file understate the
 * body. contentType is required here although it is optional on the stored document.
 */
export const VerificationUploadRequest = record('VerificationUploadRequest', {
  request: field('request', text),
  documentKind: field('document_kind', text),
  fileName: field('file_name', text),
  contentType: field('content_type', text),
  contentBase64: field('content_base64', text),
});
export type VerificationUploadRequest = RecordOf<typeof VerificationUploadRequest>;
