import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setSimulatedOffline } from '../api/api-client';
import { signInReply, standInForFile } from '../test-support/stand-in-test-harness';
import { Access } from '../api/generated/models';
import { InProcessLocks } from '../platform/locks/locks';
import { MemoryPreferences } from '../platform/storage/preferences';
import { MemorySecureStorage } from '../platform/storage/secure-storage';
import { AccessStore } from './access-store';
import { formatLocalIso } from './local-date-time';
import { SessionStore } from './session-store';

const server = standInForFile();
afterEach(() => {
  server.faults.clear();
  setSimulatedOffline(false);
});

/** A clock the test moves by hand. */
function clock(start = new Date(2025, 2, 1, 9, 0, 0, 0)) {
  // Months count from 0, so the default is 1 March 2025 at 09:00 local time, the `checkedAt` of
  // `access()`. An unmoved clock is thus 24 hours before that answer expires.
  let t = start.getTime();
  return { now: () => new Date(t), advance: (ms: number) => (t += ms) };
}

async function signedInClient(mobile = '254700000004') {
  const session = new SessionStore(new MemorySecureStorage(), { preferences: new MemoryPreferences(), locks: new InProcessLocks() });
  await session.signedIn(await signInReply(mobile));
  return new ApiClient(session);
}

const access = (over: Partial<Access> = {}): Access => ({
  campaign: 'CMP-0001',
  verified: true,
  canBill: false,
  export: 'csv',
  sends: true,
  publicSite: 'basic',
  checkedAt: '2025-03-01 09:00:00',
  expiresAt: '2025-03-02 09:00:00',
  ...over,
});

const hour = 3600_000;

describe('AccessStore against the stand-in', () => {
  it('fetches, files the answer under its campaign in the stored form, and a new store reads it back', async () => {
    const storage = new MemorySecureStorage();
    // The expiry comes with the server's answer, so this clock starts at the present and not at
    // the fixed default date.
    const time = clock(new Date());
    const store = new AccessStore(storage, { now: time.now });
    const client = await signedInClient('254700000002');
    const got = await store.refresh(client, 'CMP-0001');
    expect(got).toMatchObject({ campaign: 'CMP-0001', accountRole: 'Admin', canBill: true });
    const call = server.state.calls.at(-1)!;
    expect([call.body, call.headers['x-campaign']]).toEqual([{ campaign: 'CMP-0001' }, undefined]);

    await store._save();
    const stored = JSON.parse(storage.entries.get('kv.access')!) as Record<string, { access: unknown; fetched_at: string }>;
    expect(Object.keys(stored)).toEqual(['CMP-0001']);
    // The fetch time is the phone's own clock, not the answer's `checkedAt`. The clock has not
    // moved, so the text matches exactly.
    expect(stored['CMP-0001']).toEqual({ access: Access.toJson(got!), fetched_at: formatLocalIso(time.now()) });

    const reloaded = new AccessStore(storage, { now: time.now });
    await reloaded.load();
    expect(reloaded.valid('CMP-0001')).toEqual(got);
    expect(reloaded.due('CMP-0001')).toBe(false);
  });

  it.each([
    ['offline', () => setSimulatedOffline(true)],
    ['failing with 500', () => server.faults.add({ method: 'kelvaro.api.v1.entitlements.me', kind: 'fail', status: 500 })],
    ['answering something unreadable', () => server.faults.add({ method: 'kelvaro.api.v1.entitlements.me', kind: 'fail', status: 200, body: '{"message":{"campaign":"CMP-0001"}}' })],
  ])('while the server is %s, a still valid cached answer is served until its expiry', async (_name, breakServer) => {
    const time = clock(new Date());
    const store = new AccessStore(new MemorySecureStorage(), { now: time.now });
    const client = await signedInClient();
    const cached = await store.refresh(client, 'CMP-0001');
    expect(cached).toBeDefined();

    breakServer();
    expect(await store.refresh(client, 'CMP-0001')).toEqual(cached);
    // 25 hours take the clock past the answer's expiry. From then on a failed refresh yields
    // nothing rather than an outdated answer.
    time.advance(25 * hour);
    // Armed again, so that the second refresh fails too instead of fetching a new answer.
    breakServer();
    expect(await store.refresh(client, 'CMP-0001')).toBeUndefined();
  });

  it('"NOT_A_MEMBER" drops the entry from memory and from "kv.access", and tells the listeners', async () => {
    const storage = new MemorySecureStorage();
    const store = new AccessStore(storage);
    const client = await signedInClient();
    expect(await store.refresh(client, 'CMP-0001')).toBeDefined();
    // A second entry shows that the refusal removes one campaign and not the whole cache. Its far
    // expiry keeps it valid on the real clock.
    store.remember(access({ campaign: 'CMP-0002', expiresAt: '2099-01-01 00:00:00' }));
    const listener = vi.fn();
    store.addListener(listener);

    const membership = server.state.seed.memberships.find((m) => m.user === 'u-agent' && m.membership.campaign.campaign === 'CMP-0001')!;
    const was = membership.membership;
    membership.membership = { ...was, status: 'Suspended' };
    try {
      // The cached answer has not expired, but a refusal, unlike an outage, must not fall back on
      // it.
      expect(await store.refresh(client, 'CMP-0001')).toBeUndefined();
    } finally {
      // The seed is shared by the tests here, so the membership is restored even if the check
      // fails.
      membership.membership = was;
    }
    expect(store.valid('CMP-0001')).toBeUndefined();
    expect(Object.keys(JSON.parse(storage.entries.get('kv.access')!) as object)).toEqual(['CMP-0002']);
    expect(listener).toHaveBeenCalled();
  });
});

describe('AccessStore on the phone', () => {
  // The limit is inclusive: an age of 21,599,999 ms is not due, 21,600,000 ms is.
  it.each([
    ['never fetched', undefined, true],
    ['5 hours 59 minutes after a fetch', 6 * hour - 60_000, false],
    ['6 hours minus a millisecond after a fetch', 6 * hour - 1, false],
    ['exactly 6 hours after a fetch', 6 * hour, true],
  ])('due %s: %s', (_name, after, expected) => {
    const time = clock();
    const store = new AccessStore(new MemorySecureStorage(), { now: time.now });
    if (after !== undefined) {
      store.remember(access());
      time.advance(after);
    }
    expect(store.due('CMP-0001')).toBe(expected);
  });

  // The expiry moment itself no longer counts: with the clock at 09:00:00, an answer expiring then
  // is refused and one expiring a second later is served. An unreadable date counts as expired.
  it.each([
    ['passed', '2025-03-01 08:59:59', false],
    ['the present moment', '2025-03-01 09:00:00', false],
    ['in the future', '2025-03-01 09:00:01', true],
    ['not a date', 'soon', false],
  ])('valid with "expires_at" %s: %s', (_name, expiresAt, served) => {
    const store = new AccessStore(new MemorySecureStorage(), { now: clock().now });
    store.remember(access({ expiresAt }));
    expect(store.valid('CMP-0001') !== undefined).toBe(served);
  });

  // One bad entry empties the whole result: in the last case CMP-0001 is readable, yet it is not
  // served.
  it.each([
    ['not JSON', 'not json'],
    ['a list', '[]'],
    ['an entry without a fetch time', JSON.stringify({ 'CMP-0001': { access: Access.toJson(access()) } })],
    ['an entry whose fetch time is not a date', JSON.stringify({ 'CMP-0001': { access: Access.toJson(access()), fetched_at: 'x' } })],
    ['one good and one unreadable entry', JSON.stringify({ 'CMP-0001': { access: Access.toJson(access()), fetched_at: '2025-03-01T09:00:00.000' }, 'CMP-0002': { access: {}, fetched_at: '2025-03-01T09:00:00.000' } })],
  ])('a stored cache that is %s reads as empty, without an error, and stays stored', async (_name, text) => {
    const storage = new MemorySecureStorage();
    await storage.write('kv.access', text);
    const store = new AccessStore(storage, { now: clock().now });
    await store.load();
    expect([store.valid('CMP-0001'), store.due('CMP-0001')]).toEqual([undefined, true]);
    // Loading must not write back its empty result, which would erase the stored text.
    expect(storage.entries.get('kv.access')).toBe(text);
  });

  it('reads the stored cache once, however many ask at the same time', async () => {
    const storage = new MemorySecureStorage();
    // Fetched at 08:00 and read at 09:00: one hour old, so not due, and valid until the next day.
    await storage.write('kv.access', JSON.stringify({ 'CMP-0001': { access: Access.toJson(access()), fetched_at: '2025-03-01T08:00:00.000' } }));
    const read = vi.spyOn(storage, 'read');
    const store = new AccessStore(storage, { now: clock().now });
    await Promise.all([store.load(), store.load(), store.load()]);
    await store.load();
    expect(read).toHaveBeenCalledTimes(1);
    expect(store.valid('CMP-0001')).toEqual(access());
    expect(store.due('CMP-0001')).toBe(false);
  });
});
