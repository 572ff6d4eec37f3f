/*
 * Exercises the database layer on a temporary database: transactions, plain queries, batches,
 * watched queries and the refusal of statements on the wrong handle. Most tests write through
 * db.db or through the handle a transaction passes in, then read the table back or count the
 * signals a watcher received. Timing is controlled with a deferred promise that holds a
 * transaction open while other callers try to get in. To show that something did not happen, a
 * test makes one more write that must be heard and checks the totals after it.
 */
import { asc, count, desc, eq } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';
import { sqlErrorOf } from '../platform/sqlite/sql-engine';
import { LocalDb } from './local-db';
import { applyPage } from './pull';
import { putDocs, upsertRefs } from './ref-docs';
import { insertRow, runStatements, scoped, upsertRow, writtenTable } from './sql-database';
import { nodeLocalDbPlatform } from './local-db-node';
import { stackTransactionScope } from '../platform/sqlite/stack-transaction-scope';
import { MemorySecureStorage } from '../platform/storage/secure-storage';
import { openTempDb } from '../test-support/sync-test-harness';
import { outboxItems, refRows, syncCursors, type OutboxItemsCompanion } from './tables';
import { forEachTest } from '../test-hooks';

/**
 * Declared before the hook below, which reads the database it opens for each test.
 */
const phone = forEachTest(openTempDb);
/**
 * Reassigned before each test, so helpers such as uuids must read it when called and not keep a
 * copy.
 */
let db: LocalDb;
beforeEach(() => {
  db = phone.db;
});

/**
 * Gives the columns a row needs and leaves the rest to the table's defaults; `over` is spread last
 * and wins. Two rows built from the same clientUuid alone break a UNIQUE constraint, which the
 * tests use to make a statement fail.
 */
function outbox(clientUuid: string, over: Partial<OutboxItemsCompanion> = {}): OutboxItemsCompanion {
  const at = new Date(2025, 0, 1, 12, 0, 0);
  return { campaign: 'C1', clientUuid, doctype: 'KV Task', op: 'update', payload: '{}', happenedAt: at, updatedAt: at, ...over };
}

function deferred() {
  // A promise runs its callback at once, so resolve is set before the function returns; the
  // exclamation mark tells TypeScript so.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * In the order of the ids, which is the order in which the rows were inserted.
 */
const uuids = async () => (await db.db.select({ u: outboxItems.clientUuid }).from(outboxItems).orderBy(asc(outboxItems.id))).map((r) => r.u);

describe('transactions', () => {
  it('keeps its statements together while another caller waits', async () => {
    const gate = deferred();
    const order: string[] = [];
    const tx = db.transaction(async (t) => {
      await insertRow(t, outboxItems, outbox('a'));
      order.push('tx a');
      await gate.promise;
      // A called function that is handed the transaction writes inside it.
      const addC = (h: typeof t) => insertRow(h, outboxItems, outbox('c'));
      await addC(t);
      order.push('tx c');
    });
    // The outside callers must start only after this point. Before it the transaction might not
    // have begun, and they could rightly go first.
    await expect.poll(() => order).toEqual(['tx a']);
    // Not awaited yet: both wait for the transaction, which itself waits for the gate, so awaiting
    // here would hang the test.
    const outside = Promise.all([
      insertRow(db.db, outboxItems, outbox('b')).then(() => order.push('outside b')),
      db.unsentCount().then((n) => order.push(`outside count ${n}`)),
    ]);
    // Give the outside callers every chance to slip in.
    await new Promise((r) => setTimeout(r, 30));
    expect(order).toEqual(['tx a']);

    gate.resolve();
    await Promise.all([tx, outside]);
    // The count is 3 because it runs after the transaction's a and c and after the outside b. The
    // waiting callers keep the order in which they came.
    expect(order).toEqual(['tx a', 'tx c', 'outside b', 'outside count 3']);
    expect(await uuids()).toEqual(['a', 'c', 'b']);
  });

  it('leaves nothing behind when it fails, and passes the error on', async () => {
    const failure = new Error('stop');
    // toBe asks for the very same error object, so the layer may not wrap what the callback threw.
    await expect(
      db.transaction(async (t) => {
        await insertRow(t, outboxItems, outbox('a'));
        await upsertRow(t, refRows, { campaign: 'C1', doctype: 'KV Task', name: 't', data: '{}' });
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await db.unsentCount()).toBe(0);
    expect(await db.db.select().from(refRows)).toEqual([]);
  });

  it('rolls back when a statement inside fails', async () => {
    // Committed on its own beforehand, so it must outlive the rollback that removes 'new'.
    await insertRow(db.db, outboxItems, outbox('dup'));
    await expect(
      db.transaction(async (t) => {
        await insertRow(t, outboxItems, outbox('new'));
        await insertRow(t, outboxItems, outbox('dup'));
      }),
    ).rejects.toThrow();
    expect(await uuids()).toEqual(['dup']);
  });

  // Each attempt must fail with its own message and leave no queued row. Those that insert
  // 'inside' first also show that the refusal undoes the whole transaction, not just the refused
  // statement.
  it.each([
    ['a handle used after its transaction', async () => {
      // The type is taken from the callback's first parameter, so it follows the handle that
      // transaction really passes.
      let kept: Parameters<Parameters<LocalDb['transaction']>[0]>[0] | undefined;
      await db.transaction(async (t) => {
        kept = t;
      });
      // By now the transaction has committed, so the kept handle has nothing left to write in.
      await insertRow(kept!, outboxItems, outbox('late'));
    }, 'This transaction has already ended.'],
    ['a transaction begun on the outer handle', () => (db.db as unknown as SqliteRemoteDatabase).transaction(async () => undefined), 'Transactions start with SqlDatabase.transaction'],
    ['a plain BEGIN', () => db.customStatement('BEGIN'), 'Transactions run through transaction()'],
    ['a transaction inside a transaction', () => db.transaction((t) => (t as unknown as SqliteRemoteDatabase).transaction(async () => undefined)), 'cannot begin another'],
    ['a BEGIN inside a transaction', () => db.transaction((t) => t.run('BEGIN')), 'cannot begin or end another'],
    // Would wait for its own transaction to end: it must fail at once, and the transaction with it.
    ['a statement on the outer handle inside a transaction', () => db.transaction(async (t) => {
      await insertRow(t, outboxItems, outbox('inside'));
      // The timer makes the callback go on in a later task, so the transaction must still be
      // recognised after a wait.
      await new Promise((r) => setTimeout(r, 1));
      await db.db.select().from(outboxItems);
    }), "use the transaction's handle"],
    ['a write on the outer handle inside a transaction', () => db.transaction(async (t) => {
      await t.select().from(outboxItems);
      await insertRow(db.db, outboxItems, outbox('outer'));
    }), "use the transaction's handle"],
  ])('refuses %s', async (_, attempt, message) => {
    // Turns the rejection into a value. An attempt that wrongly succeeds gives undefined, which
    // has no message to compare, and the test fails.
    const error = await attempt().then(() => undefined, (e: unknown) => e);
    // Reads the SQL error where sqlErrorOf finds one, and otherwise the message of the error
    // itself.
    expect((sqlErrorOf(error) ?? (error as Error)).message).toContain(message);
    expect(await db.unsentCount()).toBe(0);
  });

  it('lets savepoints run inside a transaction', async () => {
    await db.transaction(async (t) => {
      await insertRow(t, outboxItems, outbox('kept'));
      await t.run('SAVEPOINT inner');
      await insertRow(t, outboxItems, outbox('undone'));
      // ROLLBACK TO undoes the work since the savepoint but leaves the savepoint open; the RELEASE
      // after it closes it.
      await t.run('ROLLBACK TO inner');
      await t.run('RELEASE inner');
    });
    expect(await uuids()).toEqual(['kept']);
  });
});

describe('queries', () => {
  it('filters, orders, limits, reads single rows, distinct values and counts', async () => {
    await db.batch([
      insertRow(db.db, outboxItems, outbox('a', { campaign: 'C2' })),
      insertRow(db.db, outboxItems, outbox('b', { campaign: 'C1', status: 'failed' })),
      insertRow(db.db, outboxItems, outbox('c', { campaign: 'C2' })),
    ]);
    // Both a and c are in C2; c was inserted later and has the higher id, so descending order with
    // a limit of 1 picks it.
    const newestC2 = await db.db.select().from(outboxItems).where(eq(outboxItems.campaign, 'C2')).orderBy(desc(outboxItems.id)).limit(1);
    expect(newestC2.map((r) => r.clientUuid)).toEqual(['c']);
    expect(await db.db.select().from(outboxItems).where(eq(outboxItems.clientUuid, 'none')).get()).toBeUndefined();
    expect(await db.db.selectDistinct({ campaign: outboxItems.campaign }).from(outboxItems).orderBy(outboxItems.campaign)).toEqual([{ campaign: 'C1' }, { campaign: 'C2' }]);
    // Rows a and c take the default status 'pending'; b was stored as 'failed', so the count is 2.
    expect(await db.db.select({ n: count() }).from(outboxItems).where(eq(outboxItems.status, 'pending'))).toEqual([{ n: 2 }]);
    await db.db.update(outboxItems).set({ attempts: 3 }).where(eq(outboxItems.clientUuid, 'a'));
    await db.db.delete(outboxItems).where(eq(outboxItems.clientUuid, 'b'));
    expect(await db.db.select({ u: outboxItems.clientUuid, n: outboxItems.attempts }).from(outboxItems).orderBy(outboxItems.id)).toEqual([
      { u: 'a', n: 3 },
      { u: 'c', n: 0 },
    ]);
  });
});

describe('batches', () => {
  it('store every row as given, many rows of one shape and rows of other shapes among them', async () => {
    // Fifty rows of one shape, then rows with more columns, with explicit null and false, and
    // again a plain one. A batch that grouped rows by shape must neither mix up their values nor
    // change their order.
    const rows = [
      ...Array.from({ length: 50 }, (_, i) => outbox(`plain-${i}`, { payload: `{"i":${i}}`, happenedAt: new Date(2025, 0, 1, 12, 0, i) })),
      outbox('full', { status: 'failed', attempts: 4, lastError: 'Zaidi ya muda — timed out', errorCode: 'E1', permanent: true, localRef: 'KV-T-1' }),
      outbox('cleared', { lastError: null, permanent: false }),
      outbox('plain-after'),
    ];
    await db.batch([...rows.map((r) => insertRow(db.db, outboxItems, r)), upsertRow(db.db, syncCursors, { campaign: 'C1', cursor: 'c-9' })]);
    const stored = await db.db.select().from(outboxItems).orderBy(asc(outboxItems.id));
    // The id is dropped because the database assigns it. The defaults come first and the given row
    // over them, so a column left out must hold its default and a given one exactly what was
    // passed.
    expect(stored.map(({ id: _, ...row }) => row)).toEqual(
      rows.map((r) => ({ status: 'pending', attempts: 0, lastError: null, errorCode: null, permanent: false, localRef: null, queuedBy: null, held: false, ...r })),
    );
    expect(await db.db.select().from(syncCursors)).toEqual([{ campaign: 'C1', cursor: 'c-9', lastPull: null, lastPush: null }]);
  });

  it('reports the tables it changed', async () => {
    // The update matches no row, so sync_cursors must be missing from the result: what counts is a
    // changed row, not a statement that ran.
    const changed = await db.batch([
      insertRow(db.db, outboxItems, outbox('a')),
      upsertRow(db.db, refRows, { campaign: 'C1', doctype: 'KV Task', name: 't', data: '{}' }),
      db.db.update(syncCursors).set({ cursor: 'x' }).where(eq(syncCursors.campaign, 'none')),
    ]);
    expect([...changed].sort()).toEqual(['outbox_items', 'ref_rows']);
  });

  it('applies all or nothing', async () => {
    // The second row repeats the clientUuid of the first. The first insert was valid by itself, so
    // a count of 0 shows that it was undone.
    await expect(db.batch([insertRow(db.db, outboxItems, outbox('a')), insertRow(db.db, outboxItems, outbox('a'))])).rejects.toThrow('UNIQUE');
    expect(await db.unsentCount()).toBe(0);
  });

  it('also runs through the query layer’s own batch', async () => {
    // One result comes back for each statement, so the insert's is skipped. The select sees the
    // row inserted just before it in the same batch.
    const [, rows] = await db.db.batch([insertRow(db.db, outboxItems, outbox('a')), db.db.select().from(outboxItems)]);
    expect(rows.map((r) => r.clientUuid)).toEqual(['a']);
  });
});

describe('watched queries', () => {
  it('run again after each commit that changed one of their tables, and not for other tables', async () => {
    const seen: string[][] = [];
    const sub = db.watch([outboxItems], async (h) => (await h.select().from(outboxItems)).map((r) => r.clientUuid)).subscribe((v) => seen.push(v));
    // Waits for the first run, which comes with subscribing. An insert made sooner could already
    // be in that first result, and the empty list would never be seen.
    await expect.poll(() => seen).toEqual([[]]);

    await insertRow(db.db, outboxItems, outbox('a'));
    await expect.poll(() => seen).toEqual([[], ['a']]);

    await upsertRow(db.db, refRows, { campaign: 'C1', doctype: 'KV Task', name: 't', data: '{}' });
    // Matches no row, so like the write to the other table just before it, it must not cause a
    // run. An extra run from either would make the list longer than the three entries expected
    // below.
    await db.db.update(outboxItems).set({ attempts: 1 }).where(eq(outboxItems.clientUuid, 'none'));
    await insertRow(db.db, outboxItems, outbox('b'));
    await expect.poll(() => seen).toEqual([[], ['a'], ['a', 'b']]);
    sub.unsubscribe();
  });

  it('hear of a transaction only after its commit, and never of a rolled-back one', async () => {
    const signals: number[] = [];
    // The length is read before the push, so the signals number themselves 0, 1, 2, and a surplus
    // one shows as an extra entry.
    const sub = db.changes([outboxItems, 'media_items']).subscribe(() => signals.push(signals.length));
    await expect.poll(() => signals).toEqual([0]);

    const gate = deferred();
    const tx = db.transaction(async (t) => {
      await insertRow(t, outboxItems, outbox('a'));
      await gate.promise;
    });
    // Leaves 30 ms for a signal sent too early, at the insert and not at the commit, to arrive.
    await new Promise((r) => setTimeout(r, 30));
    expect(signals).toEqual([0]);
    gate.resolve();
    await tx;
    await expect.poll(() => signals).toEqual([0, 1]);

    await db.transaction(async (t) => {
      await insertRow(t, outboxItems, outbox('b'));
      throw new Error('undo');
    }).catch(() => undefined);
    // Heard by the watcher for certain, so it closes the check: had the rolled-back insert
    // signalled too, there would be four entries and not three.
    await insertRow(db.db, outboxItems, outbox('c'));
    await expect.poll(() => signals).toEqual([0, 1, 2]);
    sub.unsubscribe();
  });
});

describe('watched queries of a scoped table', () => {
  it('run again for writes that name one of their doctypes or name none, never for those of other doctypes', async () => {
    const runs = { task: 0, engagement: 0, whole: 0 };
    const subs = [
      db.changes([scoped(refRows, ['KV Task'])]).subscribe(() => runs.task++),
      db.changes([scoped(refRows, ['KV Engagement', 'KV Agent Attendance']), outboxItems]).subscribe(() => runs.engagement++),
      db.changes([refRows]).subscribe(() => runs.whole++),
    ];
    // Each subscription signals once on its own, so every count starts at 1 and the figures below
    // are running totals.
    await expect.poll(() => runs).toEqual({ task: 1, engagement: 1, whole: 1 });
    // Uses the fence declared after it, which works because page is first called when the cases
    // run.
    const page = (changes: { doctype: string; name: string }[], deleted: { doctype: string; name: string }[]) =>
      applyPage(db, fence, 'C1', { changes: changes.map((c) => ({ ...c, modified: '', data: {} })), deleted, nextCursor: 'c', hasMore: false, serverTime: '' });
    const fence = await db.fence();
    // In each case the counts that rise belong to the watchers that must hear the write. Deleting
    // e0 leaves engagement at 1, as no such row was ever stored, while deleting the stored e1
    // raises it from 2 to 3. A write that names no doctype raises all three.
    const cases: [string, () => Promise<unknown>, typeof runs][] = [
      ['tasks written', () => db.transaction((tx) => putDocs(tx, 'C1', 'KV Task', [{ name: 't1', data: {} }])), { task: 2, engagement: 1, whole: 2 }],
      ['a pulled page of tasks', () => page([{ doctype: 'KV Task', name: 't2' }], []), { task: 3, engagement: 1, whole: 3 }],
      ['a page that deletes an engagement among tasks', () => page([{ doctype: 'KV Task', name: 't3' }], [{ doctype: 'KV Engagement', name: 'e0' }]), { task: 4, engagement: 1, whole: 4 }],
      ['an engagement beside another doctype', () => upsertRefs(db.db, [{ campaign: 'C1', doctype: 'KV Issue', name: 'i', data: '{}' }, { campaign: 'C1', doctype: 'KV Engagement', name: 'e1', data: '{}' }]), { task: 4, engagement: 2, whole: 5 }],
      ['a deleted engagement', () => page([], [{ doctype: 'KV Engagement', name: 'e1' }]), { task: 4, engagement: 3, whole: 6 }],
      ['a write that names no doctype', () => upsertRow(db.db, refRows, { campaign: 'C1', doctype: 'KV Issue', name: 'j', data: '{}' }), { task: 5, engagement: 4, whole: 7 }],
      ['an untouched doctype in a transaction beside an unnamed write', () => db.transaction(async (tx) => {
        // This write names KV Issue, which neither scoped watcher follows. The delete after it
        // names no doctype, so the transaction as a whole has to reach them both.
        await putDocs(tx, 'C1', 'KV Issue', [{ name: 'k', data: {} }]);
        await tx.delete(refRows).where(eq(refRows.name, 't1'));
      }), { task: 6, engagement: 5, whole: 8 }],
      ['another watched table', () => insertRow(db.db, outboxItems, outbox('a')), { task: 6, engagement: 6, whole: 8 }],
    ];
    for (const [what, write, expected] of cases) {
      await write();
      // `what` is part of the compared object so that a failure names its case.
      await expect.poll(() => ({ what, ...runs })).toEqual({ what, ...expected });
    }
    // A last write every watcher hears: a run that should not have come would show by now.
    await upsertRow(db.db, refRows, { campaign: 'C1', doctype: 'KV Issue', name: 'l', data: '{}' });
    // Each count is exactly one more than after the last case; a late surplus run would push one
    // of them higher.
    await expect.poll(() => runs).toEqual({ task: 7, engagement: 7, whole: 9 });
    for (const sub of subs) sub.unsubscribe();
  });
});

describe('writtenTable', () => {
  // Covers quoted and bare names and both letter cases. A statement that writes no rows, such as a
  // select or a CREATE TABLE, gives undefined.
  it.each([
    ['insert into "outbox_items" ("id") values (?)', 'outbox_items'],
    ['INSERT OR REPLACE INTO ref_rows VALUES (1)', 'ref_rows'],
    ['update "sync_cursors" set "cursor" = ?', 'sync_cursors'],
    ['DELETE FROM media_items WHERE id = 1', 'media_items'],
    ['select * from "outbox_items"', undefined],
    ['CREATE TABLE x (a)', undefined],
  ])('%s writes %s', (statement, table) => {
    expect(writtenTable(statement)).toBe(table);
  });
});

describe('where the scope can only read the stack, as in a browser', () => {
  let stacked: LocalDb;
  beforeEach(async () => {
    // Opens the same directory once more, with the spread platform's transaction scope replaced by
    // the one that reads the stack.
    stacked = await LocalDb.open({ ...nodeLocalDbPlatform(phone.dir, new MemorySecureStorage()), transactionScope: stackTransactionScope() });
    // Vitest runs a function returned from beforeEach as the clean-up after the test.
    return () => stacked.close();
  });

  // Each entry gets the outer handle while a transaction is open. They take different ways into
  // the database, so the refusal has to cover all of these and not just the query builder.
  it.each<[string, (d: LocalDb) => Promise<unknown>]>([
    ['a read after a timer', async (d) => {
      await new Promise((r) => setTimeout(r, 1));
      await d.db.select().from(outboxItems);
    }],
    ['a write through a helper', (d) => insertRow(d.db, outboxItems, outbox('outer'))],
    ['a count the database itself makes', (d) => d.unsentCount()],
    ['a raw statement', (d) => runStatements(d.db, [{ sql: 'SELECT 1', params: [], method: 'all' }])],
    ['a custom statement', (d) => d.customStatement('DELETE FROM ref_rows')],
  ])('refuses %s on the outer handle inside a transaction at once', async (_, outerWork) => {
    const error = await stacked
      .transaction(async (t) => {
        await insertRow(t, outboxItems, outbox('inside'));
        // Called from inside the callback but on the outer database. If it waited its turn, it
        // would wait for the very transaction that is waiting for it.
        await outerWork(stacked);
      })
      .then(() => undefined, (e: unknown) => e);
    expect((sqlErrorOf(error) ?? (error as Error)).message).toContain("use the transaction's handle");
    // The row inserted before the refusal has gone with the transaction.
    expect(await stacked.unsentCount()).toBe(0);
  });

  it("lets another caller's statement wait for the transaction and run after it", async () => {
    const inside = deferred();
    const running = stacked.transaction(async (t) => {
      await insertRow(t, outboxItems, outbox('inside'));
      await inside.promise;
    });
    await new Promise((r) => setTimeout(r, 5));
    // Started from the test's own body and not from the callback, so it must queue and not be
    // refused. It is awaited only after the transaction has been let go, as it cannot finish
    // sooner.
    const outside = stacked.unsentCount();
    inside.resolve();
    await running;
    // Counts the row the transaction inserted, so the read ran after the commit.
    expect(await outside).toBe(1);
  });
});
