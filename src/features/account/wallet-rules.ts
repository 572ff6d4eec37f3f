import type { ApiClient } from '../../api/api-client';
import { walletOperations } from '../../api/generated/operations-wallet';
import {
  taxDocumentOtherStatusText,
  taxDocumentStatusTexts,
  walletLineKindTexts,
  walletLineOtherKindText,
  type TaxDocument,
  type TopUpStarted,
  type WalletBuyBundleRequest,
  type WalletLine,
  type WalletSummary,
  type WalletTopupRequest,
} from '../../api/generated/models';
import type { TextPair } from '../../api/text-pair';
import { formatCount, formatKes } from '../../domain/money';

const has = <K extends string>(table: Record<K, TextPair>, key: string): key is K => Object.hasOwn(table, key);

export function kindWord(kind: string): TextPair {
  return has(walletLineKindTexts, kind) ? walletLineKindTexts[kind] : walletLineOtherKindText;
}

export function taxStatusWord(status: string): TextPair {
  return has(taxDocumentStatusTexts, status) ? taxDocumentStatusTexts[status] : taxDocumentOtherStatusText;
}

/** Money in shillings, negatives in brackets; other units signed, with the unit after. */
export function lineAmount(line: Pick<WalletLine, 'unit' | 'amount'>): string {
  if (line.unit === 'KES') return formatKes(line.amount);
  return `${line.amount > 0 ? '+' : ''}${formatCount(line.amount)} ${line.unit}`;
}

/** The date and time to the minute, then the description when there is one. */
export function lineSubtitle(line: Pick<WalletLine, 'postedAt' | 'description'>): string {
  const when = line.postedAt.slice(0, 16);
  return line.description == null ? when : `${when} · ${line.description}`;
}

export function invoiceTitle(doc: Pick<TaxDocument, 'invoiceNo' | 'issuedOn' | 'gross' | 'vat'>, swahili: boolean): string {
  return `${swahili ? 'Na. ' : 'No. '}${doc.invoiceNo} · ${doc.issuedOn.slice(0, 10)} · ${formatKes(doc.gross)}, VAT ${formatKes(doc.vat)}`;
}

/** The amount typed, when it is a whole number of shillings above zero; otherwise nothing can be sent. */
export function wholeAmount(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  const amount = Number(trimmed);
  return amount > 0 && Number.isSafeInteger(amount) ? amount : undefined;
}

/** The amount of the waiting banner: the text read as a number, or 0. */
export function typedAmount(text: string): number {
  const n = Number(text.trim());
  return text.trim() !== '' && Number.isFinite(n) ? n : 0;
}

/**
 * Starts a top-up under the caller's idempotency key: the card keeps one key while its form is unchanged,
 * so a send after a lost reply reaches the server as the same request and one prompt reaches the phone.
 */
export function startTopUp(api: ApiClient, request: WalletTopupRequest, idempotencyKey: string): Promise<TopUpStarted> {
  return walletOperations.walletTopup.call(api, request, idempotencyKey);
}

/**
 * Buys a bundle under the page's key for the bundle chosen: a resend after a lost reply is the same
 * purchase and is charged once.
 */
export function buyBundle(api: ApiClient, request: WalletBuyBundleRequest, idempotencyKey: string): Promise<WalletSummary> {
  return walletOperations.walletBuyBundle.call(api, request, idempotencyKey);
}
