/*
 * Runs the worker engine end to end without a real worker. The SQL driver calls a WorkerSqlEngine,
 * whose requests cross a MessageChannel to serveSqlConnection, which runs them on a Node SQLite
 * connection over a file in a temporary directory. One chosen SQL text makes that connection throw
 * something other than an SQLite error, which sets off the crash path. The file outlives the fake
 * worker, so a test can check what the replacement connection finds.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeSqlEngine } from './node-sql-engine';
import { createSqlDriver } from './sql-driver';
import type { SqlConnection } from './sql-engine';
import { serveSqlConnection, WorkerSqlEngine, type WorkerLike, type WorkerScope } from './worker-sql-engine';

let dir: string;
// A new directory for each test lets them all use the name `w.db` and still start from an empty
// database.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kv-worker-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A stand-in for a dedicated worker: a message channel whose far end serves a Node connection. */
function fakeWorkers(crashOn: string) {
  // One entry per worker in order of creation, so `[true, false]` reads as the first terminated
  // and its replacement still running.
  const made: { terminated: boolean }[] = [];
  const createWorker = (): WorkerLike => {
    const channel = new MessageChannel();
    const state = { terminated: false };
    made.push(state);
    serveSqlConnection(channel.port2 as unknown as WorkerScope, async (file) => {
      const inner = await new NodeSqlEngine(join(dir, file)).connect();
      // An engine that dies the way the wasm build does: not with an SQLite error.
      const connection: SqlConnection = {
        execute: (sql, params, method) => {
          // This is not a SqlError, so serveSqlConnection replies with `crashed: true` and the
          // code KV_ENGINE_CRASHED, and the page side terminates the worker.
          if (sql === crashOn) throw new WebAssembly.RuntimeError('null function or function signature mismatch');
          return inner.execute(sql, params, method);
        },
        close: () => inner.close(),
      };
      return connection;
    });
    // A port listened to through addEventListener holds its messages until it is started; without
    // these calls the open request would never be answered.
    channel.port2.start();
    channel.port1.start();
    return {
      postMessage: (message) => channel.port1.postMessage(message),
      addEventListener: (type, listener) => channel.port1.addEventListener(type, listener),
      terminate: () => {
        state.terminated = true;
        channel.port1.close();
        channel.port2.close();
      },
    };
  };
  return { made, createWorker };
}

describe('WorkerSqlEngine', () => {
  it('runs statements in the worker and passes SQLite errors on without replacing it', async () => {
    const { made, createWorker } = fakeWorkers('CRASH');
    const driver = createSqlDriver(new WorkerSqlEngine('w.db', createWorker));
    await driver.execute('CREATE TABLE t (a TEXT UNIQUE)');
    await driver.execute('INSERT INTO t VALUES (?)', ['x']);
    await expect(driver.execute('INSERT INTO t VALUES (?)', ['x'])).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_UNIQUE' });
    expect((await driver.execute('SELECT a FROM t', [], 'all')).rows).toEqual([['x']]);
    // A constraint failure arrives as a SqlError with `crashed` false, so the same worker goes on
    // serving.
    expect(made.map((w) => w.terminated)).toEqual([false]);
    await driver.close();
    expect(made.map((w) => w.terminated)).toEqual([true]);
  });

  it('terminates a worker that crashed inside the engine and carries on in a new one', async () => {
    const { made, createWorker } = fakeWorkers('CRASH');
    let setups = 0;
    const driver = createSqlDriver(new WorkerSqlEngine('w.db', createWorker), {
      setup: async () => {
        setups++;
      },
    });
    await driver.execute('CREATE TABLE t (a TEXT)');
    await driver.execute("INSERT INTO t VALUES ('kept')");

    await expect(driver.execute('CRASH')).rejects.toMatchObject({ code: 'KV_ENGINE_CRASHED' });
    // The page side rejects the request and terminates the worker in the same synchronous turn, so
    // the flag is already set when the awaiting test resumes.
    expect(made.map((w) => w.terminated)).toEqual([true]);

    // The insert was committed on its own before the crash, so the second worker reads it from the
    // file.
    expect((await driver.execute('SELECT a FROM t', [], 'all')).rows).toEqual([['kept']]);
    expect(made.map((w) => w.terminated)).toEqual([true, false]);
    // Setup ran once for each connection: the first one and the one that replaced it.
    expect(setups).toBe(2);
    await driver.close();
  });

  it('fails a transaction whose worker crashed and keeps none of it', async () => {
    const { createWorker } = fakeWorkers('CRASH');
    const driver = createSqlDriver(new WorkerSqlEngine('w.db', createWorker));
    await driver.execute('CREATE TABLE t (a TEXT)');
    await expect(
      driver.transaction(async (tx) => {
        await tx.execute("INSERT INTO t VALUES ('lost')");
        await tx.execute('CRASH');
      }),
    ).rejects.toMatchObject({ code: 'KV_ENGINE_CRASHED' });
    expect((await driver.execute('SELECT count(*) FROM t', [], 'all')).rows).toEqual([[0]]);
    await driver.close();
  });

  it('runs a batch inside a transaction in one message, stopping at the first failure', async () => {
    const { createWorker } = fakeWorkers('CRASH');
    let messages = 0;
    const counting = (): WorkerLike => {
      const worker = createWorker();
      // Counts requests only, not replies. The override must follow the spread, or the original
      // postMessage would win.
      return { ...worker, postMessage: (m) => (messages++, worker.postMessage(m)) };
    };
    const driver = createSqlDriver(new WorkerSqlEngine('w.db', counting));
    await driver.execute('CREATE TABLE t (a TEXT UNIQUE)');
    const insert = (a: string) => ({ sql: 'INSERT INTO t VALUES (?)', params: [a], method: 'run' as const });

    // Taken after a statement has completed, so the open request is not part of the difference.
    const before = messages;
    const results = await driver.transaction((tx) => tx.executeMany!([insert('a'), insert('b')]));
    expect(results.map((r) => r.changes)).toEqual([1, 1]);
    expect(messages - before).toBe(3); // BEGIN, the batch, COMMIT

    // 'c' goes in, 'a' breaks the UNIQUE constraint and 'd' is never run; the rollback then
    // removes 'c' as well.
    await expect(driver.transaction((tx) => tx.executeMany!([insert('c'), insert('a'), insert('d')]))).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_UNIQUE' });
    expect((await driver.execute('SELECT a FROM t ORDER BY a', [], 'all')).rows).toEqual([['a'], ['b']]);

    // A whole write transaction in one message: its own BEGIN and COMMIT, or its ROLLBACK.
    const select = { sql: 'SELECT a FROM t ORDER BY a', params: [], method: 'all' as const };
    const start = messages;
    const batch = await driver.batch([insert('e'), select, insert('f')]);
    expect(messages - start).toBe(1);
    // The select sees 'e' but not yet 'f', which shows that the statements run in order. Each
    // insert's result crosses as the bare number 1 and is expanded again on the page side.
    expect(batch).toEqual([
      { rows: [], changes: 1 },
      { rows: [['a'], ['b'], ['e']], changes: 0 },
      { rows: [], changes: 1 },
    ]);
    await expect(driver.batch([insert('g'), insert('a')])).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_UNIQUE' });
    // A COMMIT of the caller's own would end the transaction early and keep 'h', so it must be
    // refused and 'h' must not appear below.
    await expect(driver.batch([insert('h'), { sql: 'COMMIT', params: [], method: 'run' }])).rejects.toMatchObject({ code: 'SQLITE_MISUSE' });
    expect((await driver.execute('SELECT a FROM t ORDER BY a', [], 'all')).rows).toEqual([['a'], ['b'], ['e'], ['f']]);
    await driver.close();
  });

  it('fails a one-message batch whose worker crashed, and the next connection has none of it', async () => {
    const { made, createWorker } = fakeWorkers('CRASH');
    const driver = createSqlDriver(new WorkerSqlEngine('w.db', createWorker));
    await driver.execute('CREATE TABLE t (a TEXT)');
    const run = (sql: string) => ({ sql, params: [], method: 'run' as const });
    await expect(driver.batch([run("INSERT INTO t VALUES ('lost')"), run('CRASH')])).rejects.toMatchObject({ code: 'KV_ENGINE_CRASHED' });
    expect((await driver.execute('SELECT count(*) FROM t', [], 'all')).rows).toEqual([[0]]);
    // The count query above brought the second worker into being; it runs until the driver closes.
    expect(made.map((w) => w.terminated)).toEqual([true, false]);
    await driver.close();
  });
});
