// What the spending pages decide on their own: who sees and decides what, the words shown, and the request sent.
import type { Ceiling, ExpenseRequest } from '../../api/generated/models';
import type { JsonObject } from '../../api/json';
import { formatKes } from '../../domain/money';
import { t, type AppLocalizations } from '../../l10n/gen/app-localizations';

export const limitRoles: readonly string[] = ['KV Finance Lead', 'KV Candidate', 'KV Campaign Manager', 'KV Campaign Auditor'];
const firstStep: readonly string[] = ['KV Finance Lead'];
const secondStep: readonly string[] = ['KV Candidate', 'KV Campaign Manager'];

const shares = (roles: ReadonlySet<string>, set: readonly string[]) => set.some((r) => roles.has(r));

export const seesLimit = (roles: ReadonlySet<string>) => shares(roles, limitRoles);

/** Each step is decided by its own roles; any other status offers nothing. */
export function mayDecide(status: string, roles: ReadonlySet<string>): boolean {
  if (status === 'Waiting for approval') return shares(roles, firstStep);
  if (status === 'Waiting for second approval') return shares(roles, secondStep);
  return false;
}

/** The share of the limit with at least one decimal: 12.5, 0.0, 150.0. */
export function shareText(share: number | undefined): string {
  const x = share ?? 0;
  return Number.isInteger(x) ? x.toFixed(1) : String(x);
}

/** How full the bar is, kept between empty and full. */
export const barValue = (share: number | undefined) => Math.min(1, Math.max(0, (share ?? 0) / 100));

export function limitLine(l: AppLocalizations, c: Ceiling & { limit: number }): string {
  const spent = formatKes(c.spent);
  const committed = formatKes(c.committed);
  const limit = formatKes(c.limit);
  const share = shareText(c.shareOfLimit);
  return t(
    l,
    `Spent ${spent} and approved ${committed}: ${share}% of the legal limit ${limit}`,
    `Imetumika ${spent} na imeidhinishwa ${committed}: ${share}% ya kikomo cha kisheria ${limit}`,
  );
}

export function receiptsText(l: AppLocalizations, n: number): string {
  return t(l, `${n} receipt photo(s)`, `Picha ${n} za risiti`);
}

/** The second line of a request: its status, who is paid and its receipts. */
export function requestLine(l: AppLocalizations, r: Pick<ExpenseRequest, 'status' | 'payee' | 'payeeName' | 'receipts'>): string {
  const receipts = r.receipts ?? 0;
  return `${r.status} · ${r.payeeName ?? r.payee}${receipts >= 1 ? ` · ${receiptsText(l, receipts)}` : ''}`;
}

/**
 * The amount as typed, read strictly: digits with at most one decimal point, nothing else (no thousands
 * commas, no "Infinity"), and more than zero, since a request for nothing or less cannot be paid.
 */
export function readAmount(typed: string): number | undefined {
  const text = typed.trim();
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

export type PayeeType = 'KV Agent' | 'KV Vendor';

export interface AskForm {
  what: string;
  amount: string;
  category: string | null;
  payeeType: PayeeType;
  vendor: string | null;
  myAgent: string | null;
}

/** The request's fields when the form is complete, else nothing (and nothing is sent). */
export function askRequest(form: AskForm): { description: string; category: string; amount: number; payee: string } | undefined {
  const amount = readAmount(form.amount);
  const payee = payeeOf(form);
  if (askMissing(form).length > 0 || form.category == null || amount === undefined || payee == null) return undefined;
  return { description: form.what.trim(), category: form.category, amount, payee };
}

const payeeOf = (form: AskForm) => (form.payeeType === 'KV Agent' ? form.myAgent : form.vendor);

export type AskMissing = 'what' | 'category' | 'amount' | 'vendor';

/** What keeps the form from sending, in the order of its fields; empty when it is complete. */
export function askMissing(form: AskForm): AskMissing[] {
  const missing: AskMissing[] = [];
  if (form.what.trim() === '') missing.push('what');
  if (form.category == null) missing.push('category');
  if (readAmount(form.amount) === undefined) missing.push('amount');
  // With no agent of their own a member can only name a vendor, whatever the choice shows.
  if (payeeOf(form) == null) missing.push('vendor');
  return missing;
}

/** The outbox payload, its keys in the order the server reads them. */
export function askPayload(
  form: AskForm,
  request: NonNullable<ReturnType<typeof askRequest>>,
  fix: { lat: number; lng: number } | null,
  photos: readonly JsonObject[],
): JsonObject {
  const out: JsonObject = {
    description: request.description,
    expense_category: request.category,
    amount: request.amount,
    payee_type: form.payeeType,
    payee: request.payee,
  };
  if (fix) {
    out['lat'] = fix.lat;
    out['lng'] = fix.lng;
  }
  out['photos'] = [...photos];
  return out;
}
