// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, waitFor } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { standInForFile } from '../../test-support/stand-in-test-harness';
import { signInStore, storeOverStorage } from '../../core/session-test-harness';
import { renderPage } from '../../ui/page-test-harness';
import { SubscriptionScreen } from './SubscriptionScreen';
import { WalletScreen } from './WalletScreen';

/**
 * The tests edit this server's seed in place, so each one that does so puts the seed back in a
 * finally block; otherwise a failed expectation would leave its changes behind.
 */
const server = standInForFile();
beforeEach(() => {
  // A new factory starts with no databases, so nothing stored by one test is there for the next.
  globalThis.indexedDB = new IDBFactory();
});
afterEach(() => cleanup());

const key = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
/**
 * Looks the element up again after the wait, so the caller gets the one now in the document.
 */
const found = (k: string) => waitFor(() => expect(key(k)).not.toBeNull()).then(() => key(k)!);
/**
 * Gives null for a missing element and an empty string for one without text, so a test can tell
 * the two apart.
 */
const text = (k: string) => key(k)?.textContent ?? null;

async function open(page: ReactNode, mobile: string, campaign = 'CMP-0001') {
  const store = storeOverStorage();
  // Sign-in finishes before the page renders, so its first load already has a member and a
  // campaign.
  await signInStore(store, { mobile, campaign });
  renderPage(store, <MemoryRouter>{page}</MemoryRouter>);
}

describe('the subscription page', () => {
  it('a paid subscription without a plan: the paid-up date, dashes for what is missing, no price note', async () => {
    const subs = server.state.seed.account!.subscriptions;
    const kept = subs['CMP-0001']!;
    // No plan and no trial date are given: the page should show a dash for the first and leave the
    // second out.
    subs['CMP-0001'] = { subscription: 'SUB-X', status: 'Active', paidThrough: '2027-03-31', verified: true };
    // Two invitations waiting for field seats.
    const invited = server.state.seed.memberships.find((m) => m.membership.status === 'Invited')!;
    // A copy with another user and member id; together with the seeded invitation it makes the "2
    // invited" expected below.
    server.state.seed.memberships.push({ ...invited, user: 'u-someone', membership: { ...invited.membership, member: 'MEM-X' } });
    try {
      await open(<SubscriptionScreen />, '254700000001');
      await found('subscription-state');
      expect(text('subscription-plan')).toBe('—');
      expect(text('subscription-state')).toBe('Active');
      expect(text('subscription-paid')).toBe('2027-03-31');
      expect(key('subscription-trial')).toBeNull();
      expect(text('seats-field')).toContain('2 invited');
      expect(text('seats-owner')).not.toContain('invited');
      expect(text('seats-field')).toContain('· No limit');
      expect(document.body.textContent).not.toContain('Prices are indicative');
    } finally {
      subs['CMP-0001'] = kept;
      server.state.seed.memberships.pop();
    }
  });

  it('a refusal shows its message, and Try again asks again', async () => {
    await open(<SubscriptionScreen />, '254700000004');
    await waitFor(() => expect(document.body.textContent).toContain('Only the campaign owner and billing staff see the subscription.'));
    // Counted before the click, so the page's own first request does not matter and exactly one
    // more is expected.
    const before = server.state.calls.filter((c) => c.method === 'kelvaro.api.v1.subscription.current').length;
    await act(async () => fireEvent.click(document.querySelector('button.MuiButton-outlined')!));
    await waitFor(() => expect(server.state.calls.filter((c) => c.method === 'kelvaro.api.v1.subscription.current').length).toBe(before + 1));
  });
});

describe('the wallet page', () => {
  it('a member who sees only the messages gets money, text messages and the lines: no AI, top-up, bundles or invoices', async () => {
    server.state.seed.users.push({ user: 'u-comms', mobile: '254700000040', firstName: 'Wairimu', lastName: 'Kibet', language: 'en' });
    const manager = server.state.seed.memberships.find((m) => m.user === 'u-manager')!;
    // The manager's membership is copied with only the member id and the roles replaced, so what
    // the page leaves out comes from the role.
    server.state.seed.memberships.push({ user: 'u-comms', membership: { ...manager.membership, member: 'MEM-comms', roles: ['KV Comms Manager'] } });
    // Marks where this test's calls begin; the slice below leaves out requests made by earlier
    // tests.
    const firstCall = server.state.calls.length;
    try {
      await open(<WalletScreen />, '254700000040');
      // This is the form formatKes gives a non-negative amount; a negative one would open with a
      // parenthesis and fail.
      expect((await found('wallet-money')).textContent).toMatch(/^KES [\d,]+\.\d\d$/);
      expect(text('wallet-sms')).not.toBeNull();
      await found('line-WTX-0004');
      // Only the message lines reach this member.
      expect(key('line-WTX-0003')).toBeNull();
      // Checked after line WTX-0004 has appeared, since on a page still loading these keys would
      // be missing anyway.
      for (const absent of ['wallet-ai', 'wallet-voice', 'topup-card', 'bundle-BND-SMS-1000', 'tax-TXD-0001']) expect(key(absent)).toBeNull();
      // The invoices are not even asked for.
      expect(server.state.calls.slice(firstCall).map((c) => c.method)).not.toContain('kelvaro.api.v1.wallet.tax_documents');
    } finally {
      server.state.seed.memberships.pop();
      server.state.seed.users.pop();
    }
  });
});
