/*
 * Tests the membership list and the active membership against a development server started for
 * each test. storeFor prepares a jotai store with a loaded session, signed in through the server
 * when a mobile number is given. A test then chooses a campaign, and the active membership follows
 * from that choice and the fetched list. The server's record of calls shows whether the list was
 * requested at all.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../devserver/server';
import { ApiClient, _NoSession } from '../api/api-client';
import { setBaseUrlForTests } from '../api/app-config';
import { MemorySecureStorage } from '../platform/storage/secure-storage';
import { activeMembershipProvider, membershipsProvider } from './memberships-provider';
import { secureStorageProvider, sessionProvider } from './providers';

let server: DevServer;
beforeEach(async () => {
  // A new factory gives each test an empty IndexedDB, so nothing stored by one test reaches the
  // next.
  globalThis.indexedDB = new IDBFactory();
  // The fixed code has to match the one storeFor sends when it verifies the sign-in.
  server = await startDevServer({ fixedCode: '123456' });
  setBaseUrlForTests(server.url);
});
afterEach(() => server.close());

const membershipCalls = () => server.state.calls.filter((c) => c.method === 'kelvaro.api.v1.me.memberships').length;

/**
 * Without a mobile number the session is loaded but stays signed out.
 */
async function storeFor(mobile?: string) {
  const storage = new MemorySecureStorage();
  // This replaces the read function of the shared atom itself, so it must happen before the new
  // store first reads the session. Returning one captured object gives every reader in the store
  // the same storage.
  secureStorageProvider.read = () => storage;
  const store = createStore();
  const session = store.get(sessionProvider);
  await session.load();
  if (mobile) {
    const anon = new ApiClient(new _NoSession());
    await anon.authRequestCode({ mobile });
    await session.signedIn(
      await anon.authVerifyCode({ mobile, code: '123456', deviceId: 'd', deviceName: 'Phone', platform: 'Android', devicePublicKey: 'AAAA' }),
    );
  }
  return { store, session };
}

/** The active membership once the list has settled. */
async function active(store: ReturnType<typeof createStore>) {
  // The subscription keeps the derived atoms mounted while the list loads, so they are recomputed
  // when it settles.
  const stop = store.sub(activeMembershipProvider, () => {});
  await store.get(membershipsProvider);
  // loadable records the outcome in its own promise handler; this extra turn lets it run before
  // the value is read.
  await Promise.resolve();
  const value = store.get(activeMembershipProvider);
  stop();
  return value;
}

describe('membershipsProvider and activeMembershipProvider', () => {
  it('signed out: an empty list without a call, and no active membership', async () => {
    const { store } = await storeFor();
    expect(await store.get(membershipsProvider)).toEqual([]);
    expect(await active(store)).toBeUndefined();
    expect(membershipCalls()).toBe(0);
  });

  // A match needs both the chosen campaign and the status 'Active'. No choice gives undefined
  // whatever the list holds, an invitation fails on status, and a campaign the person does not
  // belong to has no entry to find.
  it.each([
    ['an active membership of the chosen campaign', '254700000004', 'CMP-0001', 'MEM-CMP-0001-u-agent'],
    ['no campaign chosen', '254700000004', undefined, undefined],
    ['a campaign the person is only invited to', '254700000005', 'CMP-0001', undefined],
    ['a campaign the person does not belong to', '254700000001', 'CMP-0002', undefined],
  ])('%s', async (_, mobile, campaign, member) => {
    const { store, session } = await storeFor(mobile);
    if (campaign) await session.choose(campaign);
    expect((await active(store))?.member).toBe(member);
  });

  it('a suspended membership is never the active one', async () => {
    // The seed is changed before the sign-in and the first fetch, so the list arrives with the
    // campaign present but its status no longer 'Active'.
    const entry = server.state.seed.memberships.find((m) => m.user === 'u-agent' && m.membership.campaign.campaign === 'CMP-0002')!;
    entry.membership = { ...entry.membership, status: 'Suspended' };
    const { store, session } = await storeFor('254700000004');
    await session.choose('CMP-0002');
    expect(await active(store)).toBeUndefined();
  });

  it('a failed list gives no active membership, and no error', async () => {
    const { store, session } = await storeFor('254700000004');
    await session.choose('CMP-0001');
    // Added after the sign-in and aimed at one method, so only the membership list fails.
    server.faults.add({ method: 'kelvaro.api.v1.me.memberships', kind: 'fail', status: 500, times: 5 });
    // Writing to a refreshable atom without a value makes it run again instead of reusing an
    // earlier result.
    store.set(membershipsProvider);
    await expect(store.get(membershipsProvider)).rejects.toMatchObject({ code: 'SERVER_ERROR' });
    // The list's own promise rejects, but the active membership reads it through loadable, where
    // both loading and failed states become undefined and nothing is thrown.
    expect(store.get(activeMembershipProvider)).toBeUndefined();
  });
});
