// Wallet records.
import type { TextPair } from '../../text-pair';
import { bool, field, fixed, int, list, map, num, record, text, type RecordOf } from '../../record';

/**
 * An empty record still gives the call a request type, so it can be handled like the calls that do
 * take fields.
 */
export const WalletSummaryRequest = record('WalletSummaryRequest', {});
export type WalletSummaryRequest = RecordOf<typeof WalletSummaryRequest>;

export const WalletWaysToPayRequest = record('WalletWaysToPayRequest', {});
export type WalletWaysToPayRequest = RecordOf<typeof WalletWaysToPayRequest>;

/**
 * phone is text because a number would lose a leading zero or plus sign. amount has no unit field
 * beside it, unlike the lines and bundles further down.
 */
export const WalletTopupRequest = record('WalletTopupRequest', {
  amount: field('amount', num),
  phone: field('phone', text),
});
export type WalletTopupRequest = RecordOf<typeof WalletTopupRequest>;

/**
 * Asks with the topUp value that TopUpStarted carries, so that value must be kept from the start
 * of a payment until its outcome is known.
 */
export const WalletTopupStatusRequest = record('WalletTopupStatusRequest', {
  topUp: field('top_up', text),
});
export type WalletTopupStatusRequest = RecordOf<typeof WalletTopupStatusRequest>;

/**
 * Names the bundle alone. Price and quantity are not sent, so what the page showed from
 * CreditBundle has no influence on the request.
 */
export const WalletBuyBundleRequest = record('WalletBuyBundleRequest', {
  bundle: field('bundle', text),
});
export type WalletBuyBundleRequest = RecordOf<typeof WalletBuyBundleRequest>;

export const WalletTransactionsRequest = record('WalletTransactionsRequest', {
  limit: fixed('limit', 50),
});
export type WalletTransactionsRequest = RecordOf<typeof WalletTransactionsRequest>;

export const WalletTaxDocumentsRequest = record('WalletTaxDocumentsRequest', {
  limit: fixed('limit', 20),
});
export type WalletTaxDocumentsRequest = RecordOf<typeof WalletTaxDocumentsRequest>;

// The balances are keyed by upper-case unit names on the wire.
export const WalletSummaryBalances = record('WalletSummaryBalances', {
  kes: field('KES', num),
  sms: field('SMS', num),
  ai: field('AI', num),
  voiceMin: field('VOICE_MIN', num),
});
export type WalletSummaryBalances = RecordOf<typeof WalletSummaryBalances>;

/** How each balance is named on the wallet page. */
export const walletBalanceTexts = {
  KES: { en: 'Money', sw: 'Pesa' },
  SMS: { en: 'Text messages', sw: 'Jumbe za SMS' },
  AI: { en: 'AI credits', sw: 'Salio la AI' },
  VOICE_MIN: { en: 'Voice minutes', sw: 'Dakika za simu' },
} as const satisfies Record<string, TextPair>;
/**
 * These keys are the wire names and not the property names of WalletSummaryBalances. 'VOICE_MIN'
 * finds a text here, but the amount is in balances.voiceMin, so code that goes from unit to
 * balance needs a mapping between the two.
 */
export type WalletUnit = keyof typeof walletBalanceTexts;

/**
 * There is no threshold for voice minutes, although there is a balance for them. A loop over the
 * four units has to allow for one without a limit.
 */
export const WalletSummaryThresholds = record('WalletSummaryThresholds', {
  kes: field('KES', num),
  sms: field('SMS', num),
  ai: field('AI', num),
});
export type WalletSummaryThresholds = RecordOf<typeof WalletSummaryThresholds>;

/**
 * Splits text messages into included and purchased amounts. There is one optional end date and it
 * is named for the included part, so do not show it against purchased messages.
 */
export const WalletSummarySms = record('WalletSummarySms', {
  included: field('included', num),
  purchased: field('purchased', num),
  includedUntil: field('included_until', text).optional(),
});
export type WalletSummarySms = RecordOf<typeof WalletSummarySms>;

/**
 * unit is plain text and not WalletUnit, so look it up in walletBalanceTexts with a fallback.
 * priceConfirmed is separate from price: a price is present even when the flag is false.
 */
export const CreditBundle = record('CreditBundle', {
  bundle: field('bundle', text),
  name: field('name', text),
  unit: field('unit', text),
  quantity: field('quantity', int),
  price: field('price', num),
  validMonths: field('valid_months', int),
  priceConfirmed: field('price_confirmed', bool),
});
export type CreditBundle = RecordOf<typeof CreditBundle>;

/**
 * low arrives as a list of texts, so the page need not compare balances with thresholds itself.
 * prices is a map without declared keys, so a lookup may find nothing and its result must be
 * checked before use.
 */
export const WalletSummary = record('WalletSummary', {
  account: field('account', text),
  accountName: field('account_name', text),
  campaign: field('campaign', text).optional(),
  status: field('status', text),
  balances: field('balances', WalletSummaryBalances),
  sms: field('sms', WalletSummarySms),
  low: field('low', list(text)),
  thresholds: field('thresholds', WalletSummaryThresholds),
  prices: field('prices', map),
  bundles: field('bundles', list(CreditBundle)),
  maySpend: field('may_spend', bool),
  scope: field('scope', text),
});
export type WalletSummary = RecordOf<typeof WalletSummary>;

export const TopUpStarted = record('TopUpStarted', {
  topUp: field('top_up', text),
  status: field('status', text),
});
export type TopUpStarted = RecordOf<typeof TopUpStarted>;

/**
 * reason and failureReason are separate optional fields, so a screen that explains a failed
 * payment should read the second. Many fields may be absent, confirmedAt among them, so do not
 * format them without a check.
 */
export const TopUp = record('TopUp', {
  topUp: field('top_up', text),
  account: field('account', text),
  accountName: field('account_name', text).optional(),
  method: field('method', text),
  amount: field('amount', num),
  status: field('status', text),
  campaign: field('campaign', text).optional(),
  reference: field('reference', text).optional(),
  payerPhone: field('payer_phone', text).optional(),
  moneyAccount: field('money_account', text).optional(),
  confirmedAt: field('confirmed_at', text).optional(),
  created: field('created', text),
  recordedBy: field('recorded_by', text).optional(),
  approvedBy: field('approved_by', text).optional(),
  reason: field('reason', text).optional(),
  failureReason: field('failure_reason', text).optional(),
  lot: field('lot', text).optional(),
  taxDocument: field('tax_document', text).optional(),
  canApprove: field('can_approve', bool),
});
export type TopUp = RecordOf<typeof TopUp>;

export const WaysToPayBanksItem = record('WaysToPayBanksItem', {
  title: field('title', text),
  bankName: field('bank_name', text).optional(),
  accountNumber: field('account_number', text).optional(),
  instructions: field('instructions', text).optional(),
});
export type WaysToPayBanksItem = RecordOf<typeof WaysToPayBanksItem>;

/**
 * accountNumber occurs at two levels: the one here is required, the one inside a bank entry is
 * optional. paybill may be missing while accountNumber is present, so show the pair only after
 * checking paybill.
 */
export const WaysToPay = record('WaysToPay', {
  prompt: field('prompt', bool),
  paybill: field('paybill', text).optional(),
  accountNumber: field('account_number', text),
  banks: field('banks', list(WaysToPayBanksItem)),
});
export type WaysToPay = RecordOf<typeof WaysToPay>;

/**
 * balanceAfter comes with each line, so take it as given: adding up amounts would go wrong, since
 * a request fetches at most a limited number of lines and these can be in different units. unit
 * belongs to the wallet entry, and meteredUnit is a second, optional unit for the measured
 * quantity.
 */
export const WalletLine = record('WalletLine', {
  transaction: field('transaction', text),
  postedAt: field('posted_at', text),
  kind: field('kind', text),
  unit: field('unit', text),
  bucket: field('bucket', text).optional(),
  amount: field('amount', num),
  balanceAfter: field('balance_after', num),
  description: field('description', text).optional(),
  campaign: field('campaign', text).optional(),
  service: field('service', text).optional(),
  net: field('net', num).optional(),
  meteredUnit: field('metered_unit', text).optional(),
  meteredQuantity: field('metered_quantity', num).optional(),
  unitPrice: field('unit_price', num).optional(),
  reference: field('reference', text).optional(),
  expiresOn: field('expires_on', text).optional(),
});
export type WalletLine = RecordOf<typeof WalletLine>;

/** Wallet line kinds as the row titles them; any other kind is a correction. */
export const walletLineKindTexts = {
  'Top-up': { en: 'Paid in', sw: 'Imelipwa' },
  Charge: { en: 'Charge', sw: 'Malipo' },
  Usage: { en: 'Used', sw: 'Imetumika' },
  'Included credit': { en: 'Included with the plan', sw: 'Imo kwenye mpango' },
  Expiry: { en: 'Ran out', sw: 'Muda umeisha' },
  Refund: { en: 'Refund', sw: 'Kurejeshewa' },
} as const satisfies Record<string, TextPair>;
/**
 * WalletLine.kind is text and can hold words outside this union, so check for an entry before
 * indexing the table.
 */
export type WalletLineKind = keyof typeof walletLineKindTexts;
/**
 * Kept outside the table so that it does not become a member of WalletLineKind. A kind of 'Refund'
 * finds its own entry, while a word such as 'Other' ends here.
 */
export const walletLineOtherKindText: TextPair = { en: 'Correction', sw: 'Marekebisho' };

export const WalletTransactionsResponse = record('WalletTransactionsResponse', {
  transactions: field('transactions', list(WalletLine)),
  hasMore: field('has_more', bool),
});
export type WalletTransactionsResponse = RecordOf<typeof WalletTransactionsResponse>;

/**
 * gross, vat and net all arrive ready made, so show them and do not derive one from the others: in
 * JavaScript 0.3 - 0.1 gives 0.19999999999999998. invoiceNo is a required whole number, whereas
 * cuInvoiceNo and manualNumber are optional texts, so the three must not be mixed up.
 */
export const TaxDocument = record('TaxDocument', {
  taxDocument: field('tax_document', text),
  kind: field('kind', text),
  invoiceNo: field('invoice_no', int),
  issuedOn: field('issued_on', text),
  status: field('status', text),
  account: field('account', text),
  accountName: field('account_name', text).optional(),
  campaign: field('campaign', text).optional(),
  topUp: field('top_up', text).optional(),
  buyerName: field('buyer_name', text).optional(),
  buyerPin: field('buyer_pin', text).optional(),
  gross: field('gross', num),
  vatRate: field('vat_rate', num),
  vat: field('vat', num),
  net: field('net', num),
  cuInvoiceNo: field('cu_invoice_no', text).optional(),
  signedAt: field('signed_at', text).optional(),
  simulated: field('simulated', bool),
  manualNumber: field('manual_number', text).optional(),
  attempts: field('attempts', int),
  lastError: field('last_error', text).optional(),
  nextTryAt: field('next_try_at', text).optional(),
  hasPdf: field('has_pdf', bool),
});
export type TaxDocument = RecordOf<typeof TaxDocument>;

/** Signing states of a tax invoice; any other state is still being sent. */
export const taxDocumentStatusTexts = {
  Signed: { en: 'Signed by KRA eTIMS', sw: 'Imesainiwa na KRA eTIMS' },
  Manual: { en: 'Issued on the KRA portal', sw: 'Imetolewa kwenye tovuti ya KRA' },
  Waiting: { en: 'Waiting for KRA', sw: 'Inasubiri KRA' },
  Failed: { en: 'Not signed yet: being tried again', sw: 'Bado haijasainiwa: inajaribiwa tena' },
} as const satisfies Record<string, TextPair>;
/**
 * 'Failed' is not a final state, as its text says, so code that polls should not stop on it as it
 * might on 'Signed' or 'Manual'.
 */
export type TaxDocumentStatus = keyof typeof taxDocumentStatusTexts;
export const taxDocumentOtherStatusText: TextPair = { en: 'Being sent to KRA', sw: 'Inatumwa KRA' };

/**
 * Unlike WalletTransactionsResponse this has no hasMore, and the request fixes the limit at 20, so
 * a list of 20 may leave out further documents.
 */
export const WalletTaxDocumentsResponse = record('WalletTaxDocumentsResponse', {
  documents: field('documents', list(TaxDocument)),
});
export type WalletTaxDocumentsResponse = RecordOf<typeof WalletTaxDocumentsResponse>;
