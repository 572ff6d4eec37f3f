import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiException, _NoSession } from '../api/api-client';
import { signInReply, standInForFile } from '../test-support/stand-in-test-harness';
import { ReadError } from '../api/record';
import { InProcessLocks } from '../platform/locks/locks';
import { MemoryPreferences } from '../platform/storage/preferences';
import { MemorySecureStorage, SecureStorageError } from '../platform/storage/secure-storage';
import { WebPreferences } from '../platform/storage/web-preferences';
import { WebSecureStorage } from '../platform/storage/web-secure-storage';
import { AccessStore } from './access-store';
import { SessionState, SessionStore } from './session-store';

const refreshMethod = 'kelvaro.api.v1.auth.refresh';
const server = standInForFile();
beforeEach(() => {
  // A new factory gives each test an empty IndexedDB, so a session saved by one test cannot be
  // loaded by the next.
  globalThis.indexedDB = new IDBFactory();
});
// The server is shared by the whole file, so a fault left unspent by one test would otherwise hit
// another test's renewal.
afterEach(() => server.faults.clear());

function memoryStore() {
  const storage = new MemorySecureStorage();
  const preferences = new MemoryPreferences();
  // Locks and preferences are passed in, so the constructor does not fall back to the platform's
  // own. The raw storage is returned as well, letting tests look beneath the store or replace its
  // methods.
  const store = new SessionStore(storage, { preferences, locks: new InProcessLocks() });
  return { storage, preferences, store };
}

async function signedInStore() {
  const parts = memoryStore();
  await parts.store.load();
  // Awaiting the sign-in also awaits its write, so "kv.session" is already stored when a test
  // receives these parts.
  await parts.store.signedIn(await signInReply());
  return parts;
}

/**
 * Counts over the server's recorded calls, so tests take a count first and compare the difference
 * instead of expecting an absolute number.
 */
const refreshCalls = () => server.state.calls.filter((c) => c.method === refreshMethod).length;
/** Any call that needs a valid token. */
const call = (client: ApiClient) => client.entitlementsMe({ campaign: 'CMP-0001' });

async function caught(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the try, so it is not swallowed by the catch above; a call that unexpectedly
  // succeeds fails the test.
  throw new Error('expected a failure');
}

describe('SessionState', () => {
  it('writes exactly the stored keys in order, absent members as null, and no campaign', () => {
    const state = new SessionState({ user: 'u-1', access: 'a', campaign: 'CMP-0001', ready: true });
    // Compares text rather than objects because toEqual ignores key order, and the order is part
    // of the stored form.
    expect(JSON.stringify(state.toJson())).toBe(
      '{"user":"u-1","full_name":null,"access":"a","refresh":null,"device":null,"needs_name":false}',
    );
  });

  // Only a literal true counts. Unlike the text members, where a wrong type throws, a wrong type
  // here quietly reads as false.
  it.each([
    [true, true],
    [1, false],
    ['true', false],
    [null, false],
    [undefined, false],
  ])('a stored "needs_name" of %j reads as %s', (value, expected) => {
    expect(SessionState.fromJson({ user: 'u-1', needs_name: value }).needsName).toBe(expected);
  });

  it('reads null and missing texts as absent, is ready and has no campaign', () => {
    const state = SessionState.fromJson({ user: 'u-1', full_name: null, access: 'a' });
    expect(state).toMatchObject({ user: 'u-1', access: 'a', ready: true });
    expect([state.fullName, state.refresh, state.device, state.campaign]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('copyWith keeps what is not given, and clearCampaign wins over a given campaign', () => {
    const state = new SessionState({ user: 'u', device: 'd', access: 'a', refresh: 'r', campaign: 'C1', fullName: 'N' });
    expect(state.copyWith({ access: 'a2' })).toMatchObject({ user: 'u', device: 'd', access: 'a2', refresh: 'r', campaign: 'C1', fullName: 'N' });
    // The separate flag is needed because copyWith falls back with ??, so passing an undefined
    // campaign would keep C1. With the flag set, C2 is ignored too.
    expect(state.copyWith({ campaign: 'C2', clearCampaign: true }).campaign).toBeUndefined();
  });

  it('counts as signed in only with both an access token and a user', () => {
    expect([new SessionState({ user: 'u', access: 'a' }), new SessionState({ user: 'u' }), new SessionState({ access: 'a' })].map((s) => s.isSignedIn)).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('SessionStore: load, choose, named', () => {
  it('load with nothing stored is signed out and ready; with a session and a campaign it carries both', async () => {
    const { storage, preferences, store } = memoryStore();
    await store.load();
    expect(store.state).toEqual(SessionState.signedOut);

    // Written straight to storage, behind the store's back, so the second load has to read it
    // rather than reuse what is in memory.
    await storage.write('kv.session', JSON.stringify({ user: 'u-1', full_name: 'A', access: 'a', refresh: 'r', device: 'd', needs_name: true }));
    await preferences.setString('kv.campaign', 'CMP-0001');
    await store.load();
    expect(store.state).toMatchObject({ user: 'u-1', fullName: 'A', access: 'a', refresh: 'r', device: 'd', needsName: true, campaign: 'CMP-0001', ready: true });
  });

  // 'not json' fails in JSON.parse and '{"user":5}' fails because the user is not text. Both
  // surface as SessionReadError, which load logs and turns into the signed-out state.
  it.each(['not json', '[1,2]', '{"user":5}'])('a stored session %j that cannot be read counts as signed out and stays stored', async (text) => {
    const { storage, store } = memoryStore();
    await storage.write('kv.session', text);
    await store.load();
    expect(store.state).toEqual(SessionState.signedOut);
    // load installs its state with persist false; persisting there would overwrite the unreadable
    // text with an empty session.
    expect(await storage.read('kv.session')).toBe(text);
  });

  it('a stored session whose entry cannot be opened counts as signed out, so the app leaves its loading page', async () => {
    const { storage, store } = memoryStore();
    // Replaces read on this one instance. load swallows only SecureStorageError from the read;
    // another kind of error would reject load instead.
    storage.read = (key) => Promise.reject(new SecureStorageError(`The stored entry ${key} cannot be opened.`));
    await store.load();
    expect(store.state).toEqual(SessionState.signedOut);
  });

  it('choose stores and removes the campaign, keeping every other member and "kv.session" unchanged', async () => {
    const { storage, preferences, store } = await signedInStore();
    const stored = await storage.read('kv.session');
    const before = store.state;
    await store.choose('CMP-0001');
    expect(await preferences.getString('kv.campaign')).toBe('CMP-0001');
    expect(store.state).toEqual(before.copyWith({ campaign: 'CMP-0001' }));
    await store.choose(undefined);
    expect(await preferences.getString('kv.campaign')).toBeUndefined();
    expect(store.state).toEqual(before);
    // The campaign lives in the preferences and is not part of the stored session, so choosing one
    // must not rewrite this entry.
    expect(await storage.read('kv.session')).toBe(stored);
  });

  it('a failed preferences write leaves the campaign as it was', async () => {
    const { preferences, store } = await signedInStore();
    // choose awaits the preferences before it changes the state, so a rejected write leaves memory
    // and disk in agreement.
    preferences.setString = () => Promise.reject(new Error('disk full'));
    await expect(store.choose('CMP-0001')).rejects.toThrow('disk full');
    expect(store.state.campaign).toBeUndefined();
  });

  it('named gives the name, clears needsName and stores it', async () => {
    const { storage, store } = memoryStore();
    await store.load();
    await store.signedIn(await signInReply('254711000001'));
    expect(store.state.needsName).toBe(true);
    // Added after the sign-in, so the single expected notification can only come from named.
    const listener = vi.fn();
    store.addListener(listener);
    store.named('Wanjiku Kariuki');
    expect(store.state).toMatchObject({ fullName: 'Wanjiku Kariuki', needsName: false });
    expect(listener).toHaveBeenCalledTimes(1);
    // named returns without a promise: the state and the listener change at once, but the write is
    // still running, so the stored text has to be polled for.
    await vi.waitFor(async () => expect(JSON.parse((await storage.read('kv.session'))!)).toMatchObject({ full_name: 'Wanjiku Kariuki', needs_name: false }));
  });
});

describe('SessionStore against the stand-in', () => {
  it('a sign-in persists across a reload of the store, in the stored form', async () => {
    const storage = new WebSecureStorage();
    const preferences = new WebPreferences();
    const store = new SessionStore(storage, { preferences });
    await store.load();
    const reply = await signInReply();
    await store.signedIn(reply);
    await store.choose('CMP-0001');

    expect(JSON.parse((await storage.read('kv.session'))!)).toEqual({
      user: 'u-agent',
      full_name: 'David Kamau',
      access: reply.accessToken,
      refresh: reply.refreshToken,
      device: 'dev-dev-1',
      needs_name: false,
    });
    // New storage and preferences objects share no fields with the first store, so equal states
    // show that the values came back from what was persisted.
    const reloaded = new SessionStore(new WebSecureStorage(), { preferences: new WebPreferences() });
    await reloaded.load();
    expect(reloaded.state).toEqual(store.state);
    expect(reloaded.state.isSignedIn).toBe(true);
    expect(await call(new ApiClient(reloaded))).toMatchObject({ campaign: 'CMP-0001' });
  });

  it('a sign-in reply without tokens is ready but not signed in', async () => {
    const { store } = memoryStore();
    // Drops both tokens from the reply. signedIn still sets ready, but isSignedIn needs an access
    // token as well as a user, hence true and false below.
    const { accessToken: _a, refreshToken: _r, ...withoutTokens } = await signInReply();
    await store.signedIn(withoutTokens);
    expect([store.state.ready, store.state.isSignedIn]).toEqual([true, false]);
  });

  it('several calls that get 401 at once share one renewal, and "kv.session" keeps the other members', async () => {
    const { storage, store } = await signedInStore();
    const client = new ApiClient(store);
    const before = store.state;
    const listener = vi.fn();
    store.addListener(listener);
    server.state.expireAccessTokens();
    // The renewal's reply is held back so that every 401 arrives while it is under way.
    server.faults.add({ method: refreshMethod, kind: 'delay', delayMs: 200 });
    const calls0 = refreshCalls();

    // The first 401 to reach refresh sets the pending promise and the later ones receive that same
    // promise. The client derived for another campaign is included to show that it shares the
    // store's renewal too.
    const answers = await Promise.all([call(client), call(client), call(client), call(client.forCampaign('CMP-0002')), call(client)]);

    // The helper names CMP-0001 in its own arguments, so even the client made for CMP-0002 gets an
    // answer for CMP-0001.
    expect(answers.map((a) => a.campaign)).toEqual(Array(5).fill('CMP-0001'));
    expect(refreshCalls() - calls0).toBe(1);
    expect(store.state.access).not.toBe(before.access);
    expect(store.state.refresh).not.toBe(before.refresh);
    // Both tokens are installed by a single state change, so listeners do not see a new access
    // token beside the old refresh token.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(JSON.parse((await storage.read('kv.session'))!)).toEqual({ ...before.toJson(), access: store.state.access, refresh: store.state.refresh });
  });

  it.each([
    ['NETWORK', { kind: 'hang' }],
    ['SERVER_ERROR', { kind: 'fail', status: 500 }],
    ['RATE_LIMITED', { kind: 'fail', status: 429 }],
  ] as const)('a renewal that fails with %s keeps the session and the call fails with its 401', async (_code, fault) => {
    const { storage, preferences, store } = await signedInStore();
    await store.choose('CMP-0001');
    const stored = await storage.read('kv.session');
    const before = store.state;
    // The short timeout ends the hanging renewal after half a second; that failure is the NETWORK
    // case.
    const client = new ApiClient(store, { httpClient: { fetch: (a, i) => fetch(a, i), timeoutMs: 500 } });
    server.state.expireAccessTokens();
    server.faults.add({ method: refreshMethod, ...fault });

    // The caller sees the 401 of its own call, not the code of the failed renewal, because refresh
    // answers false for these failures instead of throwing.
    expect(((await caught(call(client))) as ApiException).code).toBe('UNAUTHENTICATED');

    // Checks identity, not equality: a transient failure must not install any new state, not even
    // an equal copy.
    expect(store.state).toBe(before);
    expect(await storage.read('kv.session')).toBe(stored);
    expect(await preferences.getString('kv.campaign')).toBe('CMP-0001');
    // Once the server can answer, the same refresh token still renews.
    expect(await call(client)).toMatchObject({ campaign: 'CMP-0001' });
    expect(store.state.refresh).not.toBe(before.refresh);
  });

  // The first case arranges nothing, since spending the refresh token in the test body is enough
  // for the server to refuse it. The other two replace that answer with a 401 without an error
  // object and a 403 with one; neither code is in the transient set, so each ends the session.
  it.each([
    ['the server refusing the used token', async () => {}],
    ['a bare 401', async () => server.faults.add({ method: refreshMethod, kind: 'fail', status: 401 })],
    ['a 403 with an error object', async () => server.faults.add({ method: refreshMethod, kind: 'fail', status: 403, body: '{"error":{"code":"DEVICE_REVOKED","message":"This phone was signed out."}}' })],
  ])('a refused renewal (%s) signs out and removes "kv.session", "kv.access" and "kv.campaign"', async (_name, arrange) => {
    const { storage, preferences, store } = await signedInStore();
    await store.choose('CMP-0001');
    await storage.write('kv.access', '{}');
    // An unrelated entry, kept as a control: sign-out deletes particular keys and must not empty
    // the whole storage.
    await storage.write('kv.device.id', 'kept');
    // Somebody else spent the refresh token.
    await new ApiClient(new _NoSession()).authRefresh({ refreshToken: store.state.refresh! });
    server.state.expireAccessTokens();
    await arrange();
    const listener = vi.fn();
    store.addListener(listener);

    expect(((await caught(call(new ApiClient(store)))) as ApiException).code).toBe('UNAUTHENTICATED');

    expect(store.state).toEqual(SessionState.signedOut);
    expect(listener).toHaveBeenCalled();
    expect(await storage.read('kv.session')).toBeUndefined();
    expect(await storage.read('kv.access')).toBeUndefined();
    expect(await preferences.getString('kv.campaign')).toBeUndefined();
    expect(await storage.read('kv.device.id')).toBe('kept');
  });

  it('a renewal reply that cannot be read reaches every waiting call, and the session stays', async () => {
    const { store } = await signedInStore();
    const before = store.state;
    server.state.expireAccessTokens();
    // The status is a success but the token is a number, so reading the reply throws ReadError.
    // That is not an ApiException, so the renewal rethrows it rather than treating it as a
    // refusal, and both callers get it through the shared promise.
    server.faults.add({ method: refreshMethod, kind: 'fail', status: 200, body: '{"message":{"access_token":1}}' });
    const client = new ApiClient(store);
    const errors = await Promise.all([caught(call(client)), caught(call(client))]);
    expect(errors.every((e) => e instanceof ReadError)).toBe(true);
    expect(store.state).toBe(before);
  });

  it('no refresh token: no renewal is asked for and the session stays', async () => {
    const { store } = memoryStore();
    await store.signedIn({ ...(await signInReply()), refreshToken: undefined });
    server.state.expireAccessTokens();
    const calls0 = refreshCalls();
    // Calls refresh directly. Without a refresh token it answers false before taking the lock or
    // contacting the server.
    expect(await store.refresh(new ApiClient(store))).toBe(false);
    expect(refreshCalls()).toBe(calls0);
    expect(store.state.isSignedIn).toBe(true);
  });
});

describe('SessionStore across contexts (page and service worker)', () => {
  /** Two contexts: each its own storage handle over the same IndexedDB, one lock manager between them. */
  async function twoContexts() {
    // Each store has its own pending promise, which cannot hold back the other store. Only this
    // shared lock manager can, so giving each store its own would allow two renewals.
    const locks = new InProcessLocks();
    const page = new SessionStore(new WebSecureStorage(), { preferences: new WebPreferences(), locks });
    const worker = new SessionStore(new WebSecureStorage(), { preferences: new WebPreferences(), locks });
    await page.load();
    await page.signedIn(await signInReply());
    // Loads after the page's sign-in has been written, so both stores start with the same refresh
    // token.
    await worker.load();
    return { page, worker };
  }

  it('two stores renewing at once make one server call and both end with the new tokens', async () => {
    const { page, worker } = await twoContexts();
    const old = page.state.refresh;
    expect(worker.state.refresh).toBe(old);
    server.state.expireAccessTokens();
    server.faults.add({ method: refreshMethod, kind: 'delay', delayMs: 200 });
    const calls0 = refreshCalls();

    // The worker's two calls share one pending renewal, which competes with the page's for the
    // lock. Whoever enters first renews and saves before releasing it. The other then finds a
    // stored refresh token that differs from its own and adopts the stored pair without asking the
    // server.
    await Promise.all([call(new ApiClient(page)), call(new ApiClient(worker)), call(new ApiClient(worker))]);

    expect(refreshCalls() - calls0).toBe(1);
    expect(page.state.refresh).not.toBe(old);
    expect([worker.state.access, worker.state.refresh]).toEqual([page.state.access, page.state.refresh]);
    expect([worker.state.isSignedIn, page.state.isSignedIn]).toEqual([true, true]);
    const stored = SessionState.fromStoredText((await new WebSecureStorage().read('kv.session'))!);
    expect(stored.refresh).toBe(page.state.refresh);
  });

  it('a store whose session was ended in another context makes no renewal, does not bring it back and signs out too', async () => {
    const { page, worker } = await twoContexts();
    await page.signedOut();
    server.state.expireAccessTokens();
    const calls0 = refreshCalls();
    // The worker still holds its old tokens, so its call gets a 401 and starts a renewal. Under
    // the lock it finds no stored session and signs itself out before reaching the server.
    expect(((await caught(call(new ApiClient(worker)))) as ApiException).code).toBe('UNAUTHENTICATED');
    expect(refreshCalls()).toBe(calls0);
    expect(await new WebSecureStorage().read('kv.session')).toBeUndefined();
    // Left signed in with dead tokens, the app would fail every call and never offer the sign-in page.
    expect(worker.state.isSignedIn).toBe(false);
  });
});

describe('SessionStore: nothing lands after a sign-out', () => {
  /** Secure storage whose writes wait until released, as a slow disk would. */
  class SlowStorage extends MemorySecureStorage {
    hold: Promise<void> | undefined;
    override async write(key: string, value: string) {
      // While hold is unset this await passes straight on, so the sign-in below is stored normally
      // and only writes begun after the gate is set are held.
      await this.hold;
      return super.write(key, value);
    }
  }
  const gate = () => {
    let open!: () => void;
    // A promise's executor runs synchronously, so open is already assigned when gate returns.
    const hold = new Promise<void>((r) => (open = r));
    return { hold, open };
  };

  it('a session write still under way when the person signs out does not outlive the sign-out', async () => {
    const storage = new SlowStorage();
    const store = new SessionStore(storage, { preferences: new MemoryPreferences(), locks: new InProcessLocks() });
    await store.signedIn(await signInReply());
    const { hold, open } = gate();
    storage.hold = hold;
    store.named('David K');
    const access = new AccessStore(storage);
    access.remember({ campaign: 'CMP-0001', verified: true, canBill: false, export: 'csv', sends: true, publicSite: 'basic', checkedAt: '2025-01-01 00:00:00', expiresAt: '2099-01-01 00:00:00' });
    // Not awaited yet, because the gate opens only on the next line. The sign-out is thus
    // requested while the write of the new name is unfinished.
    const out = store.signedOut();
    open();
    await out;
    // Lets the access store finish saving before the checks, so an entitlements entry written late
    // would show up in them.
    await access._save();
    expect(storage.entries.has('kv.session')).toBe(false);
    expect(storage.entries.has('kv.access')).toBe(false);
  });

  it('a sign-out asked for during a renewal ends signed out, whatever the renewal brings', async () => {
    const { storage, store } = await signedInStore();
    server.state.expireAccessTokens();
    server.faults.add({ method: refreshMethod, kind: 'delay', delayMs: 200 });
    const calls0 = refreshCalls();
    // Whether this call succeeds or fails does not matter here; the catch keeps a failure from
    // rejecting the later await.
    const pending = call(new ApiClient(store)).catch(() => undefined);
    // Waits until the server has recorded the renewal, so the sign-out is asked for after the
    // renewal has begun and not before it.
    await vi.waitFor(() => expect(refreshCalls() - calls0).toBe(1));
    // Sign-out takes the same lock that the renewal holds while it waits for the server. It
    // therefore runs after the renewal has ended and removes whatever tokens that brought.
    await store.signedOut();
    await pending;
    expect(store.state).toEqual(SessionState.signedOut);
    expect(await storage.read('kv.session')).toBeUndefined();
  });
});
