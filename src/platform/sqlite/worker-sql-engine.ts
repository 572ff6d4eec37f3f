import { FifoLock } from './sql-driver';
import type { WaSqliteBuild } from './wa-sqlite-build';
import { inWriteTransaction, SqlError, type SqlConnection, type SqlEngine, type SqlMethod, type SqlResult, type SqlStatement, type SqlValue } from './sql-engine';

// The page talks to the database worker with numbered requests; each worker holds one connection.

/**
 * Statements in as small a message as they fit: a batch repeats a few SQL texts many times, so each text
 * goes once and the statements name it by its place in `texts`.
 */
export interface StatementList {
  texts: string[];
  statements: [text: number, params: readonly SqlValue[], method: SqlMethod][];
  /** Run them in one write transaction: BEGIN IMMEDIATE first, COMMIT after, ROLLBACK on a failure. */
  transaction: boolean;
}

export type WorkerRequest =
  | { id: number; op: 'open'; file: string; build?: WaSqliteBuild }
  | { id: number; op: 'execute'; sql: string; params: readonly SqlValue[]; method: SqlMethod }
  | ({ id: number; op: 'executeMany' } & StatementList)
  | { id: number; op: 'close' };

/** A batch's result of a statement without rows is its number of changes alone. */
type BatchResult = SqlResult | number;

export type WorkerReply =
  | { id: number; ok: true; result?: SqlResult; results?: BatchResult[] }
  | { id: number; ok: false; code: string; message: string; crashed: boolean };

function statementList(statements: readonly SqlStatement[], transaction: boolean): StatementList {
  const texts: string[] = [];
  const index = new Map<string, number>();
  const list = statements.map((s): StatementList['statements'][number] => {
    let at = index.get(s.sql);
    if (at === undefined) {
      at = texts.push(s.sql) - 1;
      index.set(s.sql, at);
    }
    return [at, s.params, s.method];
  });
  return { texts, statements: list, transaction };
}

async function runList(connection: SqlConnection, list: StatementList): Promise<BatchResult[]> {
  const results: BatchResult[] = [];
  for (const [text, params, method] of list.statements) {
    const result = await connection.execute(list.texts[text]!, params, method);
    results.push(result.rows.length ? result : result.changes);
  }
  return results;
}

function runInTransaction(connection: SqlConnection, list: StatementList): Promise<BatchResult[]> {
  return inWriteTransaction(connection, (sql) => connection.execute(sql), () => runList(connection, list));
}

/** The side of a message channel that a worker's code sees (a DedicatedWorkerGlobalScope, or a MessagePort). */
export interface WorkerScope {
  postMessage(message: WorkerReply): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerRequest>) => void): void;
}

/** The page's handle on a worker. */
export interface WorkerLike {
  postMessage(message: WorkerRequest): void;
  addEventListener(type: 'message' | 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

/** Serves one connection inside a worker, one request at a time in the order they came. */
export function serveSqlConnection(scope: WorkerScope, connect: (file: string, build?: WaSqliteBuild) => Promise<SqlConnection>): void {
  const lock = new FifoLock();
  let connection: SqlConnection | undefined;
  scope.addEventListener('message', (event) => {
    const request = event.data;
    void lock.run(async () => {
      try {
        if (request.op === 'open') {
          connection ??= await connect(request.file, request.build);
          scope.postMessage({ id: request.id, ok: true });
        } else if (request.op === 'execute') {
          if (!connection) throw new SqlError('SQLITE_MISUSE', 'The connection is not open.');
          scope.postMessage({ id: request.id, ok: true, result: await connection.execute(request.sql, request.params, request.method) });
        } else if (request.op === 'executeMany') {
          if (!connection) throw new SqlError('SQLITE_MISUSE', 'The connection is not open.');
          const results = await (request.transaction ? runInTransaction : runList)(connection, request);
          scope.postMessage({ id: request.id, ok: true, results });
        } else {
          await connection?.close();
          connection = undefined;
          scope.postMessage({ id: request.id, ok: true });
        }
      } catch (error) {
        const sqlError = error instanceof SqlError ? error : undefined;
        scope.postMessage({
          id: request.id,
          ok: false,
          code: sqlError?.code ?? 'KV_ENGINE_CRASHED',
          message: error instanceof Error ? error.message : String(error),
          crashed: !sqlError || sqlError.code === 'KV_ENGINE_CRASHED' || connection?.broken === true,
        });
      }
    });
  });
}

/**
 * The page's engine: every connection lives in a dedicated worker of its own. A worker whose engine
 * crashed is terminated (so the locks it held on the file go with it) and the next connection gets a new one.
 */
export class WorkerSqlEngine implements SqlEngine {
  constructor(
    readonly file: string,
    private readonly createWorker: () => WorkerLike,
    /** The page's choice of build: the worker cannot be told apart from the page by a test, so the page decides. */
    private readonly build?: WaSqliteBuild,
  ) {}

  async connect(): Promise<SqlConnection> {
    const connection = new WorkerConnection(this.createWorker());
    try {
      await connection.request({ op: 'open', file: this.file, build: this.build });
    } catch (error) {
      connection.stop();
      throw error;
    }
    return connection;
  }
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

type Pending = { resolve: (reply: WorkerReply & { ok: true }) => void; reject: (error: SqlError) => void };

class WorkerConnection implements SqlConnection {
  broken = false;
  #next = 1;
  readonly #pending = new Map<number, Pending>();

  constructor(private readonly worker: WorkerLike) {
    worker.addEventListener('message', (event) => this.#reply((event as MessageEvent<WorkerReply>).data));
    worker.addEventListener('error', (event) => {
      event.preventDefault?.();
      this.#crash((event as ErrorEvent).message || 'the database worker failed');
    });
    worker.addEventListener('messageerror', () => this.#crash('a message from the database worker could not be read'));
  }

  request(body: DistributiveOmit<WorkerRequest, 'id'>): Promise<WorkerReply & { ok: true }> {
    if (this.broken) return Promise.reject(new SqlError('KV_ENGINE_CRASHED', 'The database worker stopped; open a new connection.'));
    const id = this.#next++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  async execute(sql: string, params: readonly SqlValue[] = [], method: SqlMethod = 'run'): Promise<SqlResult> {
    const reply = await this.request({ op: 'execute', sql, params, method });
    return reply.result ?? { rows: [], changes: 0 };
  }

  executeMany(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    return this.#many(statements, false);
  }

  executeTransaction(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    return this.#many(statements, true);
  }

  async #many(statements: readonly SqlStatement[], transaction: boolean): Promise<SqlResult[]> {
    const reply = await this.request({ op: 'executeMany', ...statementList(statements, transaction) });
    return (reply.results ?? []).map((r) => (typeof r === 'number' ? { rows: [], changes: r } : r));
  }

  async close(): Promise<void> {
    try {
      await this.request({ op: 'close' });
    } finally {
      this.stop();
    }
  }

  stop() {
    this.broken = true;
    this.worker.terminate();
    this.#rejectAll('The database worker was stopped.');
  }

  #reply(reply: WorkerReply) {
    const pending = this.#pending.get(reply.id);
    if (!pending) return;
    this.#pending.delete(reply.id);
    if (reply.ok) {
      pending.resolve(reply);
      return;
    }
    pending.reject(new SqlError(reply.code, reply.message));
    if (reply.crashed) this.#crash(reply.message);
  }

  #crash(message: string) {
    if (this.broken) return;
    this.broken = true;
    // Terminating ends the worker and with it every lock it still holds on the file.
    this.worker.terminate();
    this.#rejectAll(`The database worker stopped: ${message}`);
  }

  #rejectAll(message: string) {
    for (const pending of this.#pending.values()) pending.reject(new SqlError('KV_ENGINE_CRASHED', message));
    this.#pending.clear();
  }
}
