import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { signInReply, standInForFile } from '../test-support/stand-in-test-harness';
import { accessStoreProvider, apiProvider, campaignAccessProvider, deviceIdentityProvider, secureStorageProvider, sessionProvider } from './providers';

const server = standInForFile();
beforeEach(() => {
  // A new factory starts each test with no databases, so nothing stored there by one test reaches
  // the next.
  globalThis.indexedDB = new IDBFactory();
});

/** A store with the app's watchers mounted, as the app root keeps them. */
function mountedStore() {
  const store = createStore();
  // Mounting a version atom is what subscribes it to its object. Unmounted, it would miss
  // notifications and its readers would keep their cached values.
  const stops = [sessionProvider.version, apiProvider, accessStoreProvider.version].map((a) => store.sub(a, () => {}));
  return { store, stop: () => stops.forEach((s) => s()) };
}

const entitlementCalls = () => server.state.calls.filter((c) => c.method === 'kelvaro.api.v1.entitlements.me').length;

describe('core providers', () => {
  it('one storage and one session for the life of the store; a new client on every notification', async () => {
    const { store, stop } = mountedStore();
    const session = store.get(sessionProvider);
    expect(session.state.ready).toBe(false);
    expect(session.storage).toBe(store.get(secureStorageProvider));
    expect(store.get(deviceIdentityProvider).storage).toBe(store.get(secureStorageProvider));

    const clients = [store.get(apiProvider)];
    await session.load();
    clients.push(store.get(apiProvider));
    await session.signedIn(await signInReply());
    clients.push(store.get(apiProvider));
    await session.choose('CMP-0001');
    clients.push(store.get(apiProvider));

    // One client read before the load and one after each of load, sign-in and choice: four reads,
    // four distinct objects.
    expect(new Set(clients).size).toBe(4);
    expect(clients.every((c) => c.session === session)).toBe(true);
    expect(store.get(sessionProvider)).toBe(session);
    stop();
  });

  it('a new entitlements cache only when the signed-in test changes', async () => {
    const { store, stop } = mountedStore();
    const session = store.get(sessionProvider);
    await session.load();
    const signedOutCache = store.get(accessStoreProvider);
    await session.signedIn(await signInReply());
    const signedInCache = store.get(accessStoreProvider);
    await session.choose('CMP-0001');
    session.named('David Kamau');
    // The signed-in test still answers true after both changes, and jotai recomputes a dependent
    // only when a value it read has changed, so the cache object stays.
    expect(store.get(accessStoreProvider)).toBe(signedInCache);
    await session.signedOut();
    const afterSignOut = store.get(accessStoreProvider);
    // Signing out builds a third cache; it does not bring back the first signed-out one.
    expect(new Set([signedOutCache, signedInCache, afterSignOut]).size).toBe(3);
    expect(store.get(sessionProvider)).toBe(session);
    stop();
  });

  it('the chosen campaign\'s entitlements: nothing without a campaign, fetched again when the campaign changes', async () => {
    const { store, stop } = mountedStore();
    const session = store.get(sessionProvider);
    await session.load();
    await session.signedIn(await signInReply());
    const calls0 = entitlementCalls();
    expect(await store.get(campaignAccessProvider)).toBeUndefined();
    // With no campaign the provider returns before it reaches the cache's `refresh`, so the count
    // stands still.
    expect(entitlementCalls()).toBe(calls0);

    await session.choose('CMP-0001');
    expect(await store.get(campaignAccessProvider)).toMatchObject({ campaign: 'CMP-0001' });
    await session.choose('CMP-0002');
    expect(await store.get(campaignAccessProvider)).toMatchObject({ campaign: 'CMP-0002' });
    expect(entitlementCalls() - calls0).toBe(2);
    // Answers the cache remembers do not start another fetch by themselves.
    expect(await store.get(campaignAccessProvider)).toMatchObject({ campaign: 'CMP-0002' });
    expect(entitlementCalls() - calls0).toBe(2);
    // A write without a value refreshes the atom, giving the third call after one for each
    // campaign.
    store.set(campaignAccessProvider);
    expect(await store.get(campaignAccessProvider)).toMatchObject({ campaign: 'CMP-0002' });
    expect(entitlementCalls() - calls0).toBe(3);
    stop();
  });

  it('a watcher mounted after the session changed sees the change', async () => {
    const store = createStore();
    const session = store.get(sessionProvider);
    const before = store.get(accessStoreProvider);
    await session.load();
    await session.signedIn(await signInReply());
    // Mounting this atom also mounts the session's version atom beneath it, which bumps once at
    // mount. That bump makes the signed-in test run again, and its changed answer builds a new
    // cache.
    const stop = store.sub(accessStoreProvider.version, () => {});
    expect(store.get(accessStoreProvider)).not.toBe(before);
    stop();
  });
});
