import type { createStore } from 'jotai';
import { and, count, eq, like } from 'drizzle-orm';
import { sessionProvider } from '../core/providers';
import { fieldStoreProvider, localDbProvider, syncEngineOnlyProvider } from '../data/providers';
import type { LocalDb } from '../data/local-db';
import { outboxItems, refRows } from '../data/tables';
import type { SqlValue } from '../platform/sqlite/sql-engine';
import { cacheApp } from '../platform/service-worker';
import { waSqliteBuild } from '../platform/sqlite/wa-sqlite-build';

/** What a benchmark reads of one sync step: its time, a raw insert of the same rows, and the watcher's runs. */
interface Timed {
  rows: number;
  engineMs: number;
  rawMs: number;
  watchRuns: number;
  commits: number;
}

async function chunked<T>(rows: readonly T[], size: number, write: (slice: T[]) => Promise<unknown>) {
  for (let i = 0; i < rows.length; i += size) await write(rows.slice(i, i + size));
}

/**
 * The baseline of the sync figures: rows written by the database worker itself, `perTransaction` at a
 * time, each group one trip from the page (BEGIN IMMEDIATE, one prepared INSERT per row, COMMIT), with
 * no query builder on the way.
 */
async function rawInsert(db: LocalDb, table: string, columns: readonly string[], rows: readonly (readonly SqlValue[])[], perTransaction: number) {
  const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  await chunked(rows, perTransaction, (slice) => db.batch(slice.map((params) => ({ toSQL: () => ({ sql, params: [...params] }) }))));
}

/** The longest task on this thread while `work` runs and for `afterMs` after it, in milliseconds (0 when none passed 50 ms). */
async function longestTask<T>(work: () => Promise<T>, afterMs = 100): Promise<{ value: T; ms: number; longestTaskMs: number }> {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
  });
  observer.observe({ type: 'longtask' });
  const start = performance.now();
  const value = await work();
  const ms = performance.now() - start;
  // Entries of the last task arrive after it ends; the views watching the pulled rows may still be catching up.
  await new Promise((r) => setTimeout(r, afterMs));
  observer.disconnect();
  return { value, ms, longestTaskMs: longest };
}

/** Test-only handles on the running app, for browser journeys. */
export function installAppHooks(store: ReturnType<typeof createStore>): void {
  // A page opened afresh restores the session after these hooks are in place.
  const chosen = async () => {
    for (let i = 0; i < 200; i++) {
      const campaign = store.get(sessionProvider).state.campaign;
      if (campaign != null) return campaign;
      await new Promise((r) => setTimeout(r, 25));
    }
    throw new Error('no campaign chosen');
  };
  /** Runs `work` while counting the runs of a view watching `table` and the commits that changed it. */
  const watched = async (table: typeof outboxItems | typeof refRows, work: () => Promise<void>) => {
    const db = store.get(localDbProvider);
    let runs = -1;
    const subscription = db.changes([table]).subscribe(() => (runs += 1));
    await new Promise((r) => setTimeout(r, 50));
    runs = 0;
    await work();
    await new Promise((r) => setTimeout(r, 50));
    subscription.unsubscribe();
    return runs;
  };
  (window as unknown as { kvTest: unknown }).kvTest = {
    /** Resolves true once the service worker holds the whole app (asking for it, as a signed-in start does). */
    appKept: () => cacheApp(waSqliteBuild()),
    /** Starts the day in the given campaign, or the chosen one. */
    startDay: async (given?: string) => {
      await store.get(fieldStoreProvider).startDay(given ?? (await chosen()));
    },
    counts: async () => {
      const db = store.get(localDbProvider);
      const [outbox] = await db.db.select({ n: count() }).from(outboxItems);
      const [refs] = await db.db.select({ n: count() }).from(refRows);
      return { outbox: outbox?.n ?? 0, refs: refs?.n ?? 0 };
    },
    /** Benchmarks: a push of `n` queued changes, beside a raw insert of the same rows in the database worker, 50 to a transaction as the push sends them. */
    benchPush: async (n: number): Promise<Timed> => {
      const campaign = await chosen();
      const db = store.get(localDbProvider);
      const engine = store.get(syncEngineOnlyProvider);
      const at = new Date();
      const row = (prefix: string, i: number) => ({
        campaign,
        clientUuid: `${prefix}-${crypto.randomUUID()}`,
        doctype: 'KV Issue',
        op: 'insert',
        payload: JSON.stringify({ title: `Issue ${i}`, description: 'x'.repeat(120) }),
        happenedAt: at,
        updatedAt: at,
      });
      const queued = Array.from({ length: n }, (_, i) => row('bench-push', i));
      await chunked(queued, 500, (slice) => db.transaction((tx) => chunked(slice, 100, (s) => tx.insert(outboxItems).values(s))));
      let engineMs = 0;
      const watchRuns = await watched(outboxItems, async () => {
        const start = performance.now();
        if (!(await engine.push(campaign))) throw new Error('the push did not get through');
        engineMs = performance.now() - start;
      });
      const stamp = outboxItems.happenedAt.mapToDriverValue(at) as number;
      const raw = Array.from({ length: n }, (_, i) => {
        const r = row('bench-raw', i);
        return [r.campaign, r.clientUuid, r.doctype, r.op, r.payload, stamp, stamp];
      });
      const start = performance.now();
      await rawInsert(db, 'outbox_items', ['campaign', 'client_uuid', 'doctype', 'op', 'payload', 'happened_at', 'updated_at'], raw, 50);
      const rawMs = performance.now() - start;
      await db.db.delete(outboxItems).where(like(outboxItems.clientUuid, 'bench-raw-%'));
      // The first batch is marked in flight on its own; each batch's answers then commit with the marking of the next.
      return { rows: n, engineMs, rawMs, watchRuns, commits: Math.ceil(n / 50) + 1 };
    },
    /** Benchmarks: a pull of what the server holds after the cursor, beside a raw insert of the rows it brought in the database worker, 500 to a transaction as its pages come. */
    benchPull: async (doctype: string, prefix: string): Promise<Timed> => {
      const campaign = await chosen();
      const db = store.get(localDbProvider);
      const engine = store.get(syncEngineOnlyProvider);
      let engineMs = 0;
      const watchRuns = await watched(refRows, async () => {
        const start = performance.now();
        await engine.pull(campaign);
        engineMs = performance.now() - start;
      });
      const mine = and(eq(refRows.campaign, campaign), eq(refRows.doctype, doctype), like(refRows.name, `${prefix}%`));
      const rows = await db.db.select({ campaign: refRows.campaign, doctype: refRows.doctype, name: refRows.name, data: refRows.data }).from(refRows).where(mine);
      await db.db.delete(refRows).where(mine);
      const start = performance.now();
      await rawInsert(db, 'ref_rows', ['campaign', 'doctype', 'name', 'data'], rows.map((r) => [r.campaign, r.doctype, r.name, r.data]), 500);
      const rawMs = performance.now() - start;
      return { rows: rows.length, engineMs, rawMs, watchRuns, commits: Math.ceil(rows.length / 500) };
    },
    /** Benchmarks: one pull of the chosen campaign as the app runs it, and the longest task on this thread meanwhile and for `afterMs` after. */
    timedPull: async (afterMs?: number) => {
      const campaign = await chosen();
      const engine = store.get(syncEngineOnlyProvider);
      while (engine.busy) await new Promise((r) => setTimeout(r, 50));
      const { ms, longestTaskMs } = await longestTask(() => engine.pull(campaign), afterMs);
      return { ms, longestTaskMs };
    },
  };
}
