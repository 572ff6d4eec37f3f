// Test page only: hooks on window through which the browser tests drive the page's database.
import { asc, eq, sql } from 'drizzle-orm';
import type { LocalDb } from '../../data/local-db';
import { openPageLocalDb } from '../../data/local-db-page';
import { insertRow, upsertRow } from '../../data/sql-database';
import { outboxItems, refRows, type OutboxItemsCompanion } from '../../data/tables';
import { IDB_NAME } from '../../platform/sqlite/wa-sqlite-engine';
import { throughLibraryVfs } from './library-vfs';
import type { DbTestRequest } from './sw-db-test';
import { testSecureStorage } from './test-secure-storage';

/**
 * The promise is kept, not the database, so hooks called at the same moment share one opening.
 * Nothing here resets it: a wipe leaves the same LocalDb in use, and a failed opening is handed to
 * later callers too.
 */
let opened: Promise<LocalDb> | undefined;

function db(): Promise<LocalDb> {
  opened ??= openPageLocalDb(testSecureStorage);
  return opened;
}

/**
 * Rows of equal shape that differ in clientUuid and time, so a hook can provoke a refused write by
 * repeating a uuid.
 */
function outbox(clientUuid: string): OutboxItemsCompanion {
  const at = new Date();
  return { campaign: 'C1', clientUuid, doctype: 'KV Task', op: 'update', payload: '{}', happenedAt: at, updatedAt: at };
}

/**
 * The query layer wraps the database's own error, so the cause is added: an Error "write failed"
 * caused by "disk full" gives "write failed (disk full)".
 */
function message(error: unknown): string {
  const cause = (error as { cause?: unknown }).cause;
  return error instanceof Error ? `${error.message}${cause instanceof Error ? ` (${cause.message})` : ''}` : String(error);
}

async function readRefs() {
  const d = await db();
  return d.db.select({ name: refRows.name, data: refRows.data }).from(refRows).orderBy(asc(refRows.name));
}

/** Every stored block of every file, in file order; the main file comes first. */
async function rawFiles(): Promise<{ main: Uint8Array; all: Uint8Array[] }> {
  // With no version given, IndexedDB opens what is there at its present version. The app must have
  // created the database before, or the "blocks" store is missing and the transaction below
  // throws.
  const idb = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(IDB_NAME);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    const blocks = await new Promise<{ path: string; offset: number; data: Uint8Array }[]>((resolve, reject) => {
      const request = idb.transaction('blocks', 'readonly').objectStore('blocks').getAll();
      request.onsuccess = () => resolve(request.result as { path: string; offset: number; data: Uint8Array }[]);
      request.onerror = () => reject(request.error);
    });
    const join = (path: string) => {
      // The VFS stores offsets negated, so descending order is file order: 0, -4096, -8192.
      // Sorting upwards would put the end of the file first.
      const file = blocks.filter((b) => b.path === path).sort((a, b) => b.offset - a.offset);
      const out = new Uint8Array(file.reduce((n, b) => n + b.data.byteLength, 0));
      let at = 0;
      for (const b of file) {
        out.set(b.data, at);
        at += b.data.byteLength;
      }
      return out;
    };
    return { main: join('/kelvaro.db'), all: [...new Set(blocks.map((b) => b.path))].map(join) };
  } finally {
    // An IndexedDB connection left open would hold up a later deletion or upgrade of the database.
    idb.close();
  }
}

/**
 * Plain search at each start where the needle still fits: 5 bytes against 3 tries starts 0, 1 and
 * 2. Because the blocks were joined first, text that runs across two of them is found as well.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

/**
 * Registering again with the same script and scope gives the existing registration. The ready
 * promise settles only once there is an active worker, which is why active can be asserted.
 */
async function serviceWorker(): Promise<ServiceWorker> {
  await navigator.serviceWorker.register('/sw.js', { type: 'module', scope: '/' });
  const registration = await navigator.serviceWorker.ready;
  return registration.active!;
}

/**
 * Hooks that go through db() open the database on demand, in any order. rawFile and library do
 * not: they need the file, and for library the stored key, to exist already.
 */
const hooks = {
  async open() {
    const d = await db();
    return d.unsentCount();
  },
  async writeRefs(rows: { name: string; data: string }[]) {
    const d = await db();
    return [...(await d.batch(rows.map((r) => upsertRow(d.db, refRows, { campaign: 'C1', doctype: 'KV Task', ...r }))))];
  },
  readRefs,
  // Looks at the bytes as stored, past SQLite, in all files and not just the main one. An
  // unencrypted database would show "SQLite format 3" in the header; latin1 gives a character for
  // any byte, so encrypted bytes decode without an error.
  async rawFile(marker: string) {
    const { main, all } = await rawFiles();
    const needle = new TextEncoder().encode(marker);
    return {
      key: (await testSecureStorage.read('kv.db.key')) ?? '',
      page1: btoa(String.fromCharCode(...main.subarray(0, 4096))),
      files: all.length,
      size: main.byteLength,
      header: new TextDecoder('latin1').decode(main.subarray(0, 16)),
      containsMarker: all.some((bytes) => contains(bytes, needle)),
    };
  },
  async sw(request: Omit<DbTestRequest, 'type'>) {
    const worker = await serviceWorker();
    // Each request gets its own channel, so answers to requests under way together cannot be mixed
    // up. The handler is set before the message goes out.
    const channel = new MessageChannel();
    const reply = new Promise<unknown>((resolve) => (channel.port1.onmessage = (e) => resolve(e.data)));
    worker.postMessage({ type: 'kv-dbtest', ...request }, [channel.port2]);
    return reply;
  },
  /** A transaction that waits in the middle while another caller writes: who went first? */
  async interleave() {
    const d = await db();
    const order: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let started!: () => void;
    const inside = new Promise<void>((r) => (started = r));
    const tx = d.transaction(async (t) => {
      await insertRow(t, outboxItems, outbox('i-a'));
      order.push('tx a');
      started();
      await gate;
      await insertRow(t, outboxItems, outbox('i-c'));
      order.push('tx c');
    });
    await inside;
    const outside = insertRow(d.db, outboxItems, outbox('i-b')).then(() => order.push('outside b'));
    // Gives the outside write time to get through if nothing holds it back. Where it waits for the
    // transaction, beforeRelease is just "tx a", and the ids end as i-a, i-c, i-b.
    await new Promise((r) => setTimeout(r, 50));
    const beforeRelease = [...order];
    release();
    await Promise.all([tx, outside]);
    // Reads the whole outbox, so rows left by other hooks would show up here; the delete below
    // clears it for the next run.
    const ids = await d.db.select({ u: outboxItems.clientUuid }).from(outboxItems).orderBy(asc(outboxItems.id));
    await d.db.delete(outboxItems);
    return { beforeRelease, order, ids: ids.map((r) => r.u) };
  },
  async failingTransaction() {
    const d = await db();
    let error = '';
    // The third write repeats the uuid of the first. Once it is refused, the rollback must also
    // take back the earlier rows in both tables, so both counts come out 0; an empty error would
    // mean the repeat went through.
    await d
      .transaction(async (t) => {
        await insertRow(t, outboxItems, outbox('f-1'));
        await upsertRow(t, refRows, { campaign: 'C1', doctype: 'KV Task', name: 'f-ref', data: '{}' });
        await insertRow(t, outboxItems, outbox('f-1'));
      })
      .catch((e: unknown) => (error = message(e)));
    const left = await d.db.select().from(outboxItems).where(eq(outboxItems.clientUuid, 'f-1'));
    const refs = await d.db.select().from(refRows).where(eq(refRows.name, 'f-ref'));
    return { error, outbox: left.length, refs: refs.length };
  },
  async wipeWithPhoto() {
    const d = await db();
    const folder = await d.mediaDir();
    const path = await folder.write('p.jpg', new Uint8Array([1, 2, 3]));
    await insertRow(d.db, outboxItems, outbox('w-1'));
    const root = await navigator.storage.getDirectory();
    const names = async () => {
      const out: string[] = [];
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) out.push(name);
      return out;
    };
    const before = { path, entries: await names() };
    await d.wipe();
    // Properties are evaluated in order, so the folder is listed before the queries use the wiped
    // database again.
    return { before, after: await names(), unsent: await d.unsentCount(), refs: (await readRefs()).length };
  },
  /** Statements on the outer handle from inside a transaction's work, after a timer: each fails (the text), and nothing stays. */
  async outerInsideTransaction() {
    const d = await db();
    const attempts: ((x: LocalDb) => Promise<unknown>)[] = [
      (x) => x.db.select().from(outboxItems),
      (x) => insertRow(x.db, outboxItems, outbox('outer')),
      (x) => x.unsentCount(),
    ];
    const errors: string[] = [];
    for (const attempt of attempts) {
      errors.push(
        await d
          .transaction(async (t) => {
            // Each attempt reuses this uuid, which works only if the transaction before it was
            // rolled back.
            await insertRow(t, outboxItems, outbox('inside'));
            // The timer moves the attempt into a later task, so a check that only covers the
            // callback's first synchronous stretch would miss it.
            await new Promise((r) => setTimeout(r, 1));
            await attempt(d);
          })
          .then(() => '', (e: unknown) => message(e)),
      );
    }
    return { errors, unsent: await d.unsentCount() };
  },
  /** The shared file read, and written, through wa-sqlite's own IndexedDB VFS. */
  async library(write: { name: string; data: string }[] = []) {
    return throughLibraryVfs((await testSecureStorage.read('kv.db.key')) ?? '', write);
  },
  /** One batch of `rows` outbox rows with sizeable payloads; with `failLast`, its last row repeats the first. */
  async bigBatch(prefix: string, rows: number, failLast: boolean) {
    const d = await db();
    const payload = JSON.stringify({ note: 'x'.repeat(500) });
    const items = Array.from({ length: rows }, (_, i) => ({ ...outbox(`${prefix}-${i}`), payload }));
    // With 3 rows and prefix p the batch is p-0, p-1, p-2, p-0. Needs at least one row. Successful
    // batches stay in the outbox, so the next call needs another prefix.
    if (failLast) items.push(items[0]!);
    const error = await d
      .batch(items.map((item) => insertRow(d.db, outboxItems, item)))
      .then(() => '')
      .catch((e: unknown) => message(e));
    return { error, unsent: await d.unsentCount() };
  },
  async check() {
    const d = await db();
    // SQLite answers with the single row "ok" when it finds no damage; otherwise this is the first
    // problem reported.
    const [integrity] = await d.db.values<[string]>(sql`PRAGMA integrity_check`);
    return { unsent: await d.unsentCount(), integrity: integrity?.[0] };
  },
  /** Empties the outbox and gives the freed pages back: the file shrinks. */
  async compact() {
    const d = await db();
    await d.db.delete(outboxItems);
    // Deleting only marks pages as free inside the file; VACUUM rebuilds it without them, and
    // SQLite refuses to run it inside a transaction.
    await d.customStatement('VACUUM');
  },
  /** Transactions of awaited inserts one by one, or batches (one transaction, one trip to the worker). */
  async bench(rounds: number, rowsPerRound: number, form: 'statements' | 'batch') {
    const d = await db();
    // The clock starts after the database is open and stops before the clean-up, so neither is
    // counted. Two rounds of 3 rows write b-0-0 to b-1-2 and report 6 rows; the clean-up lets the
    // next run use the same uuids.
    const started = performance.now();
    for (let r = 0; r < rounds; r++) {
      if (form === 'batch') {
        await d.batch(Array.from({ length: rowsPerRound }, (_, i) => insertRow(d.db, outboxItems, outbox(`b-${r}-${i}`))));
      } else {
        await d.transaction(async (t) => {
          for (let i = 0; i < rowsPerRound; i++) await insertRow(t, outboxItems, outbox(`b-${r}-${i}`));
        });
      }
    }
    const ms = performance.now() - started;
    await d.db.delete(outboxItems);
    return { rows: rounds * rowsPerRound, ms };
  },
  message,
};

declare global {
  interface Window {
    kvDbTest: typeof hooks;
  }
}

window.kvDbTest = hooks;
// Set last, so a test that waits for this text finds the hooks in place. It does not mean the
// database is open; the first hook that needs it does that.
document.querySelector('[data-key="dbtest-status"]')!.textContent = 'ready';
