/*
 * Runs real sync engines against an in-process server to check what sign-out does to local data.
 * The first group wipes the database while a pull or push is in flight and expects the run to end
 * with false and leave no rows behind. The second group ends the session in different ways and
 * then calls wipeUnlessKept: a refused renewal with changes waiting keeps the outbox, while the
 * other endings empty it. Engines made through engineFor are disposed after each test.
 */
import { asc } from 'drizzle-orm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedDemoDocuments } from '../../devserver/seed';
import { documentsOf } from '../../devserver/documents';
import { insertWithServerName, mutationKinds, syncMethodsWith } from '../../devserver/families/sync';
import { allMethods } from '../../devserver/server';
import { abortableHttpClient, ApiClient } from '../api/api-client';
import { signIn, signInReply } from '../api/stand-in-test-harness';
import { SessionStore } from '../core/session-store';
import { InProcessLocks } from '../platform/locks/locks';
import { MemoryPreferences } from '../platform/storage/preferences';
import { MemorySecureStorage } from '../platform/storage/secure-storage';
import type { LocalDb } from './local-db';
import { syncHarnessForEachTest } from './sync-test-harness';
import { SyncEngine } from './sync-engine';
import { allTables, outboxItems, refRows } from './tables';
import { wipeUnlessKept } from './wipe-gate';

// Signing out while a sync runs, and a session the server ends while changes wait, on real database files.
const A = 'CMP-0001';
const PULL = 'kelvaro.api.v1.sync.pull';
const agentMobile = '254700000004';
const coordinatorMobile = '254700000003';

const h = syncHarnessForEachTest({ methods: { ...allMethods, ...syncMethodsWith({ ...mutationKinds, 'KV Issue': { insert: insertWithServerName('ISS') } }) } });
const engines: SyncEngine[] = [];
beforeEach(() => seedDemoDocuments(h.server.state));
// Emptying the list with splice keeps a later test from disposing the same engines again.
afterEach(() => engines.splice(0).forEach((e) => e.dispose()));

/**
 * The client is asked for the campaign at each call, and the engine is registered for disposal
 * after the test.
 */
function engineFor(db: LocalDb, client: ApiClient): SyncEngine {
  const engine = new SyncEngine(db, (c) => client.forCampaign(c), async () => 'device-1', { files: h.files });
  engines.push(engine);
  return engine;
}

const calls = (method: string) => h.server.state.calls.filter((c) => c.method === method).length;
async function until(check: () => boolean): Promise<void> {
  // Up to 400 waits of 5 ms, so roughly two seconds at least before the assertion below fails the
  // test.
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}
/**
 * One count per table, in the order of allTables; four zeros mean that the cache, cursors, outbox
 * and photos are all empty.
 */
async function rowCounts(db: LocalDb): Promise<number[]> {
  return Promise.all(allTables.map(async (t) => (await db.db.select().from(t)).length));
}
/**
 * Sorted by doctype and then name, to be compared with the sorted list from theirDocuments.
 */
const cachedNames = async (db: LocalDb) => (await db.db.select().from(refRows).orderBy(asc(refRows.doctype), asc(refRows.name))).map((r) => `${r.doctype}/${r.name}`);
/** What the stand-in hands the member from the start, as "doctype/name". */
async function theirDocuments(client: ApiClient): Promise<string[]> {
  // An empty request carries no cursor, so the pull starts from the beginning. Only this first
  // page is read.
  const page = await client.forCampaign(A).syncPull({});
  return page.changes.map((c) => `${c.doctype}/${c.name}`).sort();
}

describe('a wipe fences the sync that was running', () => {
  it.each([
    ['the page', false],
    ['the background task, on its own connection', true],
  ])("a pull reply that arrives after the wipe lands nowhere in %s's engine; the next person's first sync caches all of theirs", async (_, ownConnection) => {
    const agent = await signIn(agentMobile);
    // In the second case the sync holds its own connection while the wipe below goes through h.db,
    // so the fence has to work across connections.
    const db = ownConnection ? await h.openAnother() : h.db;
    try {
      // The delay leaves a window between request and reply. Waiting until the server has counted
      // the call puts the wipe inside that window, not before the request.
      h.server.faults.add({ method: PULL, kind: 'delay', delayMs: 300 });
      const running = engineFor(db, agent).sync(A);
      await until(() => calls(PULL) === 1);
      await h.db.wipe();
      // The run resolves with false; it does not reject.
      expect(await running).toBe(false);
      expect(await rowCounts(h.db)).toEqual([0, 0, 0, 0]);

      const coordinator = await signIn(coordinatorMobile);
      // A cursor left by the first person would make this pull skip documents, so the comparison
      // with a pull from the beginning also shows that the cursor is gone.
      expect(await engineFor(h.db, coordinator).sync(A)).toBe(true);
      const cached = await cachedNames(h.db);
      expect(cached).toEqual(await theirDocuments(coordinator));
      expect(cached).toContain('KV Engagement/ENG-0001');
    } finally {
      // Closes only the connection that this test opened.
      if (ownConnection) await db.close();
    }
  });

  it('aborts the calls in flight at once: signing out never waits for a reply', async () => {
    const agent = await signIn(agentMobile);
    // The signal is read through a function because this same client syncs again after the wipe;
    // one captured here would already be aborted by then.
    const client = new ApiClient(agent.session, { httpClient: abortableHttpClient(agent.httpClient, () => h.db.wipeSignal) });
    const engine = engineFor(h.db, client);
    await engine.enqueue(A, new Date(), { title: 'kept?' }, 'KV Issue', 'insert');
    // The reply never comes: only the abort can end the run before the 45 s bound.
    h.server.faults.add({ method: 'kelvaro.api.v1.sync.push', kind: 'hang' });
    const running = engine.sync(A);
    // The push must have reached the server before the wipe, otherwise there would be no call in
    // flight to abort.
    await until(() => calls('kelvaro.api.v1.sync.push') === 1);
    await h.db.wipe();
    expect(await running).toBe(false);
    expect(engine.busy).toBe(false);
    expect(await rowCounts(h.db)).toEqual([0, 0, 0, 0]);
    // One sync at a time still holds, and the next run starts from nothing.
    expect(await engine.sync(A)).toBe(true);
    // The queued change went with the wipe, so the second run had nothing to push.
    expect(await h.db.unsentCount()).toBe(0);
  });
});

describe('a session the server ends keeps the changes that wait', () => {
  // Builds a signed-in session on in-memory storage and locks, so nothing carries over between
  // tests.
  async function sessionOf(mobile: string) {
    const session = new SessionStore(new MemorySecureStorage(), { preferences: new MemoryPreferences(), locks: new InProcessLocks() });
    await session.load();
    await session.signedIn(await signInReply(mobile));
    return session;
  }

  it('a refused renewal with three changes waiting keeps them; the same person signing in again sends them once', async () => {
    const session = await sessionOf(agentMobile);
    const engine = engineFor(h.db, new ApiClient(session));
    for (const title of ['one', 'two', 'three']) await engine.enqueue(A, new Date(), { title }, 'KV Issue', 'insert');
    // Expired access tokens force a renewal, and clearing the refresh tokens makes the server
    // refuse it. Both are needed to end the session from the server's side.
    h.server.state.expireAccessTokens();
    h.server.state.tokens.refresh.clear();

    expect(await engine.sync(A)).toBe(false);
    expect(session.state.isSignedIn).toBe(false);
    expect(await session.keptFor()).toBe('u-agent');
    // The session still names whom the data is kept for, so this call must leave the three changes
    // in place.
    await wipeUnlessKept(session, h.db);
    expect(await h.db.unsentCount()).toBe(3);

    const again = await signInReply(agentMobile);
    // The kept user is compared before forgetKept clears it. The engine's client holds this same
    // session object, so after signedIn the old engine can go on with the new tokens.
    expect(again.user).toBe(await session.keptFor());
    await session.forgetKept();
    await session.signedIn(again);
    expect(await engine.sync(A)).toBe(true);
    // The second run would expose a resend: a change pushed twice would show up as a repeated
    // title below.
    expect(await engine.sync(A)).toBe(true);
    const issues = documentsOf(h.server.state).campaign(A).list('KV Issue').map((d) => d.data['title']);
    expect(issues.sort()).toEqual(['one', 'three', 'two']);
    expect(await h.db.db.select().from(outboxItems)).toEqual([]);
  });

  // Each row gives the way the session ends and how many changes wait. Together they show that
  // data is kept only when both conditions meet: the server ended the session and something is
  // unsent.
  it.each([
    ['a sign-out the person chose, with a change waiting', async (s: SessionStore) => s.signedOut(), 1],
    ['a refused renewal with nothing waiting', async (s: SessionStore) => {
      h.server.state.expireAccessTokens();
      h.server.state.tokens.refresh.clear();
      // With an empty outbox, the renewal is asked for directly instead of through a sync.
      await s.refresh(new ApiClient(s));
    }, 0],
  ])('%s wipes as before', async (_, end, waiting) => {
    const session = await sessionOf(agentMobile);
    const engine = engineFor(h.db, new ApiClient(session));
    for (let i = 0; i < waiting; i++) await engine.enqueue(A, new Date(), { title: `w${i}` }, 'KV Issue', 'insert');
    await end(session);
    expect(session.state.isSignedIn).toBe(false);
    await wipeUnlessKept(session, h.db);
    expect(await h.db.unsentCount()).toBe(0);
    // No kept user may remain either, or the next sign-in would be matched against someone whose
    // data is gone.
    expect(await session.keptFor()).toBeUndefined();
  });
});
