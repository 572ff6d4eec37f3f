// Spending and phone-approval records.
import { bool, field, fixed, int, list, num, record, text, type RecordOf } from '../../record';

/**
 * Nested under a property with the same name as its own first field, so the identifier is read as
 * request.payout?.payout.
 */
export const ExpenseRequestPayout = record('ExpenseRequestPayout', {
  payout: field('payout', text),
  status: field('status', text),
  receipt: field('receipt', text).optional(),
  nameCheck: field('name_check', text).optional(),
  recipientName: field('recipient_name', text).optional(),
  failureReason: field('failure_reason', text).optional(),
});
export type ExpenseRequestPayout = RecordOf<typeof ExpenseRequestPayout>;

/**
 * Several values come in pairs, such as expenseCategory with categoryName and payee with
 * payeeName. The first is required and the second may be missing, so display code needs the first
 * as a fallback. receipts is a count, not a list, and differs from the text receipt inside payout.
 * The two approver fields are separately optional, so a set approvedBy says nothing about
 * secondApprovedBy; take the outcome from status.
 */
export const ExpenseRequest = record('ExpenseRequest', {
  request: field('request', text),
  description: field('description', text),
  expenseCategory: field('expense_category', text),
  categoryName: field('category_name', text).optional(),
  amount: field('amount', num),
  electoralArea: field('electoral_area', text).optional(),
  engagement: field('engagement', text).optional(),
  status: field('status', text),
  payeeType: field('payee_type', text),
  payee: field('payee', text),
  payeeName: field('payee_name', text).optional(),
  payeeMobile: field('payee_mobile', text).optional(),
  requestedBy: field('requested_by', text).optional(),
  approvedBy: field('approved_by', text).optional(),
  secondApprovedBy: field('second_approved_by', text).optional(),
  rejectionReason: field('rejection_reason', text).optional(),
  overLegalLimit: field('over_legal_limit', bool),
  paidOn: field('paid_on', text).optional(),
  paidBy: field('paid_by', text).optional(),
  budget: field('budget', text).optional(),
  created: field('created', text),
  receipts: field('receipts', int).optional(),
  payout: field('payout', ExpenseRequestPayout).optional(),
});
export type ExpenseRequest = RecordOf<typeof ExpenseRequest>;

export const ExpensesApproveRequest = record('ExpensesApproveRequest', {
  request: field('request', text),
});
export type ExpensesApproveRequest = RecordOf<typeof ExpensesApproveRequest>;

/**
 * The reason is required here, though rejectionReason on ExpenseRequest is optional because a
 * request need not have been rejected.
 */
export const ExpensesRejectRequest = record('ExpensesRejectRequest', {
  request: field('request', text),
  reason: field('reason', text),
});
export type ExpensesRejectRequest = RecordOf<typeof ExpensesRejectRequest>;

/**
 * The limit is part of the definition, so a different page size means changing the 100 here. There
 * is no cursor field, unlike SyncPullRequest.
 */
export const ExpensesListRequestsRequest = record('ExpensesListRequestsRequest', {
  limit: fixed('limit', 100),
});
export type ExpensesListRequestsRequest = RecordOf<typeof ExpensesListRequestsRequest>;

export const ExpensesListRequestsResponse = record('ExpensesListRequestsResponse', {
  requests: field('requests', list(ExpenseRequest)),
});
export type ExpensesListRequestsResponse = RecordOf<typeof ExpensesListRequestsResponse>;

export const Vendor = record('Vendor', {
  vendor: field('vendor', text),
  vendorName: field('vendor_name', text),
  kind: field('kind', text),
  status: field('status', text),
  mobile: field('mobile', text).optional(),
  whatTheySupply: field('what_they_supply', text).optional(),
});
export type Vendor = RecordOf<typeof Vendor>;

export const ExpensesVendorsResponse = record('ExpensesVendorsResponse', {
  vendors: field('vendors', list(Vendor)),
});
export type ExpensesVendorsResponse = RecordOf<typeof ExpensesVendorsResponse>;

/**
 * All three values are optional, so the presence of the override object on Ceiling and the
 * presence of its details are separate checks.
 */
export const CeilingOverride = record('CeilingOverride', {
  by: field('by', text).optional(),
  reason: field('reason', text).optional(),
  on: field('on', text).optional(),
});
export type CeilingOverride = RecordOf<typeof CeilingOverride>;

/**
 * Spent and committed are always numbers, but limit may be missing, so any calculation against it
 * needs a check first; replacing a missing limit with 0 would make every amount look over it.
 * limitConfirmed and limitIsSample are separate flags, and one does not imply the opposite of the
 * other. The scale of shareOfLimit is not stated here, so do not assume a fraction or a percentage
 * when formatting it.
 */
export const Ceiling = record('Ceiling', {
  limit: field('limit', num).optional(),
  limitConfirmed: field('limit_confirmed', bool),
  limitIsSample: field('limit_is_sample', bool),
  gazetteReference: field('gazette_reference', text).optional(),
  spent: field('spent', num),
  committed: field('committed', num),
  budget: field('budget', text).optional(),
  budgetTotal: field('budget_total', num).optional(),
  shareOfLimit: field('share_of_limit', num).optional(),
  level: field('level', int).optional(),
  override: field('override', CeilingOverride).optional(),
  breaches: field('breaches', int),
});
export type Ceiling = RecordOf<typeof Ceiling>;

/**
 * Asks for one status, held as a constant and matched by exact text, so listing devices in another
 * state needs a different request record.
 */
export const DevicesListDevicesRequest = record('DevicesListDevicesRequest', {
  status: fixed('status', 'Pending'),
});
export type DevicesListDevicesRequest = RecordOf<typeof DevicesListDevicesRequest>;

/**
 * Names are optional while device and user are required, so a list can fall back to those. Status
 * stays open text even though the list request fixes it to Pending.
 */
export const CampaignDevice = record('CampaignDevice', {
  device: field('device', text),
  user: field('user', text),
  memberName: field('member_name', text).optional(),
  deviceName: field('device_name', text).optional(),
  platform: field('platform', text).optional(),
  status: field('status', text),
  requestedOn: field('requested_on', text).optional(),
  approvedBy: field('approved_by', text).optional(),
  lastSeen: field('last_seen', text).optional(),
});
export type CampaignDevice = RecordOf<typeof CampaignDevice>;

export const DevicesListDevicesResponse = record('DevicesListDevicesResponse', {
  devices: field('devices', list(CampaignDevice)),
});
export type DevicesListDevicesResponse = RecordOf<typeof DevicesListDevicesResponse>;

/**
 * One request serves every outcome, with decision saying which. It is plain text, so the compiler
 * will not catch a misspelt value.
 */
export const DevicesDecideRequest = record('DevicesDecideRequest', {
  device: field('device', text),
  decision: field('decision', text),
});
export type DevicesDecideRequest = RecordOf<typeof DevicesDecideRequest>;
