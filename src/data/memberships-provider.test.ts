import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { standInForEachTest } from '../test-support/stand-in-test-harness';
import { setSimulatedOffline } from '../api/api-client';
import { localDbProvider } from './local-db-provider';
import { activeMembershipProvider, membershipsProvider } from './memberships-provider';
import { openTempDb } from '../test-support/sync-test-harness';
import { sessionProvider } from '../core/providers';
import { storeOverStorage, signInStore } from '../core/session-test-harness';

const server = standInForEachTest();
beforeEach(() => {
  // A new factory for each test, so no database written by one test can be found by the next.
  globalThis.indexedDB = new IDBFactory();
});

const membershipCalls = () => server.state.calls.filter((c) => c.method === 'kelvaro.api.v1.me.memberships').length;

async function storeFor(mobile?: string) {
  const store = storeOverStorage();
  // With a number the session comes from signing in; without one it is only loaded from storage
  // and stays signed out.
  if (mobile) return { store, session: await signInStore(store, { mobile }) };
  const session = store.get(sessionProvider);
  await session.load();
  return { store, session };
}

/** The active membership once the list has settled. */
async function active(store: ReturnType<typeof createStore>) {
  // The subscription keeps the derived provider mounted while the list settles; the extra
  // microtask after the await lets it recompute before it is read.
  const stop = store.sub(activeMembershipProvider, () => {});
  await store.get(membershipsProvider);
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

  it.each([
    ['an active membership of the chosen campaign', '254700000004', 'CMP-0001', 'MEM-CMP-0001-u-agent'],
    ['no campaign chosen', '254700000004', undefined, undefined],
    ['a campaign the person is only invited to', '254700000005', 'CMP-0001', undefined],
    ['a campaign the person does not belong to', '254700000001', 'CMP-0002', undefined],
  ])('%s', async (_, mobile, campaign, member) => {
    const { store, session } = await storeFor(mobile);
    // The row without a campaign skips this step, so nothing is chosen and the expected member is
    // undefined.
    if (campaign) await session.choose(campaign);
    expect((await active(store))?.member).toBe(member);
  });

  it('a suspended membership is never the active one', async () => {
    // The seed is changed before signing in, so the list fetched later already carries the
    // suspended status.
    const entry = server.state.seed.memberships.find((m) => m.user === 'u-agent' && m.membership.campaign.campaign === 'CMP-0002')!;
    entry.membership = { ...entry.membership, status: 'Suspended' };
    const { store, session } = await storeFor('254700000004');
    await session.choose('CMP-0002');
    expect(await active(store)).toBeUndefined();
  });

  it('a failed list gives no active membership, and no error', async () => {
    const { store, session } = await storeFor('254700000004');
    await session.choose('CMP-0001');
    server.faults.add({ method: 'kelvaro.api.v1.me.memberships', kind: 'fail', status: 500, times: 5 });
    store.set(membershipsProvider);
    await expect(store.get(membershipsProvider)).rejects.toMatchObject({ code: 'SERVER_ERROR' });
    // Read directly, because active() awaits the list and would itself reject here.
    expect(store.get(activeMembershipProvider)).toBeUndefined();
  });
});

describe('memberships kept on the phone', () => {
  async function withDatabase() {
    const { db } = await openTempDb();
    const { store, session } = await storeFor('254700000004');
    store.set(localDbProvider, db);
    return { store, session, db };
  }

  it('answers the last list received when the server cannot be reached', async () => {
    const { store, db } = await withDatabase();
    const online = await store.get(membershipsProvider);
    // Without this check, two empty lists would compare equal below and prove nothing.
    expect(online.length).toBeGreaterThan(0);
    setSimulatedOffline(true);
    try {
      store.set(membershipsProvider);
      expect((await store.get(membershipsProvider)).map((m) => m.member)).toEqual(online.map((m) => m.member));
    } finally {
      // The switch outlives the test, so it is put back even when an expectation fails.
      setSimulatedOffline(false);
      await db.close();
    }
  });

  it('a refusal is not hidden behind the kept list, and nothing kept means the error shows', async () => {
    const { store, db } = await withDatabase();
    // This first read fills the database, so the 403 below meets a kept list that could have
    // hidden it.
    await store.get(membershipsProvider);
    server.faults.add({ method: 'kelvaro.api.v1.me.memberships', kind: 'fail', status: 403, body: '{"error":{"code":"FORBIDDEN","message":"No."}}' });
    store.set(membershipsProvider);
    await expect(store.get(membershipsProvider)).rejects.toMatchObject({ code: 'FORBIDDEN' });
    // Wiping removes the kept list, so the offline read has nothing to fall back on and rejects
    // with NETWORK.
    await db.wipe();
    setSimulatedOffline(true);
    try {
      store.set(membershipsProvider);
      await expect(store.get(membershipsProvider)).rejects.toMatchObject({ code: 'NETWORK' });
    } finally {
      setSimulatedOffline(false);
      await db.close();
    }
  });
});
