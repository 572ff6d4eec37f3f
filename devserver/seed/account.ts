// The account side of the demo: the candidate's other phones, the campaigns' subscriptions and their wallets.
import type { AccountWorld, Seed } from './types';

/**
 * Builds the whole account side as one literal on every call, so two seeds never share a wallet or
 * a device. Users and campaigns are named by plain id strings that nothing here checks: renaming
 * 'u-candidate' or 'CMP-0001' elsewhere means renaming it here too.
 */
function accountWorld(): AccountWorld {
  // The first wallet's figures hang together, so change them as a set. `lines` run newest first
  // and each `balanceAfter` follows from the line below it of the same unit: 2000 - 200 = 1800
  // SMS, and 15000.5 - 2500 = 12500.5 KES. Those results equal `balances`, and SMS is also 1000
  // included + 800 purchased. The invoice's `vat` is the 16% contained in its gross: 15000.5 × 16
  // / 116 = 2069.03. SMS sits below its threshold of 2000 while KES and AI sit above theirs. The
  // second wallet is the empty case, with zero balances, empty lists and no `paybill`.
  return {
    // The candidate's tablet, so the More tab has another phone to sign out.
    devices: [
      {
        device: 'dev-amina-tablet',
        user: 'u-candidate',
        deviceName: "Amina's tablet",
        platform: 'Android',
        status: 'Active',
        firstSeen: '2026-11-02 09:12:40.118230',
        lastSeen: '2026-12-20 18:04:11.523871',
      },
      { device: 'dev-amina-old', user: 'u-candidate', deviceName: 'Old phone', platform: 'Android', status: 'Revoked', lastSeen: '2026-06-01 08:00:00' },
    ],
    subscriptions: {
      'CMP-0001': {
        subscription: 'SUB-0001',
        status: 'Trialing',
        plan: { plan: 'county-standard', planName: 'County Standard', pricesConfirmed: false, staffSeats: 10, fieldSeats: 400 },
        termMonths: 6,
        paidThrough: '2027-01-31',
        trialEndsOn: '2027-01-15',
        verified: true,
      },
      'CMP-0002': { subscription: 'SUB-0002', status: 'Active', paidThrough: '2027-03-31', verified: false },
    },
    wallets: [
      {
        account: 'ACC-0001',
        accountName: 'Amina Wanjiru',
        campaigns: ['CMP-0001'],
        balances: { KES: 12500.5, SMS: 1800, AI: 250, VOICE_MIN: 30 },
        sms: { included: 1000, purchased: 800 },
        thresholds: { KES: 1000, SMS: 2000, AI: 50 },
        bundles: [
          { bundle: 'BND-SMS-1000', name: '1,000 text messages', unit: 'SMS', quantity: 1000, price: 800, validMonths: 6, priceConfirmed: true },
          { bundle: 'BND-AI-500', name: '500 AI credits', unit: 'AI', quantity: 500, price: 1500, validMonths: 12, priceConfirmed: false },
        ],
        lines: [
          { transaction: 'WTX-0004', postedAt: '2026-12-21 14:05:33', kind: 'Usage', unit: 'SMS', amount: -200, balanceAfter: 1800, description: 'Rally reminder' },
          { transaction: 'WTX-0003', postedAt: '2026-12-20 10:30:00', kind: 'Charge', unit: 'KES', amount: -2500, balanceAfter: 12500.5, description: 'Subscription' },
          { transaction: 'WTX-0002', postedAt: '2026-12-15 09:00:12', kind: 'Top-up', unit: 'KES', amount: 15000.5, balanceAfter: 15000.5, description: 'M-Pesa QJK8H2L1' },
          { transaction: 'WTX-0001', postedAt: '2026-12-01 00:00:00', kind: 'Included credit', unit: 'SMS', amount: 2000, balanceAfter: 2000 },
        ],
        taxDocuments: [{ taxDocument: 'TXD-0001', invoiceNo: 1042, issuedOn: '2026-12-15', status: 'Signed', gross: 15000.5, vat: 2069.03, simulated: true }],
        paybill: '522522',
        accountNumber: 'KV-ACC-0001',
      },
      {
        account: 'ACC-0002',
        accountName: 'Brian Otieno',
        campaigns: ['CMP-0002'],
        balances: { KES: 0, SMS: 0, AI: 0, VOICE_MIN: 0 },
        sms: { included: 0, purchased: 0 },
        thresholds: { KES: 1000, SMS: 2000, AI: 50 },
        bundles: [],
        lines: [],
        taxDocuments: [],
        accountNumber: 'KV-ACC-0002',
      },
    ],
  };
}

/** Adds the candidate's other phone, the subscriptions and the wallets to a seed. */
export function withAccount(seed: Seed): void {
  // Replaces the account side whole instead of merging into it, so anything put in `seed.account`
  // earlier is lost.
  seed.account = accountWorld();
}
