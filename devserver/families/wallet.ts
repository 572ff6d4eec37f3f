/*
 * Serves a campaign's wallet from the seeded state: balances, top-ups, bundle purchases,
 * transaction lines and tax documents. Roles decide whether a caller sees everything, only message
 * lines, or nothing. A top-up first only records a pending payment in a control object kept per
 * server state; the money and the tax document appear when a later status call finds its time is
 * up. Balance changes made here go through one posting function, which keeps balances and lines in
 * step. The control route sets how later top-ups end and whether they are offered.
 */
import type { Hono } from 'hono';
import { TaxDocument, TopUp, WalletLine, WalletSummary, WaysToPay } from '../../src/api/generated/models';
import { normalizePhone } from '../../src/domain/phone';
import { DevError, forbidden, invalid } from '../errors';
import type { CallContext, Methods } from '../registry';
import type { SeedWallet } from '../seed';
import type { DevState } from '../state';
import { activeRoles } from './campaign-request';
import { accountWorldOf } from './me';
import { localDateTime } from '../server-time';

/** How a new top-up ends, and when; tests set it through the control route. */
export interface TopUpRule {
  outcome: 'Confirmed' | 'Failed' | 'Cancelled';
  afterMs: number;
  /**
   * Copied to the payment only when the outcome is not 'Confirmed'.
   */
  failureReason?: string;
}

interface Payment {
  topUp: string;
  /**
   * The live wallet object, not a copy: settling credits it, and the status call compares it by
   * identity.
   */
  wallet: SeedWallet;
  campaign: string;
  amount: number;
  phone: string;
  created: string;
  createdMs: number;
  /**
   * The rule in force when the top-up was made. The control route puts a new object in place
   * instead of editing the old one, so pending payments keep their own ending.
   */
  rule: TopUpRule;
  status: string;
  failureReason?: string;
}

interface WalletControl {
  rule: TopUpRule;
  prompt: boolean;
  payments: Payment[];
  next: number;
}

/**
 * Keyed by state, so each server has its own top-ups and numbering, and the entry can be collected
 * along with its state.
 */
const controls = new WeakMap<DevState, WalletControl>();
const defaultRule: TopUpRule = { outcome: 'Confirmed', afterMs: 3000 };

/**
 * The first use creates the entry, and later calls get the same object, so changes to it last. It
 * starts out holding the shared defaultRule, which must therefore not be edited in place.
 */
function control(state: DevState): WalletControl {
  let c = controls.get(state);
  if (!c) {
    c = { rule: defaultRule, prompt: true, payments: [], next: 1 };
    controls.set(state, c);
  }
  return c;
}

/** Whoever holds an account role or leads finance sees and spends the whole wallet; comms staff see its messages. */
function walletRights(ctx: CallContext): { scope: 'full' | 'messages'; maySpend: boolean } {
  const roles = activeRoles(ctx, ctx.campaign);
  // Tested before the comms role, so someone who is both finance lead and comms manager gets the
  // full scope.
  if (roles.some((r) => ['KV Candidate', 'KV Campaign Manager', 'KV Finance Lead'].includes(r))) return { scope: 'full', maySpend: true };
  if (roles.includes('KV Comms Manager')) return { scope: 'messages', maySpend: false };
  throw forbidden('You cannot see this wallet.');
}

function walletOf(ctx: CallContext): SeedWallet {
  // One wallet can serve several campaigns, which then share its balances and lines. The non-null
  // assertion relies on 'member' access, which requires the campaign header.
  const wallet = accountWorldOf(ctx.state).wallets.find((w) => w.campaigns.includes(ctx.campaign!));
  if (!wallet) throw new DevError(404, 'NOT_FOUND', 'This campaign has no wallet.');
  return wallet;
}

/**
 * Rights are checked before the look-up, so a caller without full scope is refused whether or not
 * the campaign has a wallet.
 */
function fullWallet(ctx: CallContext): SeedWallet {
  if (walletRights(ctx).scope !== 'full') throw forbidden('You cannot see this wallet.');
  return walletOf(ctx);
}

function spendingWallet(ctx: CallContext): SeedWallet {
  const rights = walletRights(ctx);
  if (rights.scope !== 'full' || !rights.maySpend) throw forbidden('You may not spend from this wallet.');
  return walletOf(ctx);
}

/**
 * The amount is signed: a charge passes a negative one. Nothing here stops a balance falling below
 * zero, so the caller must check the funds first.
 */
function post(wallet: SeedWallet, line: Omit<SeedWalletLine, 'transaction' | 'postedAt' | 'balanceAfter'>): void {
  const unit = line.unit as keyof SeedWallet['balances'];
  // Must come before the line is built, because balanceAfter reads the new balance.
  wallet.balances[unit] += line.amount;
  // Lines are kept newest first, which the transactions method relies on when it cuts to its
  // limit. The number is taken before the insert, so a wallet with 4 lines gets WTX-0005.
  wallet.lines.unshift({
    ...line,
    transaction: `WTX-${String(wallet.lines.length + 1).padStart(4, '0')}`,
    postedAt: localDateTime(new Date()),
    balanceAfter: wallet.balances[unit],
  });
}
type SeedWalletLine = SeedWallet['lines'][number];

function summary(ctx: CallContext, wallet: SeedWallet) {
  const { scope, maySpend } = walletRights(ctx);
  // A balance equal to its threshold is not low; only one below it is.
  const low = (['KES', 'SMS', 'AI'] as const).filter((unit) => wallet.balances[unit] < wallet.thresholds[unit]);
  return WalletSummary.toJson({
    account: wallet.account,
    accountName: wallet.accountName,
    campaign: ctx.campaign,
    status: 'Active',
    balances: { kes: wallet.balances.KES, sms: wallet.balances.SMS, ai: wallet.balances.AI, voiceMin: wallet.balances.VOICE_MIN },
    sms: wallet.sms,
    low: [...low],
    thresholds: { kes: wallet.thresholds.KES, sms: wallet.thresholds.SMS, ai: wallet.thresholds.AI },
    prices: { SMS: 0.8 },
    bundles: wallet.bundles,
    maySpend,
    scope,
  });
}

/** A payment settles lazily: once its time is up, the next look at it finds the rule's outcome. */
function settle(payment: Payment): void {
  // The status test makes settling happen once, so repeated looks cannot credit the money twice.
  // With afterMs 3000, a look after 2999 ms changes nothing and one after 3000 ms settles.
  if (payment.status !== 'Pending' || Date.now() - payment.createdMs < payment.rule.afterMs) return;
  payment.status = payment.rule.outcome;
  if (payment.rule.outcome !== 'Confirmed') {
    payment.failureReason = payment.rule.failureReason;
    return;
  }
  post(payment.wallet, { kind: 'Top-up', unit: 'KES', amount: payment.amount, description: `M-Pesa ${payment.topUp}` });
  const gross = payment.amount;
  // The tax is contained in the gross at 16%: for 1160, 1160 / 1.16 is 1000, leaving 160. For 1000
  // it rounds to 137.93.
  const vat = Math.round((gross - gross / 1.16) * 100) / 100;
  // The invoice number uses the list length before this insert, so a wallet with 2 documents gets
  // 1045.
  payment.wallet.taxDocuments.unshift({
    taxDocument: `TXD-${payment.topUp}`,
    invoiceNo: 1043 + payment.wallet.taxDocuments.length,
    issuedOn: localDateTime(new Date()).slice(0, 10),
    status: 'Waiting',
    gross,
    vat,
    simulated: true,
  });
}

/**
 * Reports the payment as it stands and does not settle it, so the caller has to do that first.
 */
function topUpRecord(p: Payment) {
  return TopUp.toJson({
    topUp: p.topUp,
    account: p.wallet.account,
    accountName: p.wallet.accountName,
    method: 'M-Pesa',
    amount: p.amount,
    status: p.status,
    campaign: p.campaign,
    payerPhone: p.phone,
    created: p.created,
    ...(p.failureReason === undefined ? {} : { failureReason: p.failureReason }),
    canApprove: false,
  });
}

export const walletMethods: Methods = {
  'kelvaro.api.v1.wallet.summary': {
    verb: 'GET',
    access: 'member',
    handle: (ctx) => summary(ctx, walletOf(ctx)),
  },
  'kelvaro.api.v1.wallet.ways_to_pay': {
    verb: 'GET',
    access: 'member',
    handle: (ctx) => {
      const wallet = fullWallet(ctx);
      return WaysToPay.toJson({
        prompt: control(ctx.state).prompt,
        ...(wallet.paybill ? { paybill: wallet.paybill } : {}),
        accountNumber: wallet.accountNumber,
        banks: [],
      });
    },
  },
  'kelvaro.api.v1.wallet.topup': {
    verb: 'POST',
    access: 'member',
    handle: (ctx) => {
      const wallet = spendingWallet(ctx);
      const c = control(ctx.state);
      if (!c.prompt) throw new DevError(409, 'CONFLICT', 'M-Pesa prompts are not available just now.');
      const amount = ctx.body['amount'];
      // A numeric string such as '500' is refused too; isInteger also rules out NaN and fractions.
      if (typeof amount !== 'number' || !Number.isInteger(amount) || amount < 10) throw invalid('Enter a whole amount of at least KES 10.', 'amount');
      const phone = normalizePhone(typeof ctx.body['phone'] === 'string' ? ctx.body['phone'] : null);
      if (phone == null) throw invalid('Enter the M-Pesa number that pays, such as 0712 345 678.', 'phone');
      const now = new Date();
      // Built only after the checks, so a refused call uses up no TOP number. The balance is
      // untouched until the payment settles.
      const payment: Payment = {
        topUp: `TOP-${String(c.next++).padStart(4, '0')}`,
        wallet,
        campaign: ctx.campaign!,
        amount,
        phone,
        created: localDateTime(now),
        createdMs: now.getTime(),
        rule: c.rule,
        status: 'Pending',
      };
      c.payments.push(payment);
      return { top_up: payment.topUp, status: payment.status };
    },
  },
  'kelvaro.api.v1.wallet.topup_status': {
    verb: 'GET',
    access: 'member',
    handle: (ctx) => {
      const wallet = fullWallet(ctx);
      // A top-up of another wallet gives the same 404 as an unknown one, while campaigns sharing
      // this wallet can look up each other's.
      const payment = control(ctx.state).payments.find((p) => p.topUp === ctx.body['top_up'] && p.wallet === wallet);
      if (!payment) throw new DevError(404, 'NOT_FOUND', 'There is no such top-up.');
      settle(payment);
      return topUpRecord(payment);
    },
  },
  'kelvaro.api.v1.wallet.buy_bundle': {
    verb: 'POST',
    access: 'member',
    handle: (ctx) => {
      const wallet = spendingWallet(ctx);
      const bundle = wallet.bundles.find((b) => b.bundle === ctx.body['bundle']);
      if (!bundle) throw invalid('There is no such bundle.', 'bundle');
      // Checked before either posting, so a refusal leaves both balances alone. A balance equal to
      // the price is enough and ends at 0.
      if (wallet.balances.KES < bundle.price) throw new DevError(409, 'CONFLICT', 'The wallet does not hold enough money for this bundle. Top up first.');
      // A purchase makes two lines: the price leaves KES, then the quantity enters the bundle's
      // own unit.
      post(wallet, { kind: 'Charge', unit: 'KES', amount: -bundle.price, description: bundle.name });
      post(wallet, { kind: 'Top-up', unit: bundle.unit, amount: bundle.quantity, description: bundle.name });
      if (bundle.unit === 'SMS') wallet.sms.purchased += bundle.quantity;
      return summary(ctx, wallet);
    },
  },
  'kelvaro.api.v1.wallet.transactions': {
    verb: 'GET',
    access: 'member',
    handle: (ctx) => {
      const { scope } = walletRights(ctx);
      const wallet = walletOf(ctx);
      // A missing, zero or non-numeric limit becomes 50; -5 becomes 1 and 999 becomes 200.
      const limit = Math.max(1, Math.min(200, Number(ctx.body['limit'] ?? 50) || 50));
      // Members who see the messages only get the message lines.
      const lines = scope === 'full' ? wallet.lines : wallet.lines.filter((l) => l.unit === 'SMS');
      // has_more counts only lines this scope may see, so hidden ones do not show through it.
      return { transactions: lines.slice(0, limit).map((l) => WalletLine.toJson(l)), has_more: lines.length > limit };
    },
  },
  'kelvaro.api.v1.wallet.tax_documents': {
    verb: 'GET',
    access: 'member',
    handle: (ctx) => {
      const wallet = fullWallet(ctx);
      const limit = Math.max(1, Math.min(100, Number(ctx.body['limit'] ?? 20) || 20));
      return {
        documents: wallet.taxDocuments.slice(0, limit).map((d) =>
          TaxDocument.toJson({ ...d, kind: 'Invoice', account: wallet.account, vatRate: 16, net: Math.round((d.gross - d.vat) * 100) / 100, attempts: 1, hasPdf: d.status === 'Signed' }),
        ),
      };
    },
  },
};

/**
 * Test-only: how the next top-ups end and after how long, and whether prompts are offered;
 * an empty object restores the defaults (confirmed after 3 s, prompts on). GET lists the top-ups made.
 */
export function walletControl(app: Hono, state: DevState): void {
  app.post('/__control/wallet', async (c) => {
    const body = (await c.req.json()) as { topUp?: Partial<TopUpRule>; prompt?: boolean };
    const w = control(state);
    // Built from the defaults, not the current rule: sending only outcome 'Failed' gives 3000 ms
    // again, whatever was set before.
    w.rule = { ...defaultRule, ...(body.topUp ?? {}) };
    w.prompt = body.prompt ?? true;
    return c.json({ ok: true });
  });
  // Listing does not settle, so an overdue top-up still shows as 'Pending' until its status is
  // asked for.
  app.get('/__control/wallet', (c) => c.json({ topUps: control(state).payments.map((p) => ({ top_up: p.topUp, amount: p.amount, status: p.status })) }));
}
