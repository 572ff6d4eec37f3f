import { asc } from 'drizzle-orm';
import { existsSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedDemoDocuments } from '../../devserver/seed';
import { documentsOf } from '../../devserver/documents';
import { insertWithServerName, mutationKinds, syncMethodsWith } from '../../devserver/families/sync';
import { allMethods } from '../../devserver/server';
import { abortableHttpClient, ApiClient } from '../api/api-client';
import { signIn, signInReply } from '../test-support/stand-in-test-harness';
import { keptWorkKey, SessionStore } from '../core/session-store';
import { InProcessLocks } from '../platform/locks/locks';
import { MemoryPreferences } from '../platform/storage/preferences';
import { MemorySecureStorage } from '../platform/storage/secure-storage';
import type { LocalDb } from './local-db';
import { syncHarnessForEachTest } from '../test-support/sync-test-harness';
import { SyncEngine } from './sync-engine';
import { allTables, mediaItems, outboxItems, refRows, syncCursors } from './tables';
import { ApiMediaTransport, MediaQueue } from './media-queue';
import { beginSession, chosenSignOut, othersWork, sessionEnded, unsentWork, wipesDone } from './session-edge';

// Signing out while a sync runs, and a session the server ends while changes wait, on real database files.
const A = 'CMP-0001';
const PULL = 'kelvaro.api.v1.sync.pull';
const agentMobile = '254700000004';
const coordinatorMobile = '254700000003';

/**
 * The later spread wins, so the sync methods replace any of the same name in allMethods. KV Issue
 * gets an insert handler here so that queued issues can be pushed and then read back on the
 * server.
 */
const h = syncHarnessForEachTest({ methods: { ...allMethods, ...syncMethodsWith({ ...mutationKinds, 'KV Issue': { insert: insertWithServerName('ISS') } }) } });
const engines: SyncEngine[] = [];
beforeEach(() => seedDemoDocuments(h.server.state));
// splice(0) empties the shared array while handing over its engines, so each engine is disposed
// once and the next test starts with an empty list.
afterEach(() => engines.splice(0).forEach((e) => e.dispose()));

/**
 * Registers each engine for disposal after the test. The owner option is left out altogether when
 * no callback is given, so tests that don't care about ownership run an engine without one.
 */
function engineFor(db: LocalDb, client: ApiClient, owner?: () => string | undefined): SyncEngine {
  const engine = new SyncEngine(db, (c) => client.forCampaign(c), async () => 'device-1', { files: h.files, ...(owner ? { owner } : {}) });
  engines.push(engine);
  return engine;
}

const calls = (method: string) => h.server.state.calls.filter((c) => c.method === method).length;
/**
 * Polls up to 400 times, 5 ms apart, so it gives up after about two seconds. The closing expect
 * turns a timeout into a failure instead of letting the test run on too early.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}
/**
 * The counts come in the order of allTables, four tables here, so an empty phone reads as [0, 0,
 * 0, 0].
 */
async function rowCounts(db: LocalDb): Promise<number[]> {
  return Promise.all(allTables.map(async (t) => (await db.db.select().from(t)).length));
}
/**
 * Ordered, because the result is compared as a list with theirDocuments, which sorts its own
 * names.
 */
const cachedNames = async (db: LocalDb) => (await db.db.select().from(refRows).orderBy(asc(refRows.doctype), asc(refRows.name))).map((r) => `${r.doctype}/${r.name}`);
/** What the stand-in hands the member from the start, as "doctype/name". */
async function theirDocuments(client: ApiClient): Promise<string[]> {
  // Asked without a cursor, as a phone that has never synced would ask.
  const page = await client.forCampaign(A).syncPull({});
  return page.changes.map((c) => `${c.doctype}/${c.name}`).sort();
}

describe('a wipe fences the sync that was running', () => {
  it.each([
    ['the page', false],
    ['the background task, on its own connection', true],
  ])("a pull reply that arrives after the wipe lands nowhere in %s's engine; the next person's first sync caches all of theirs", async (_, ownConnection) => {
    const agent = await signIn(agentMobile);
    // In the second case the engine writes through another connection, while the wipe below still
    // goes through h.db. The fence therefore has to hold across connections, not just within one
    // object.
    const db = ownConnection ? await h.openAnother() : h.db;
    try {
      // Holds the reply back for 300 ms, which leaves room for the wipe between the call reaching
      // the server and its answer.
      h.server.faults.add({ method: PULL, kind: 'delay', delayMs: 300 });
      const running = engineFor(db, agent).sync(A);
      await until(() => calls(PULL) === 1);
      await h.db.wipe();
      // A run cut off by a wipe resolves to false and does not reject, so callers need no catch
      // for it.
      expect(await running).toBe(false);
      expect(await rowCounts(h.db)).toEqual([0, 0, 0, 0]);

      const coordinator = await signIn(coordinatorMobile);
      // A new engine on the wiped database has to start without the agent's cursor. A leftover
      // cursor could make the server send only what changed since, and the list below would fall
      // short.
      expect(await engineFor(h.db, coordinator).sync(A)).toBe(true);
      const cached = await cachedNames(h.db);
      expect(cached).toEqual(await theirDocuments(coordinator));
      expect(cached).toContain('KV Engagement/ENG-0001');
    } finally {
      // Only the extra connection is closed here; h.db belongs to the harness.
      if (ownConnection) await db.close();
    }
  });

  it('aborts the calls in flight at once: signing out never waits for a reply', async () => {
    const agent = await signIn(agentMobile);
    // The signal is passed as a function so that it is read when needed. The same client syncs
    // again after the wipe, and a signal that has once aborted stays aborted.
    const client = new ApiClient(agent.session, { httpClient: abortableHttpClient(agent.httpClient, () => h.db.wipeSignal) });
    const engine = engineFor(h.db, client);
    await engine.enqueue(A, new Date(), { title: 'kept?' }, 'KV Issue', 'insert');
    // The reply never comes: only the abort can end the run before the 45 s bound.
    h.server.faults.add({ method: 'kelvaro.api.v1.sync.push', kind: 'hang' });
    const running = engine.sync(A);
    // The wipe must come while the push is in flight. Wiping earlier would only show that a run
    // which had sent nothing can be stopped.
    await until(() => calls('kelvaro.api.v1.sync.push') === 1);
    await h.db.wipe();
    expect(await running).toBe(false);
    expect(engine.busy).toBe(false);
    expect(await rowCounts(h.db)).toEqual([0, 0, 0, 0]);
    // One sync at a time still holds, and the next run starts from nothing.
    expect(await engine.sync(A)).toBe(true);
    // The change wiped in mid-push has not come back into the queue after the second run.
    expect(await h.db.unsentCount()).toBe(0);
  });
});

describe('a session the server ends keeps the changes that wait', () => {
  // Nothing follows the session's end here, so these tests call sessionEnded themselves and can
  // await it.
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
    // Both kinds of token have to go. With only the access token expired, the client could renew
    // it and the session would live on.
    h.server.state.expireAccessTokens();
    h.server.state.tokens.refresh.clear();

    expect(await engine.sync(A)).toBe(false);
    expect(session.state.isSignedIn).toBe(false);
    expect(await session.keptFor()).toBe('u-agent');
    // keptFor names the agent and three changes wait, so sessionEnded takes the keepOnly branch
    // and not the wipe.
    await sessionEnded(session, h.db);
    expect(await h.db.unsentCount()).toBe(3);

    const again = await signInReply(agentMobile);
    expect(again.user).toBe(await session.keptFor());
    // The same order as in beginSession: the kept mark is dropped before the new session starts.
    await session.forgetKept();
    await session.signedIn(again);
    expect(await engine.sync(A)).toBe(true);
    // The second run would push again anything the first had sent but left in the queue. Exactly
    // three titles on the server show that it did not.
    expect(await engine.sync(A)).toBe(true);
    const issues = documentsOf(h.server.state).campaign(A).list('KV Issue').map((d) => d.data['title']);
    expect(issues.sort()).toEqual(['one', 'three', 'two']);
    expect(await h.db.db.select().from(outboxItems)).toEqual([]);
  });

  // The two cases reach the wipe by different ways. After a chosen sign-out nobody is kept for, so
  // the waiting change goes too; after a refused renewal with an empty queue, sessionEnded finds a
  // count of 0, forgets the kept person and then wipes.
  it.each([
    ['a sign-out the person chose, with a change waiting', async (s: SessionStore) => s.signedOut(), 1],
    ['a refused renewal with nothing waiting', async (s: SessionStore) => {
      h.server.state.expireAccessTokens();
      h.server.state.tokens.refresh.clear();
      await s.refresh(new ApiClient(s));
    }, 0],
  ])('%s wipes as before', async (_, end, waiting) => {
    const session = await sessionOf(agentMobile);
    const engine = engineFor(h.db, new ApiClient(session));
    for (let i = 0; i < waiting; i++) await engine.enqueue(A, new Date(), { title: `w${i}` }, 'KV Issue', 'insert');
    await end(session);
    expect(session.state.isSignedIn).toBe(false);
    await sessionEnded(session, h.db);
    expect(await h.db.unsentCount()).toBe(0);
    expect(await session.keptFor()).toBeUndefined();
  });
});

describe('the edge of a session, as the pages and the background task decide it', () => {
  // The subscription is made after signing in, so the sign-in itself does not reach it. It starts
  // sessionEnded on each notice that arrives while signed out, and startWipe lines those runs up
  // one after another.
  async function sessionOf(mobile: string) {
    const session = new SessionStore(new MemorySecureStorage(), { preferences: new MemoryPreferences(), locks: new InProcessLocks() });
    await session.load();
    await session.signedIn(await signInReply(mobile));
    // As the app root does: every end of the session is followed.
    session.subscribe(() => {
      if (!session.state.isSignedIn) void sessionEnded(session, h.db);
    });
    return session;
  }
  /** The server ends the session without the phone noticing (revoked from another phone, or run out). */
  const revoke = () => {
    h.server.state.expireAccessTokens();
    h.server.state.tokens.refresh.clear();
  };
  // The owner is a callback, so a photo can be added under whoever is signed in, or played by the
  // test, at that moment.
  const photos = (owner: () => string | undefined, client: ApiClient) => new MediaQueue(h.db, new ApiMediaTransport((c) => client.forCampaign(c)), h.files, owner);
  const bytes = new Uint8Array([255, 216, 255, 224, 1, 2, 3]);

  it('a chosen sign-out over a revoked session wipes, and the next number finds an empty phone and is asked nothing', async () => {
    const session = await sessionOf(agentMobile);
    const client = new ApiClient(session);
    const engine = engineFor(h.db, client, () => session.state.user);
    // Fills the cache first, so the wipe has documents to remove as well as the change and the
    // photo.
    expect(await engine.sync(A)).toBe(true);
    await engine.enqueue(A, new Date(), { title: 'the report' }, 'KV Issue', 'insert');
    await photos(() => session.state.user, client).add(A, bytes, 'image/jpeg', null, null, 'Issue');
    revoke();

    // The sign-out call's 401 leads to a refused renewal, which keeps the work; the chosen sign-out wipes all the same.
    await chosenSignOut(session, h.db, () => client.authSignOut());
    // chosenSignOut returns once the wipe has been started, so the rows can be counted only after
    // this wait.
    await wipesDone();
    expect(await rowCounts(h.db)).toEqual([0, 0, 0, 0]);
    expect(await session.keptFor()).toBeUndefined();

    const next = await signInReply(coordinatorMobile);
    // With nobody kept for, othersWork answers 0 without counting.
    expect(await othersWork(session, h.db, next.user)).toBe(0);
    expect(await beginSession(session, h.db, next)).toBe(true);
    expect(await rowCounts(h.db)).toEqual([0, 0, 0, 0]);
    // The report was dropped with the wipe and never reached the server.
    expect(issues()).toEqual([]);
  });

  it('a refused renewal keeps only the person\'s own unsent changes and photos; every cached document goes at once', async () => {
    // Both queues read this variable through their callbacks, so changing it switches the person
    // without building new ones.
    let who: string | undefined = 'u-coordinator';
    const session = await sessionOf(agentMobile);
    const client = new ApiClient(session);
    const engine = engineFor(h.db, client, () => who);
    const queue = photos(() => who, client);
    await engine.enqueue(A, new Date(), { title: 'not theirs' }, 'KV Issue', 'insert');
    const theirPhoto = await queue.add(A, bytes, 'image/jpeg', null, null, 'Issue');
    who = 'u-agent';
    // The sync fills the cache and sets a cursor, both of which must be gone later. The
    // coordinator's change stays queued, since the engine now works for u-agent.
    expect(await engine.sync(A)).toBe(true);
    expect((await cachedNames(h.db)).length).toBeGreaterThan(0);
    const mine = await engine.enqueue(A, new Date(), { title: 'mine' }, 'KV Issue', 'insert');
    const myPhoto = await queue.add(A, bytes, 'image/jpeg', null, null, 'Issue');
    revoke();

    // The refused renewal notifies the subscriber, which starts sessionEnded; the next line waits
    // for that run.
    expect(await session.refresh(client)).toBe(false);
    await wipesDone();
    expect(await session.keptFor()).toBe('u-agent');
    expect(await cachedNames(h.db)).toEqual([]);
    // With the documents gone the cursor has to go too, or the next pull would skip documents the
    // phone no longer holds.
    expect(await h.db.db.select().from(syncCursors)).toEqual([]);
    expect((await h.db.db.select().from(outboxItems)).map((r) => r.clientUuid)).toEqual([mine]);
    expect((await h.db.db.select().from(mediaItems)).map((m) => m.clientUuid)).toEqual([myPhoto.clientUuid]);
    // Dropping another person's photo removes its file as well as its row.
    expect(existsSync(theirPhoto.path)).toBe(false);
    expect(existsSync(myPhoto.path)).toBe(true);
  });

  it('a change queued by another person is never pushed', async () => {
    let who: string | undefined = 'u-coordinator';
    const agent = await signIn(agentMobile);
    const engine = engineFor(h.db, agent, () => who);
    const theirs = await engine.enqueue(A, new Date(), { title: 'theirs' }, 'KV Issue', 'insert');
    who = 'u-agent';
    await engine.enqueue(A, new Date(), { title: 'mine' }, 'KV Issue', 'insert');
    expect(await engine.sync(A)).toBe(true);
    expect(issues()).toEqual(['mine']);
    expect((await h.db.db.select().from(outboxItems)).map((r) => r.clientUuid)).toEqual([theirs]);
    // Nobody signed in: nothing goes at all.
    who = undefined;
    // Without an owner the run still counts as successful; it just leaves the queued change where
    // it is.
    expect(await engine.sync(A)).toBe(true);
    expect(issues()).toEqual(['mine']);
  });

  it('a session ended while a photo waits keeps the photo, and sends it once the same person signs in again', async () => {
    const session = await sessionOf(agentMobile);
    const client = new ApiClient(session);
    const queue = photos(() => session.state.user, client);
    const photo = await queue.add(A, bytes, 'image/jpeg', null, null, 'Issue');
    revoke();
    expect(await session.refresh(client)).toBe(false);
    await wipesDone();
    expect(await session.keptFor()).toBe('u-agent');
    expect(existsSync(photo.path)).toBe(true);

    const again = await signInReply(agentMobile);
    expect(await othersWork(session, h.db, again.user)).toBe(0);
    // The kept person is the one signing in, so beginSession skips the wipe. Were the photo wiped
    // here, the upload below would have nothing to send.
    expect(await beginSession(session, h.db, again)).toBe(true);
    expect(await queue.upload(A)).toBe(1);
    expect(await h.db.db.select().from(mediaItems)).toEqual([]);
  });

  // A change and a photo each count as one piece of work, so either alone is enough for the
  // question. The change comes from an engine without an owner, and it too outlives the refused
  // renewal.
  it.each([
    ['a change', async (db: LocalDb) => engineFor(db, await signIn(agentMobile)).enqueue(A, new Date(), { title: 'x' }, 'KV Issue', 'insert')],
    ['only a photo', (_db: LocalDb) => photos(() => 'u-agent', h.client).add(A, bytes, 'image/jpeg', null, null, 'Issue')],
  ])('with %s waiting the sign-out asks first, and a refused renewal keeps it', async (_, queueWork) => {
    expect(await unsentWork(h.db)).toBe(0);
    await queueWork(h.db);
    expect(await unsentWork(h.db)).toBe(1);
    // The session starts after the work is queued and without beginSession, which would have wiped
    // it, since nobody was kept for.
    const session = await sessionOf(agentMobile);
    revoke();
    await session.refresh(new ApiClient(session));
    await wipesDone();
    expect(await unsentWork(h.db)).toBe(1);
  });
});

describe('a sign-in', () => {
  // What a phone may hold before anyone signs in: rows left by an earlier person, kept for someone or for nobody.
  it.each<[string, string | undefined, string, number]>([
    ['nobody was kept for', undefined, agentMobile, 0],
    ['another person was kept for', 'u-coordinator', agentMobile, 0],
    ['this very person was kept for', 'u-agent', agentMobile, 2],
  ])('starts on a phone whose work %s: wiped first unless it is theirs', async (_, keptFor, mobile, left) => {
    const storage = new MemorySecureStorage();
    // Written before the session loads, as a mark left by an earlier run of the app would be.
    if (keptFor) await storage.write(keptWorkKey, JSON.stringify({ user: keptFor }));
    const session = new SessionStore(storage, { preferences: new MemoryPreferences(), locks: new InProcessLocks() });
    await session.load();
    // Queued through a separate sign-in, so the session under test is still signed out when
    // beginSession is called.
    const engine = engineFor(h.db, await signIn(agentMobile));
    await engine.enqueue(A, new Date(), { title: 'left' }, 'KV Issue', 'insert');
    await h.db.db.insert(refRows).values({ campaign: A, doctype: 'KV Task', name: 'T-1', data: '{}' });

    expect(await beginSession(session, h.db, await signInReply(mobile))).toBe(true);
    expect(session.state.isSignedIn).toBe(true);
    expect((await rowCounts(h.db)).reduce((a, b) => a + b, 0)).toBe(left);
    expect(await session.keptFor()).toBeUndefined();
  });
});

/**
 * The titles the server holds, which shows what was really pushed. Declared last, yet usable
 * above, because the tests call it only after the module has loaded.
 */
const issues = () => documentsOf(h.server.state).campaign(A).list('KV Issue').map((d) => d.data['title']);
