/*
 * Runs a SyncEngine against an in-process dev server and a local database, and checks what its
 * pushes, pulls and queue actions leave on both sides. A test queues outbox rows or puts server
 * documents, adds faults before the call they should hit, runs the engine, then compares the
 * recorded server calls, the server's documents and the phone's tables. The engine, the pull
 * override and the counters are shared module variables, reset before each test; the simulated
 * offline switch is put back after each one. Several tests wrap the database transaction or the
 * push call to act at an exact moment inside a run.
 */
import { and, asc, eq } from 'drizzle-orm';
import { existsSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Fault } from '../../devserver/control';
import { documentsOf } from '../../devserver/documents';
import { DevError } from '../../devserver/errors';
import { insertWithServerName, mutationKinds, syncMethodsWith } from '../../devserver/families/sync';
import type { Method } from '../../devserver/registry';
import { allMethods } from '../../devserver/server';
import { setSimulatedOffline } from '../api/api-client';
import { sqlErrorOf } from '../platform/sqlite/sql-engine';
import type { JsonObject } from '../api/json';
import { upsertRow } from './sql-database';
import { syncHarnessForEachTest } from '../test-support/sync-test-harness';
import { SyncEngine } from './sync-engine';
import { mediaItems, outboxItems, refRows, syncCursors } from './tables';

/**
 * Two campaigns share one database, so a test can check that work for A leaves B's rows alone. The
 * helpers below that take a campaign default to A.
 */
const A = 'CMP-0001';
const B = 'CMP-0002';
/**
 * These names serve twice: as keys into the dev server's method table and as the filter that picks
 * push and pull calls out of its recorded calls.
 */
const PUSH = 'kelvaro.api.v1.sync.push';
const PULL = 'kelvaro.api.v1.sync.pull';
/** The signed-in agent's own agent record. */
const AGENT = 'AGT-0002';

/** Lets a test answer the pull itself (odd pages, failures); undefined: the stand-in's own. */
let pullOverride: ((n: number) => unknown) | undefined;
/**
 * Raised before the override is called, so the override sees 1 for the first pull of a test, 2 for
 * the second, and so on.
 */
let pullCount = 0;

/**
 * Adds an insert for issues and an update for engagements to the dev server's own mutation kinds.
 * The spread comes first, so an entry here replaces one of the same name.
 */
const kinds = {
  ...mutationKinds,
  'KV Issue': { insert: insertWithServerName('ISS') },
  'KV Engagement': {
    // The requested action becomes the status: after a change with action "report", the server
    // document reads status "report", which a later test uses as proof that the server applied it.
    // An engagement the server doesn't hold is refused with an error.
    update: ({ docs, mutation }) => {
      const name = String(mutation.data['engagement']);
      if (!docs.patch('KV Engagement', name, { status: String(mutation.data['action'] ?? 'x') })) throw new DevError(417, 'NOT_FOUND', 'No such activity.');
      return { name };
    },
  },
} satisfies Parameters<typeof syncMethodsWith>[0];

const sync = syncMethodsWith(kinds);
/**
 * Keeps the dev server's own pull handler, so the wrapper below can fall back to it whenever no
 * override is set.
 */
const standInPull = sync[PULL]!;
const pull: Method = {
  ...standInPull,
  // The override is looked up on each call rather than once at set-up, so a test can set it after
  // the server has been built. What it returns becomes the pull's answer, and what it throws
  // becomes a failed call.
  handle: (ctx) => {
    pullCount += 1;
    return pullOverride ? pullOverride(pullCount) : standInPull.handle(ctx);
  },
};

/**
 * Later spreads win: the sync methods with the extra kinds replace those in allMethods, and the
 * counting pull then replaces the one in sync. In another order the override would never be asked.
 */
const h = syncHarnessForEachTest({ methods: { ...allMethods, ...sync, [PULL]: pull } });
let engine: SyncEngine;
let afterPushCalls: string[];

beforeEach(() => {
  pullOverride = undefined;
  pullCount = 0;
  afterPushCalls = [];
  // The client is made per campaign, which is how each call carries the campaign in its header.
  // The afterPush hook records the campaign, so a test can tell whether a run got as far as the
  // photo step.
  engine = new SyncEngine(h.db, (c) => h.client.forCampaign(c), async () => 'device-1', {
    afterPush: async (c) => {
      afterPushCalls.push(c);
    },
    files: h.files,
  });
});

afterEach(() => {
  // The offline switch is not part of the engine or the harness object, so a test that fails while
  // offline would otherwise leave the next one offline too.
  setSimulatedOffline(false);
  engine.dispose();
});

/**
 * Months count from zero, so this is 1 March 2025, 14:05:09 local time. The payload test expects
 * it on the wire as "2025-03-01T14:05:09.000", without a zone.
 */
const at = new Date(2025, 2, 1, 14, 5, 9);

/** Waits until `check` holds (watched queries answer after the commit, on their own schedule). */
async function eventually(check: () => boolean): Promise<void> {
  // Up to 400 waits of 5 ms, so at least two seconds before giving up. The final expect turns a
  // timeout into a failed test instead of letting it go on with a condition that does not hold.
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}
/**
 * A fault has to be added before the call it should affect. Those aimed at one change need its
 * client UUID, so they are added after the enqueue and before the push.
 */
const fault = (f: Fault) => h.server.faults.add(f);
/**
 * Reads the server's side. The helpers rows, ref and cursorRow read the phone's database, and
 * comparing the two shows whether a change arrived, stayed behind or did both.
 */
const docs = (campaign = A) => documentsOf(h.server.state).campaign(campaign);

/**
 * Each enqueue is awaited before the next, so the returned UUIDs are in outbox order and can be
 * sliced into expected batches. Titles start again at "t0" on each call, so two calls in one test
 * produce equal titles.
 */
async function queue(n: number, campaign = A, doctype = 'KV Issue'): Promise<string[]> {
  const out: string[] = [];
  for (let i = 0; i < n; i++) out.push(await engine.enqueue(campaign, at, { title: `t${i}` }, doctype, 'insert'));
  return out;
}

/**
 * Ascending id is queue order. Refused and held rows are included, so an empty result means that
 * nothing at all is left for the campaign.
 */
const rows = (campaign = A) => h.db.db.select().from(outboxItems).where(eq(outboxItems.campaign, campaign)).orderBy(asc(outboxItems.id));
/**
 * Gives one inner list of client UUIDs per push call, in call order, so both the batch sizes and
 * the order inside a batch can be compared. Calls that the server answered with a failure are in
 * the list too.
 */
const pushes = () =>
  h.server.state.calls.filter((c) => c.method === PUSH).map((c) => ((c.body as JsonObject)['mutations'] as JsonObject[]).map((m) => m['client_uuid'] as string));
const pulls = () => h.server.state.calls.filter((c) => c.method === PULL);
/**
 * Returns the stored JSON text and not an object, so comparisons with a string also depend on key
 * order. The result is undefined when the document is not cached.
 */
const ref = async (doctype: string, name: string, campaign = A) =>
  (await h.db.db.select().from(refRows).where(and(eq(refRows.campaign, campaign), eq(refRows.doctype, doctype), eq(refRows.name, name))).get())?.data;
const cursorRow = (campaign = A) => h.db.db.select().from(syncCursors).where(eq(syncCursors.campaign, campaign)).get();

describe('push', () => {
  it('sends 120 rows as 50, 50 and 20 in queue order and deletes every applied row', async () => {
    const uuids = await queue(120);
    expect(await engine.push(A)).toBe(true);
    // A batch holds at most 50 rows: 120 = 50 + 50 + 20. Comparing whole UUID lists also proves
    // that no row is sent twice and that the order is kept across batches.
    expect(pushes()).toEqual([uuids.slice(0, 50), uuids.slice(50, 100), uuids.slice(100)]);
    expect(await rows()).toEqual([]);
    expect(docs().list('KV Issue')).toHaveLength(120);
    const cursor = await cursorRow();
    expect(cursor?.lastPush).toBeInstanceOf(Date);
    // A push stamps lastPush but must not invent a pull cursor; null makes the first pull start
    // from the beginning.
    expect(cursor?.cursor).toBeNull();
  });

  it('with an empty outbox calls nobody and leaves the cursors alone', async () => {
    expect(await engine.push(A)).toBe(true);
    expect(pushes()).toEqual([]);
    // Nothing was sent, so no cursor row may appear: a lastPush time here would claim a push that
    // never took place.
    expect(await cursorRow()).toBeUndefined();
  });

  it('sends exactly what was queued: device id, op, doctype, the whole payload and "at" in local time', async () => {
    await h.db.db.insert(refRows).values({ campaign: A, doctype: 'KV Engagement', name: 'ENG-1', data: '{}' });
    docs().put('KV Engagement', 'ENG-1', { name: 'ENG-1', status: 'Planned' });
    const data = { engagement: 'ENG-1', action: 'start', at: '2025-03-01T14:05:09.000', _was_row: { name: 'ENG-1', status: 'Planned' } };
    const uuid = await engine.enqueue(A, at, data, 'KV Engagement', 'update', { localRef: 'ENG-1' });
    expect(await engine.push(A)).toBe(true);
    const body = h.server.state.calls.find((c) => c.method === PUSH)!.body as JsonObject;
    // The payload goes out untouched, including "_was_row", which the phone keeps for undoing the
    // change. The local reference is not part of the mutation, and the campaign travels in the
    // header instead of the body.
    expect(body).toEqual({ device_id: 'device-1', mutations: [{ client_uuid: uuid, op: 'update', doctype: 'KV Engagement', data, at: '2025-03-01T14:05:09.000' }] });
    expect(h.server.state.calls.find((c) => c.method === PUSH)!.headers['x-campaign']).toBe(A);
  });

  it('takes pending, in-flight and retryable rows of the campaign, never refused ones or another campaign', async () => {
    const [refused, leftSyncing, retry, fresh] = await queue(4);
    await queue(1, B);
    // The three updates force states that earlier runs can leave. Status alone doesn't decide: two
    // rows are "failed", and "permanent" is what separates the one that is over from the one that
    // is tried again.
    await h.db.db.update(outboxItems).set({ status: 'failed', permanent: true }).where(eq(outboxItems.clientUuid, refused!));
    // A run cut off after marking its batch leaves rows as "syncing". They must be picked up
    // again, or they would stay in the outbox for good.
    await h.db.db.update(outboxItems).set({ status: 'syncing' }).where(eq(outboxItems.clientUuid, leftSyncing!));
    await h.db.db.update(outboxItems).set({ status: 'failed', attempts: 3 }).where(eq(outboxItems.clientUuid, retry!));
    expect(await engine.push(A)).toBe(true);
    expect(pushes()).toEqual([[leftSyncing, retry, fresh]]);
    expect((await rows()).map((r) => r.clientUuid)).toEqual([refused]);
    expect(await rows(B)).toHaveLength(1);
  });

  it.each([
    ['absent', undefined],
    ['false', false],
    ['"0"', '0'],
  ])('a refusal with retryable %s is final, the push goes on, and the row is never sent again', async (_label, retryable) => {
    const uuids = await queue(60);
    // When the case is "absent", the spread leaves the key out entirely, which is a different
    // reply from one with an explicit false. The string "0" needs its own case because it is
    // truthy in JavaScript.
    fault({ kind: 'refuse', clientUuid: uuids[9], code: 'CLOSED', message: 'This activity is closed.', ...(retryable === undefined ? {} : { retryable }) });
    expect(await engine.push(A)).toBe(true);
    // A final refusal settles its row, so nothing stands in the way of the next batch: the 10 rows
    // after the first 50 still go in the same push.
    expect(pushes().map((b) => b.length)).toEqual([50, 10]);
    const left = await rows();
    expect(left).toMatchObject([{ clientUuid: uuids[9], status: 'failed', permanent: true, attempts: 1, errorCode: 'CLOSED', lastError: 'This activity is closed.' }]);

    await queue(1);
    expect(await engine.push(A)).toBe(true);
    // The new row travels alone. A refused row taken along again would make this batch two long.
    expect(pushes()[2]).toHaveLength(1);
    expect(pushes().flat().filter((u) => u === uuids[9])).toHaveLength(1);
  });

  it('a status that differs from "applied" only in letter case is a refusal, "REJECTED" with the standard text when unexplained', async () => {
    const [uuid] = await queue(1);
    const results = [{ client_uuid: uuid, status: 'Applied' }];
    // A "fail" fault with status 200 replaces the body of an otherwise successful reply, which
    // lets the test hand the engine a result the dev server would not produce itself.
    fault({ kind: 'fail', method: PUSH, status: 200, body: JSON.stringify({ message: { results } }) });
    expect(await engine.push(A)).toBe(true);
    expect(await rows()).toMatchObject([{ status: 'failed', permanent: true, errorCode: 'REJECTED', lastError: 'The server refused this change.' }]);
  });

  it.each([[true], [1], ['1'], ['true']])('a refusal with retryable %j stays sendable and ends the push after its batch', async (retryable) => {
    const uuids = await queue(60);
    fault({ kind: 'refuse', clientUuid: uuids[9], code: 'BUSY', message: 'Try later.', retryable });
    expect(await engine.push(A)).toBe(true);
    expect(pushes()).toHaveLength(1);
    // Of the 50 sent, 49 were applied and deleted. The refused one and the 10 never sent remain,
    // which makes 11.
    expect(await rows()).toHaveLength(11);
    expect((await rows())[0]).toMatchObject({ clientUuid: uuids[9], status: 'failed', permanent: false, attempts: 1, errorCode: 'BUSY', lastError: 'Try later.' });

    expect(await engine.push(A)).toBe(true);
    // The retried row keeps its id and so its place at the head of the queue: the second batch is
    // row 9 followed by rows 50 to 59.
    expect(pushes()[1]).toEqual([uuids[9], ...uuids.slice(50)]);
    expect(await rows()).toEqual([]);
  });

  it('a row the reply leaves out fails with "NO_ANSWER", the rest are recorded, and no next batch goes', async () => {
    const uuids = await queue(55);
    fault({ kind: 'omit', clientUuid: uuids[3] });
    expect(await engine.push(A)).toBe(true);
    expect(pushes()).toHaveLength(1);
    // 55 rows queued and 50 sent, of which 49 were answered and deleted. Left are the unanswered
    // row and the 5 that were held back, because a gap in the reply ends the push after its batch.
    expect((await rows()).map((r) => r.clientUuid)).toEqual([uuids[3], ...uuids.slice(50)]);
    expect((await rows())[0]).toMatchObject({
      status: 'failed',
      permanent: false,
      attempts: 1,
      errorCode: 'NO_ANSWER',
      lastError: 'The server did not answer for this change. It will be sent again.',
    });
    expect(await engine.push(A)).toBe(true);
    expect(await rows()).toEqual([]);
  });

  it('offline puts every row of the batch back with "NETWORK" and no text; a failed row stays failed', async () => {
    const uuids = await queue(60);
    // A row that had already failed twice, with an old message. It shows that a lost connection
    // counts as an attempt (2 becomes 3) and clears the old text, yet doesn't turn "failed" back
    // into "pending".
    await h.db.db.update(outboxItems).set({ status: 'failed', attempts: 2, lastError: 'old' }).where(eq(outboxItems.clientUuid, uuids[0]!));
    setSimulatedOffline(true);
    expect(await engine.push(A)).toBe(false);
    const all = await rows();
    expect(all[0]).toMatchObject({ status: 'failed', attempts: 3, errorCode: 'NETWORK', lastError: null, permanent: false });
    expect(all.slice(1, 50).every((r) => r.status === 'pending' && r.attempts === 1 && r.errorCode === 'NETWORK' && r.lastError === null)).toBe(true);
    // The last 10 rows were never part of an attempt, so their counters stay at 0. Only the batch
    // that was on its way is charged for the lost connection.
    expect(all.slice(50).every((r) => r.attempts === 0 && r.errorCode === null)).toBe(true);
    expect(await cursorRow()).toBeUndefined();
  });

  it('a server failure of the whole call keeps its message with the rows', async () => {
    await queue(2);
    // The server was reached and explained itself, so code and message are kept with both rows.
    // The rows go back to "pending", since a failure of the whole call says nothing about a single
    // change.
    fault({ kind: 'fail', method: PUSH, status: 503, body: JSON.stringify({ error: { code: 'DOWN', message: 'Maintenance.' } }) });
    expect(await engine.push(A)).toBe(false);
    expect(await rows()).toMatchObject([
      { status: 'pending', attempts: 1, errorCode: 'DOWN', lastError: 'Maintenance.' },
      { status: 'pending', attempts: 1, errorCode: 'DOWN', lastError: 'Maintenance.' },
    ]);
  });

  it('a reply lost after the server applied the push is answered "duplicate" next time; the change exists once', async () => {
    const local = 'local-day-1';
    await upsertRow(h.db.db, refRows, { campaign: A, doctype: 'KV Agent Attendance', name: local, data: '{"status":"Open"}' });
    // The local id is used as both client UUID and local reference. The UUID lets the server
    // recognise the change when it comes again, and the reference lets the engine find the cached
    // day that has to take the server's name.
    await engine.enqueue(A, at, {}, 'KV Agent Attendance', 'insert', { clientUuid: local, localRef: local });
    fault({ kind: 'drop', method: PUSH });
    expect(await engine.push(A)).toBe(false);
    expect(await rows()).toMatchObject([{ status: 'pending', errorCode: 'NETWORK', lastError: null }]);
    // The server holds the day while the phone still has its row: from the phone, a lost reply
    // looks the same as a lost request.
    expect(docs().list('KV Agent Attendance')).toHaveLength(1);

    expect(await engine.push(A)).toBe(true);
    expect(await rows()).toEqual([]);
    // The second send creates no second document. The "duplicate" answer carries the server name,
    // so the cached day moves from its local id to "ATT-00001" just as it would after a first
    // answer.
    expect(docs().list('KV Agent Attendance').map((d) => d.name)).toEqual(['ATT-00001']);
    expect(await ref('KV Agent Attendance', local)).toBeUndefined();
    expect(await ref('KV Agent Attendance', 'ATT-00001')).toBe('{"status":"Open"}');
  });

  it('a batch\'s answers commit together: a crash before the commit keeps every row, and the next push gets "duplicate" for each', async () => {
    const uuids = await queue(3);
    const seen: number[] = [];
    const watching = h.db.changes([outboxItems]).subscribe(() => seen.push(seen.length));
    // Bound to the database because the wrapper calls it as a plain function, and kept so that the
    // method can be put back after the simulated crash.
    const transaction = h.db.transaction.bind(h.db);
    // The power goes once the server has answered, after the answers are written and before they commit.
    h.db.transaction = (async (work: Parameters<typeof transaction>[0]) =>
      transaction(async (tx) => {
        const result = await work(tx);
        // The transaction that marks the rows in flight runs before any push and so passes. The
        // throw comes inside the callback, after the work, so the database rolls back what the
        // answers wrote.
        if (pushes().length > 0) throw new Error('power cut');
        return result;
      })) as typeof transaction;
    await expect(engine.push(A)).rejects.toThrow('power cut');
    h.db.transaction = transaction;
    // The server has the three issues and the phone has kept its three rows. Had single answers
    // been committed one by one, some of the rows would be gone by now.
    expect((await rows()).map((r) => r.clientUuid)).toEqual(uuids);
    expect(docs().list('KV Issue')).toHaveLength(3);

    // Notifications arrive after the commits, on their own schedule. Those of the failed push have
    // to be in before the baseline is taken, or they would be counted as part of the second push.
    await eventually(() => seen.length >= 2);
    const before = seen.length;
    expect(await engine.push(A)).toBe(true);
    expect(await rows()).toEqual([]);
    expect(docs().list('KV Issue')).toHaveLength(3);
    // One run for the rows marked in flight, one for the three answers: not one per row.
    await new Promise((r) => setTimeout(r, 50));
    expect(seen.length - before).toBe(2);
    watching.unsubscribe();
  });

  it('the next batch goes while a batch\'s answers commit: a crash before that commit sends both again, and each comes back "duplicate"', async () => {
    const uuids = await queue(60);
    const transaction = h.db.transaction.bind(h.db);
    h.db.transaction = (async (work: Parameters<typeof transaction>[0]) =>
      transaction(async (tx) => {
        const result = await work(tx);
        // The first batch's answers are written and the second batch is on its way: the power goes.
        if (pushes().length === 1) {
          // Holds the first batch's transaction open until the server has recorded the second
          // call. An engine that waited for the commit before sending on would never get there,
          // and the check would time out.
          await eventually(() => pushes().length === 2);
          throw new Error('power cut');
        }
        return result;
      })) as typeof transaction;
    await expect(engine.push(A)).rejects.toThrow('power cut');
    h.db.transaction = transaction;
    // The server already has all 60 changes, but the rollback leaves the first 50 rows as
    // "syncing" and the last 10 as "pending". Both states are sendable, so nothing is stuck.
    expect((await rows()).map((r) => [r.clientUuid, r.status])).toEqual(uuids.map((u, i) => [u, i < 50 ? 'syncing' : 'pending']));
    expect(docs().list('KV Issue')).toHaveLength(60);

    expect(await engine.push(A)).toBe(true);
    // The next push cuts the same two batches again, since ids and order are unchanged. The server
    // still ends with 60 issues and not 120, because it knows the client UUIDs.
    expect(pushes()).toEqual([uuids.slice(0, 50), uuids.slice(50), uuids.slice(0, 50), uuids.slice(50)]);
    expect(await rows()).toEqual([]);
    expect(docs().list('KV Issue')).toHaveLength(60);
  });

  /** An engine whose push calls first run `before` with their number (1, 2…), then go to the stand-in. */
  function engineBeforeEachPush(before: (call: number) => Promise<void>): SyncEngine {
    // Declared outside apiFor, so the number keeps rising however many clients the engine asks
    // for.
    let calls = 0;
    const apiFor = (campaign: string) => {
      const client = h.client.forCampaign(campaign);
      return new Proxy(client, {
        // Passes every property but syncPush through to the real client. The wrapped call waits
        // for the hook before it sends, so changes the hook makes to the outbox are finished
        // before that request leaves.
        get: (target, property, receiver) =>
          property !== 'syncPush'
            ? Reflect.get(target, property, receiver)
            : async (...args: Parameters<typeof client.syncPush>) => {
                await before(++calls);
                return client.syncPush(...args);
              },
      });
    };
    // The shared afterEach disposes only the module's own engine, so a test that makes one here
    // has to dispose it itself, also when an expectation fails.
    return new SyncEngine(h.db, apiFor, async () => 'device-1', { files: h.files });
  }

  // While the second batch is on its way, the third has been read but not yet marked: what happens to the
  // outbox meanwhile must hold when it goes.
  it.each<[string, (row: { id: number; clientUuid: string }, other: SyncEngine) => Promise<unknown>, 'kept' | 'gone']>([
    ['a person discards', (row, other) => other.discard(row.id), 'gone'],
    ['another engine has refused for good', (row) => h.db.db.update(outboxItems).set({ status: 'failed', permanent: true }).where(eq(outboxItems.id, row.id)), 'kept'],
  ])('a row of a batch read ahead that %s meanwhile is not sent; the batch is the oldest 50 that then wait', async (_label, change, row) => {
    // 160 rows make batches of 50, 50, 50 and 10. Row 120 falls in the third one, which has been
    // read but not marked when the second call starts.
    const uuids = await queue(160);
    const gone = uuids[120]!;
    const pushing = engineBeforeEachPush(async (call) => {
      if (call === 2) await change((await rows()).find((r) => r.clientUuid === gone)!, engine);
    });
    try {
      expect(await pushing.push(A)).toBe(true);
    } finally {
      pushing.dispose();
    }
    // With row 120 out, 159 rows wait. The third batch is filled up with row 150, so it still
    // holds 50, and the last one has 9. Merely dropping the row from the batch read earlier would
    // give 49 and 10.
    const waiting = uuids.filter((u) => u !== gone);
    expect(pushes()).toEqual([waiting.slice(0, 50), waiting.slice(50, 100), waiting.slice(100, 150), waiting.slice(150)]);
    expect((await rows()).map((r) => r.clientUuid)).toEqual(row === 'kept' ? [gone] : []);
  });

  it('rows queued while the last short batch waits its turn go with it', async () => {
    const uuids = await queue(120);
    const later: string[] = [];
    const pushing = engineBeforeEachPush(async (call) => {
      // Added during the second call, while the 20 remaining rows are waiting. The third batch
      // then carries 25 rows and no fourth call is needed.
      if (call === 2) later.push(...(await queue(5)));
    });
    try {
      expect(await pushing.push(A)).toBe(true);
    } finally {
      pushing.dispose();
    }
    expect(pushes()).toEqual([uuids.slice(0, 50), uuids.slice(50, 100), [...uuids.slice(100), ...later]]);
  });

  it.each([
    ['moves the cached day to the server name', 'local-1', undefined, { 'ATT-00001': '{"mine":1}' }],
    ['drops the local copy when the server copy is cached already', 'local-1', '{"server":1}', { 'ATT-00001': '{"server":1}' }],
  ])('an applied start of day %s', async (_label, local, serverCopy, expected) => {
    await upsertRow(h.db.db, refRows, { campaign: A, doctype: 'KV Agent Attendance', name: local, data: '{"mine":1}' });
    // When a pull has brought the server's document before the answer to the push, that copy is
    // the newer truth: it must survive, and the local one must go rather than overwrite it.
    if (serverCopy) await upsertRow(h.db.db, refRows, { campaign: A, doctype: 'KV Agent Attendance', name: 'ATT-00001', data: serverCopy });
    await engine.enqueue(A, at, {}, 'KV Agent Attendance', 'insert', { clientUuid: local, localRef: local });
    expect(await engine.push(A)).toBe(true);
    const cached = await h.db.db.select().from(refRows).where(eq(refRows.doctype, 'KV Agent Attendance'));
    expect(Object.fromEntries(cached.map((r) => [r.name, r.data]))).toEqual(expected);
  });

  it('an applied start of day named like its local id stays where it is', async () => {
    // Chosen to equal the name the dev server gives its first attendance. Old and new name are
    // then one row, and deleting the "old" one after the move would lose the day.
    const local = 'ATT-00001';
    await upsertRow(h.db.db, refRows, { campaign: A, doctype: 'KV Agent Attendance', name: local, data: '{"mine":1}' });
    await engine.enqueue(A, at, {}, 'KV Agent Attendance', 'insert', { clientUuid: 'u-day', localRef: local });
    expect(await engine.push(A)).toBe(true);
    expect(await ref('KV Agent Attendance', local)).toBe('{"mine":1}');
  });

  it('a second enqueue with the same client UUID fails and queues nothing', async () => {
    await engine.enqueue(A, at, {}, 'KV Issue', 'insert', { clientUuid: 'same' });
    // Turns the rejection into a value, so that the error code can be examined. The database
    // constraint does the refusing, and the first row stays as it was.
    const error = await engine.enqueue(A, at, {}, 'KV Issue', 'insert', { clientUuid: 'same' }).catch((e: unknown) => e);
    expect(sqlErrorOf(error)?.code).toMatch(/CONSTRAINT/);
    expect(await rows()).toHaveLength(1);
  });

  it.each([
    ['not JSON', '{"title":'],
    ['not an object', '[1]'],
  ])('a stored payload that is %s is refused on the phone; the rows behind it still go', async (_label, payload) => {
    const [first, broken, last] = await queue(3);
    // A task change: its discard would read the payload to put the status back.
    await h.db.db.update(outboxItems).set({ payload, doctype: 'KV Task', op: 'update', localRef: 'T-1' }).where(eq(outboxItems.clientUuid, broken!));
    // The unreadable row sits between two good ones. Throwing on it would stop the push at the
    // same place every time, so it is settled on the phone with a final refusal and never reaches
    // the server.
    expect(await engine.push(A)).toBe(true);
    expect(pushes()).toEqual([[first, last]]);
    const [row] = await rows();
    expect(row).toMatchObject({ clientUuid: broken, status: 'failed', permanent: true, attempts: 1, errorCode: 'UNREADABLE' });
    expect(row!.lastError).toBe('This change could not be read on this phone and cannot be sent.');

    // It never goes again, and it can be discarded although there is nothing to undo.
    expect(await engine.push(A)).toBe(true);
    expect(pushes()).toHaveLength(1);
    await engine.discard(row!.id);
    expect(await rows()).toEqual([]);
  });
});

describe('pull', () => {
  // Assigned to the signed-in agent, so the pull hands them out.
  const put = (n: number, from = 0) => {
    // Each put counts as one change on the server, and the cursors expected below count those
    // changes.
    for (let i = from; i < from + n; i++) docs().put('KV Task', `T-${i}`, { name: `T-${i}`, n: i, assignee: AGENT });
  };

  it('takes 1,200 changes in 3 pages and a second pull resumes from the stored cursor', async () => {
    put(1200);
    await engine.pull(A);
    // The first request has no cursor key at all. The pages hold 500, 500 and 200 changes, and
    // each request carries the cursor that the page before it returned.
    expect(pulls().map((c) => c.body)).toEqual([{ limit: 500 }, { cursor: '500', limit: 500 }, { cursor: '1000', limit: 500 }]);
    const count = await h.db.db.select().from(refRows).where(eq(refRows.campaign, A));
    expect(count).toHaveLength(1200);
    expect(await ref('KV Task', 'T-1199')).toBe('{"name":"T-1199","n":1199,"assignee":"AGT-0002"}');
    expect(await cursorRow()).toMatchObject({ cursor: '1200', lastPush: null });
    expect((await cursorRow())?.lastPull).toBeInstanceOf(Date);

    // One change and one removal advance the server by two, from 1200 to 1202. The second pull
    // asks once, from the stored cursor, and fetches nothing it already has.
    docs().put('KV Task', 'T-5', { name: 'T-5', n: 'changed', assignee: AGENT });
    docs().remove('KV Task', 'T-6');
    await engine.pull(A);
    expect(pulls().slice(3).map((c) => c.body)).toEqual([{ cursor: '1200', limit: 500 }]);
    expect(await ref('KV Task', 'T-5')).toBe('{"name":"T-5","n":"changed","assignee":"AGT-0002"}');
    expect(await ref('KV Task', 'T-6')).toBeUndefined();
    expect(await cursorRow()).toMatchObject({ cursor: '1202' });
  });

  it('stops after 20 pages; the next sync goes on from the stored cursor', async () => {
    // 20 pages of 500 are 10,000 changes, which leaves 250 for the next sync. Reaching the page
    // limit is not a failure: the run still returns true, and its cursor marks where to go on.
    put(10_250);
    expect(await engine.sync(A)).toBe(true);
    expect(pulls()).toHaveLength(20);
    expect(await cursorRow()).toMatchObject({ cursor: '10000' });
    expect(await engine.sync(A)).toBe(true);
    expect(pulls().slice(20).map((c) => c.body)).toEqual([{ cursor: '10000', limit: 500 }]);
    expect(await h.db.db.select().from(refRows)).toHaveLength(10_250);
  });

  it('replaces a locally patched document, and a document both changed and deleted on one page ends deleted', async () => {
    await upsertRow(h.db.db, refRows, { campaign: A, doctype: 'KV Task', name: 'T-1', data: '{"local":true}' });
    await upsertRow(h.db.db, refRows, { campaign: A, doctype: 'KV Task', name: 'T-2', data: '{"local":true}' });
    await upsertRow(h.db.db, refRows, { campaign: B, doctype: 'KV Task', name: 'T-2', data: '{"other":true}' });
    // T-1 comes twice and ends as v 3, so changes are applied in list order. T-2 is in both lists
    // and ends absent, so deletions come after changes. Its copy in campaign B stays, because a
    // deletion is limited to the pulled campaign.
    pullOverride = () => ({
      changes: [
        { doctype: 'KV Task', name: 'T-1', modified: 'x', data: { v: 1 } },
        { doctype: 'KV Task', name: 'T-2', modified: 'x', data: { v: 2 } },
        { doctype: 'KV Task', name: 'T-1', modified: 'x', data: { v: 3 } },
      ],
      deleted: [{ doctype: 'KV Task', name: 'T-2' }],
      next_cursor: 'c1',
      has_more: 0,
      server_time: 'x',
    });
    await engine.pull(A);
    expect(await ref('KV Task', 'T-1')).toBe('{"v":3}');
    expect(await ref('KV Task', 'T-2')).toBeUndefined();
    expect(await ref('KV Task', 'T-2', B)).toBe('{"other":true}');
    // The numeric 0 in has_more must be read as false; otherwise the engine would go on asking for
    // pages.
    expect(pullCount).toBe(1);
  });

  it('a page that fails on the third request keeps the first two with their cursor', async () => {
    pullOverride = (n) => {
      if (n === 3) throw new DevError(500, 'BROKEN', 'Broken.');
      // Here has_more is the string "1", which has to count as true. The third request then fails,
      // and the cursor stays at "c2": each page is stored together with its own cursor, so a later
      // pull repeats no finished page and skips none.
      return { changes: [{ doctype: 'KV Task', name: `P-${n}`, modified: 'x', data: {} }], deleted: [], next_cursor: `c${n}`, has_more: '1', server_time: 'x' };
    };
    expect(await engine.sync(A)).toBe(false);
    expect(await ref('KV Task', 'P-1')).toBe('{}');
    expect(await ref('KV Task', 'P-2')).toBe('{}');
    expect(await cursorRow()).toMatchObject({ cursor: 'c2' });
  });

  it('a reply that does not fit its record escapes sync after the run has ended, and writes nothing', async () => {
    // The change lacks "modified". Unlike a failed call, which makes sync return false, a reply of
    // the wrong shape rejects, and the run must still end so that later syncs are not locked out.
    pullOverride = () => ({ changes: [{ doctype: 'KV Task', name: 'X' }], deleted: [], next_cursor: 'c', has_more: false, server_time: 'x' });
    await expect(engine.sync(A)).rejects.toThrow(/modified/);
    expect(engine.busy).toBe(false);
    expect(await cursorRow()).toBeUndefined();
  });
});

describe('sync runs', () => {
  /** Resolves when `count` runs have ended (busy turned false). */
  function runsEnded(count: number): Promise<void> {
    // Listeners also hear batches and pages, so a run's end is recognised by busy going from true
    // to false between two calls. Create the promise before starting the sync, or a quick run
    // could end unseen.
    let seen = 0;
    let was = engine.busy;
    return new Promise((resolve) => {
      const off = engine.addListener(() => {
        if (was && !engine.busy && ++seen === count) {
          off();
          resolve();
        }
        was = engine.busy;
      });
    });
  }

  it('three calls during a run give one run now and one more afterwards, for the campaign of the last call', async () => {
    // The delay keeps the first run going long enough for the other calls to arrive during it.
    fault({ kind: 'delay', method: PULL, delayMs: 150 });
    const ended = runsEnded(2);
    const first = engine.sync(A);
    expect(engine.busy).toBe(true);
    // A call during a run returns false at once and only leaves its campaign behind. The last one,
    // B, replaces the A asked for earlier, so the server sees one pull for A and one for B.
    expect(await Promise.all([engine.sync(A), engine.sync(B), engine.sync(B)])).toEqual([false, false, false]);
    expect(await first).toBe(true);
    await ended;
    expect(pulls().map((c) => c.headers['x-campaign'])).toEqual([A, B]);
    expect(engine.busy).toBe(false);
    expect(engine.rerunCampaign).toBeUndefined();
  });

  it('a request for the same campaign during its run syncs it once more, also after a failed run', async () => {
    await queue(1);
    setSimulatedOffline(true);
    const ended = runsEnded(2);
    const first = engine.sync(A);
    expect(await engine.sync(A)).toBe(false);
    expect(await first).toBe(false);
    // The first run has failed by now, and its pending rerun needs the connection back before it
    // makes its calls. Nobody calls sync again, so an emptied outbox proves that the rerun
    // happened.
    setSimulatedOffline(false);
    await ended;
    expect(await rows()).toEqual([]);
  });

  it('tells listeners at the start, after each batch and page, and at the end', async () => {
    await queue(60);
    const seen: boolean[] = [];
    engine.addListener(() => seen.push(engine.busy));
    // The enqueues notify later, outside their own promises. Letting those through and then
    // clearing the list keeps them out of the sequence under test.
    await new Promise((r) => setTimeout(r, 0)); // the enqueue notifications
    seen.length = 0;
    expect(await engine.sync(A)).toBe(true);
    // The four true values are the start, the batch of 50, the batch of 10 and the single page;
    // the false is the end.
    expect(seen).toEqual([true, true, true, true, false]);
  });

  it.each([
    ['offline with rows to send: no photos, no pull', 1, false, [], 0],
    ['offline with nothing to send: photos tried, pull fails', 0, false, [A], 0],
  ])('%s', async (_label, queued, result, photoRuns, pullCalls) => {
    // A push with nothing to send succeeds without a call, so the run reaches the photo step even
    // offline. With a row queued the push fails, and the run stops before photos and pull.
    await queue(queued);
    setSimulatedOffline(true);
    expect(await engine.sync(A)).toBe(result);
    expect(afterPushCalls).toEqual(photoRuns);
    expect(pulls()).toHaveLength(pullCalls);
  });

  it('runs the photo step between push and pull, and ignores its failure', async () => {
    const order: string[] = [];
    // The engine from beforeEach is replaced, so it has to be disposed here; afterEach then
    // disposes the new one.
    engine.dispose();
    engine = new SyncEngine(h.db, (c) => h.client.forCampaign(c), async () => 'device-1', {
      afterPush: async () => {
        // Recording the call counts at this moment fixes the order: the push has been made and no
        // pull yet. The throw that follows must not keep the pull from running.
        order.push(`photos after ${pushes().length} push, ${pulls().length} pull`);
        throw new Error('camera roll gone');
      },
    });
    await queue(1);
    expect(await engine.sync(A)).toBe(true);
    expect(order).toEqual(['photos after 1 push, 0 pull']);
    expect(pulls()).toHaveLength(1);
  });

  it('an engine disposed while a page is on the way writes nothing, tells nobody and runs no rerun', async () => {
    docs().put('KV Task', 'T-1', {});
    fault({ kind: 'delay', method: PULL, delayMs: 150 });
    let told = 0;
    const run = engine.sync(A);
    // Added after the run has started, so the notification for its start is not counted. Zero at
    // the end means that neither the page nor the end of the run was announced after the dispose.
    engine.addListener(() => told++);
    expect(await engine.sync(B)).toBe(false);
    // Waits until the server has the pull request, so the dispose falls between request and reply.
    // An earlier dispose would test a run that had not yet asked for anything.
    while (pulls().length === 0) await new Promise((r) => setTimeout(r, 5));
    engine.dispose();
    expect(await run).toBe(true);
    // Leaves time for the rerun that was asked for with campaign B. A second pull would show that
    // the disposed engine had still started it.
    await new Promise((r) => setTimeout(r, 50));
    expect(told).toBe(0);
    expect(await ref('KV Task', 'T-1')).toBeUndefined();
    expect(pulls()).toHaveLength(1);
  });

  it('a disposed engine pushes nothing', async () => {
    await queue(1);
    engine.dispose();
    expect(await engine.push(A)).toBe(false);
    expect(pushes()).toEqual([]);
  });
});

describe('queue views and discard', () => {
  // Brings a change to a final refusal the ordinary way, through a push, and returns its outbox
  // row. The fault needs the UUID, which exists only after the enqueue. The push sends whatever
  // else waits for campaign A as well.
  async function refuse(doctype: string, op: string, data: JsonObject, localRef?: string) {
    const uuid = await engine.enqueue(A, at, data, doctype, op, localRef === undefined ? {} : { localRef });
    fault({ kind: 'refuse', clientUuid: uuid, code: 'NO', message: 'No.' });
    await engine.push(A);
    const row = (await rows()).find((r) => r.clientUuid === uuid)!;
    expect(row).toMatchObject({ status: 'failed', permanent: true });
    return row;
  }

  async function photo(uuid: string) {
    const folder = await h.files.mediaDir();
    const path = await folder.write(`${uuid}.jpg`, new Uint8Array([1, 2, 3]));
    // The hash has the length of a SHA-256 in hex, 64 characters, but is not computed from the
    // three bytes. The client UUID is what ties the photo to the list in a change's payload.
    await h.db.db.insert(mediaItems).values({ campaign: A, clientUuid: uuid, purpose: 'Engagement evidence', path, contentType: 'image/jpeg', size: 3, sha256: 'ab'.repeat(32), capturedAt: at });
    return path;
  }

  it('discarding a refused activity report restores the earlier document and deletes its announced photos', async () => {
    const before = { name: 'ENG-1', status: 'In progress' };
    await upsertRow(h.db.db, refRows, { campaign: A, doctype: 'KV Engagement', name: 'ENG-1', data: '{"name":"ENG-1","status":"Completed"}' });
    const paths = [await photo('p-1'), await photo('p-2')];
    const other = await photo('p-other');
    const row = await refuse(
      'KV Engagement',
      'update',
      { engagement: 'ENG-1', action: 'report', photos: [{ client_uuid: 'p-1' }, { client_uuid: 'p-2' }], _was_row: before },
      'ENG-1',
    );
    // The listener is added after the push, so it counts the discard alone. Restoring the
    // document, dropping two photos and deleting the row must together give a single notification.
    let told = 0;
    engine.addListener(() => told++);
    await engine.discard(row.id);
    expect(JSON.parse((await ref('KV Engagement', 'ENG-1'))!)).toEqual(before);
    expect(paths.map(existsSync)).toEqual([false, false]);
    // Deletion follows the UUIDs announced in the payload. The third photo belongs to the same
    // campaign and purpose but is not listed, so both its row and its file stay.
    expect((await h.db.db.select().from(mediaItems)).map((m) => m.clientUuid)).toEqual(['p-other']);
    expect(existsSync(other)).toBe(true);
    expect(await rows()).toEqual([]);
    expect(told).toBe(1);
  });

  it('removing a change whose reply was lost after the server applied it keeps the photos the server waits for', async () => {
    await upsertRow(h.db.db, refRows, { campaign: A, doctype: 'KV Engagement', name: 'ENG-0001', data: '{"name":"ENG-0001","status":"Open"}' });
    docs().put('KV Engagement', 'ENG-0001', { name: 'ENG-0001', status: 'Open' });
    const path = await photo('p-sent');
    await engine.enqueue(A, at, { engagement: 'ENG-0001', action: 'report', photos: [{ client_uuid: 'p-sent' }], _was_row: { name: 'ENG-0001' } }, 'KV Engagement', 'update', { localRef: 'ENG-0001' });
    fault({ method: PUSH, kind: 'drop' });
    expect(await engine.push(A)).toBe(false);
    // Proves that the change was applied although the phone saw a failure. The row is pending and
    // not refused, so the phone can't know that the server has no use for the photos, and the
    // discard must leave row and file in place.
    expect(docs().get('KV Engagement', 'ENG-0001')?.['status']).toBe('report');
    const [row] = await rows();
    await engine.discard(row!.id);
    expect(await rows()).toEqual([]);
    expect((await h.db.db.select().from(mediaItems)).map((m) => m.clientUuid)).toEqual(['p-sent']);
    expect(existsSync(path)).toBe(true);
  });

  it('discarding a refused start of day deletes the cached attendance', async () => {
    await upsertRow(h.db.db, refRows, { campaign: A, doctype: 'KV Agent Attendance', name: 'day-1', data: '{}' });
    // The stand-in would take it; refuse it.
    const row = await refuse('KV Agent Attendance', 'insert', {}, 'day-1');
    await engine.discard(row.id);
    expect(await ref('KV Agent Attendance', 'day-1')).toBeUndefined();
    expect(await rows()).toEqual([]);
  });

  it.each([
    ['puts the status back and keeps the other patched fields', { _was: 'Assigned', status: 'Completed' }, true, { status: 'Assigned', progress: 5 }],
    ['without "_was" leaves the document as it is', { status: 'Completed' }, true, { status: 'Completed', progress: 5 }],
    ['of a task no longer cached changes nothing', { _was: 'Assigned' }, false, undefined],
  ])('discarding a refused task update %s', async (_label, payload, cached, expected) => {
    // Progress 5 stands for another field changed on the phone. Undoing the task change may touch
    // the status alone: "Completed" becomes "Assigned" and the 5 stays. When the task is no longer
    // cached, the undo must not create it.
    if (cached) await upsertRow(h.db.db, refRows, { campaign: A, doctype: 'KV Task', name: 'T-1', data: '{"status":"Completed","progress":5}' });
    const row = await refuse('KV Task', 'update', { task: 'T-1', ...payload }, 'T-1');
    await engine.discard(row.id);
    const data = await ref('KV Task', 'T-1');
    expect(data === undefined ? undefined : JSON.parse(data)).toEqual(expected);
    expect(await rows()).toEqual([]);
  });

  it('an engagement change whose earlier copy is not an object still drops its photos and its row', async () => {
    await upsertRow(h.db.db, refRows, { campaign: A, doctype: 'KV Engagement', name: 'ENG-1', data: '{"status":"Completed"}' });
    const path = await photo('p-1');
    // A string can't be put back as a document, so the restore is skipped and the cached status
    // stays "Completed". The photo and the outbox row are still removed, or the person could never
    // get rid of the change.
    const row = await refuse('KV Engagement', 'update', { engagement: 'ENG-1', _was_row: 'gone', photos: [{ client_uuid: 'p-1' }] }, 'ENG-1');
    await engine.discard(row.id);
    expect(await ref('KV Engagement', 'ENG-1')).toBe('{"status":"Completed"}');
    expect(existsSync(path)).toBe(false);
    expect(await rows()).toEqual([]);
  });

  it('a broken photo list rolls the undo back and keeps the row', async () => {
    await upsertRow(h.db.db, refRows, { campaign: A, doctype: 'KV Engagement', name: 'ENG-1', data: '{"status":"Completed"}' });
    // The photo entry has no "client_uuid", so reading the list throws. The restore to "Planned"
    // must not survive on its own: document and row stay as they were, and the discard can be
    // tried again.
    const row = await refuse('KV Engagement', 'update', { engagement: 'ENG-1', _was_row: { status: 'Planned' }, photos: [{ uuid: 'x' }] }, 'ENG-1');
    await expect(engine.discard(row.id)).rejects.toThrow(/client_uuid/);
    expect(await ref('KV Engagement', 'ENG-1')).toBe('{"status":"Completed"}');
    expect(await rows()).toHaveLength(1);
  });

  it('discarding an id that is not there changes nothing and tells nobody', async () => {
    await queue(1);
    let told = 0;
    // Lets the notification from the enqueue pass before the listener is added; otherwise it would
    // be counted against the discard.
    await new Promise((r) => setTimeout(r, 0));
    engine.addListener(() => told++);
    await engine.discard(999);
    expect(await rows()).toHaveLength(1);
    expect(told).toBe(0);
  });

  it('watchQueue emits the rows of its campaign and follows every change; campaignsWithQueue counts refused rows', async () => {
    const seen: string[][] = [];
    const sub = engine.watchQueue(A).subscribe((list) => seen.push(list.map((r) => r.clientUuid)));
    // The watch emits once on subscribing, even for an empty queue. Waiting for that first list
    // makes sure that later emissions come from the changes below.
    await eventually(() => seen.length === 1);
    expect(seen).toEqual([[]]);
    const row = await refuse('KV Issue', 'insert', { title: 'x' });
    await queue(1, B);
    await eventually(() => seen.at(-1)?.[0] === row.clientUuid && seen.at(-1)?.[0] !== undefined);
    expect(seen.at(-1)).toEqual([row.clientUuid]);
    // A's one row is refused for good and still counts, because a person has to see and discard
    // it. The result is sorted here since the test relies on no particular order.
    expect((await engine.campaignsWithQueue()).sort()).toEqual([A, B]);
    await engine.discard(row.id);
    await eventually(() => seen.at(-1)?.length === 0);
    expect(await engine.campaignsWithQueue()).toEqual([B]);
    sub.unsubscribe();
  });

  it('the queue view is not read again for pulled pages, which write no outbox row; the engine\'s listeners hear each page', async () => {
    for (let i = 0; i < 1200; i++) docs().put('KV Task', `T-${i}`, { name: `T-${i}`, assignee: AGENT });
    await queue(1);
    let reads = 0;
    const sub = engine.watchQueue(A).subscribe(() => reads++);
    await eventually(() => reads > 0);
    // Gives reads still on their way from the enqueue time to finish, so the baseline doesn't move
    // by itself during the pull.
    await new Promise((r) => setTimeout(r, 50));
    const before = reads;
    let heard = 0;
    const stop = engine.addListener(() => heard++);
    await engine.pull(A);
    await new Promise((r) => setTimeout(r, 50));
    // 1,200 changes come in three pages, so the listeners hear three calls while the queue view is
    // not read again. A view tied to the listeners instead of the outbox table would have been
    // read three more times.
    expect({ heard, reads }).toEqual({ heard: 3, reads: before });
    stop();
    sub.unsubscribe();
  });

  it('rows another connection sent leave the queue view at the next sync, without a write here', async () => {
    const [uuid] = await queue(1);
    const seen: string[][] = [];
    const sub = engine.watchQueue(A).subscribe((list) => seen.push(list.map((r) => r.clientUuid)));
    await eventually(() => seen.at(-1)?.[0] === uuid);
    // The background task's own connection and engine send the row.
    const other = await h.openAnother();
    const background = new SyncEngine(other, (c) => h.client.forCampaign(c), async () => 'device-1');
    expect(await background.push(A)).toBe(true);
    background.dispose();
    await other.close();
    // The row is already gone from the database, but the view still shows it: a write through
    // another connection doesn't wake the watches on this one.
    expect(seen.at(-1)).toEqual([uuid]);

    // This run finds nothing to push and so writes no outbox row itself. The view must be made to
    // read again all the same, or it would go on showing a change that has been sent.
    expect(await engine.sync(A)).toBe(true);
    await eventually(() => seen.at(-1)?.length === 0);
    sub.unsubscribe();
  });
});

describe('a push the server keeps failing', () => {
  // The server fails every call that carries the fourth change, with no sign of which change it was.
  it.each([
    ['a 5xx with its message', { status: 500, body: JSON.stringify({ error: { code: 'SERVER_ERROR', message: 'Value too long for column title' } }) }, 'SERVER_ERROR', 'Value too long for column title'],
    ['a 413 without a body', { status: 413, body: '' }, 'SERVER_ERROR', 'Something went wrong. Please try again.'],
    ['a reply that cannot be read', { status: 200, body: JSON.stringify({ message: { results: 'none' } }) }, 'UNREADABLE_REPLY', "The server's answer to these changes could not be read."],
  ])('on %s: the batch goes again, then in parts; five go, the pull runs, and the one is held with the message, tried alone at every sync', async (_, reply, code, message) => {
    const uuids = await queue(6);
    // The server fails each push that contains this change, at most 100 times, which is more than
    // the test can use up. A batch without it succeeds, and that is what lets the splitting find
    // it.
    fault({ method: PUSH, kind: 'fail', whenChange: uuids[3], times: 100, ...reply });

    // The first failure is treated as an outage: the whole batch goes back with one attempt each,
    // nothing is split, and the pull is skipped.
    expect(await engine.sync(A)).toBe(false);
    expect((await rows()).map((r) => [r.status, r.attempts])).toEqual(uuids.map(() => ['pending', 1]));
    expect(engine.failure(A)).toEqual({ code, message });
    expect(pulls()).toHaveLength(0);

    // The same batch failing again is split until the failing change is alone.
    expect(await engine.sync(A)).toBe(true);
    expect(docs().list('KV Issue').map((d) => d.data['title']).sort()).toEqual(['t0', 't1', 't2', 't4', 't5']);
    // With the failing change isolated the push counts as done, so the run returns true and pulls.
    // Otherwise one bad change would cut the phone off from everything new on the server.
    expect(pulls()).toHaveLength(1);
    const [held, ...others] = await rows();
    expect(others).toEqual([]);
    expect(held).toMatchObject({ clientUuid: uuids[3], status: 'failed', permanent: false, held: true, errorCode: code, lastError: message });
    // The server still failed: the automatic triggers keep backing off.
    expect(engine.failure(A)).toEqual({ code, message });

    // Held, never refused: every sync sends it alone after the others, and the pull still runs.
    const later = await queue(1);
    const before = pushes().length;
    expect(await engine.sync(A)).toBe(true);
    // The new change goes first and the held one follows in a call of its own, so its failure
    // can't take the other down with it.
    expect(pushes().slice(before)).toEqual([later, [uuids[3]]]);
    expect(pulls()).toHaveLength(2);
    expect(await rows()).toMatchObject([{ clientUuid: uuids[3], held: true, permanent: false }]);

    // Once the server takes it, it is done; until then Remove still drops it (see below).
    h.server.faults.clear();
    expect(await engine.sync(A)).toBe(true);
    expect(await rows()).toEqual([]);
    // Six changes from the start and one queued later, each stored once. Success of the held
    // change also clears the recorded failure.
    expect(docs().list('KV Issue')).toHaveLength(7);
    expect(engine.failure(A)).toBeUndefined();
  });

  it('Remove drops a held change', async () => {
    const uuids = await queue(2);
    fault({ method: PUSH, kind: 'fail', status: 500, whenChange: uuids[1], times: 100 });
    // Two syncs are needed: the first puts the whole batch back, and the second splits it and sets
    // the failing change aside.
    await engine.sync(A);
    await engine.sync(A);
    const [held] = await rows();
    expect(held).toMatchObject({ clientUuid: uuids[1], held: true });
    await engine.discard(held!.id);
    expect(await rows()).toEqual([]);
  });

  // An outage rather than a bad change: every call fails for a while, then the server is back.
  it.each([2, 3, 10])('a burst of %i failed calls sets nothing aside: once the server is back every change arrives once', async (burst) => {
    const uuids = await queue(9);
    fault({ method: PUSH, kind: 'fail', status: 503, times: burst });
    // At most 12 syncs, stopping early once the outbox is empty. The bursts differ in length so
    // that the server returns at different stages, before or during the splitting; in each case no
    // change may be lost, doubled or left behind.
    for (let i = 0; i < 12 && (await rows()).length > 0; i++) await engine.sync(A);
    expect(await rows()).toEqual([]);
    const sent = docs().list('KV Issue').map((d) => d.data['title']);
    expect(sent.sort()).toEqual(uuids.map((_, i) => `t${i}`));
  });

  it('a lost connection neither splits the batch nor holds a change', async () => {
    await queue(3);
    setSimulatedOffline(true);
    expect(await engine.sync(A)).toBe(false);
    expect(await engine.sync(A)).toBe(false);
    expect(await engine.sync(A)).toBe(false);
    setSimulatedOffline(false);
    // Three failed syncs give three attempts per row and nothing else: a missing connection says
    // nothing about the changes, so repeated failure must not be taken as a reason to split or
    // hold.
    expect((await rows()).map((r) => [r.status, r.permanent, r.attempts])).toEqual([
      ['pending', false, 3],
      ['pending', false, 3],
      ['pending', false, 3],
    ]);
    expect(engine.failure(A)).toBeUndefined();
    // Nor does it hold back the triggers.
    expect(await engine.sync(A, { automatic: true })).toBe(true);
  });

  it('automatic syncs back off, doubling up to the bound, while a person\'s sync tries at once', async () => {
    let now = Date.UTC(2025, 2, 1, 9);
    const realNow = Date.now;
    // Only the clock reading is replaced; timers still run in real time. The waits of up to ten
    // minutes pass by raising "now".
    Date.now = () => now;
    try {
      // A server that fails every run, whatever it is sent.
      fault({ method: PULL, kind: 'fail', status: 503, times: 100 });
      const calls = () => pulls().length;
      expect(await engine.sync(A)).toBe(false);
      expect(calls()).toBe(1);

      // Waits of 15 s, 30 s, 60 s… each trigger before the wait is over asks nothing of the server.
      for (const wait of [15_000, 30_000, 60_000, 120_000, 240_000, 480_000, 600_000, 600_000]) {
        const before = calls();
        // One second before the wait is over, an automatic sync must return false without a call.
        // One more second and it goes, fails again, and so starts the next, longer wait.
        now += wait - 1_000;
        expect(await engine.sync(A, { automatic: true })).toBe(false);
        expect(calls()).toBe(before);
        now += 1_000;
        await engine.sync(A, { automatic: true });
        expect(calls()).toBeGreaterThan(before);
      }

      // "Sync now" goes at once, whatever the wait.
      const before = calls();
      // The clock has not moved since the last failure, so the full 600 s still lie ahead. A sync
      // without the automatic flag ignores them.
      await engine.sync(A);
      expect(calls()).toBeGreaterThan(before);
    } finally {
      // Runs also when an expectation fails; otherwise the tests that follow would see a clock
      // that stands still.
      Date.now = realNow;
    }
  });
});
