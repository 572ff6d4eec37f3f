import { FifoLock } from './sql-driver';
import { SqlError, type SqlConnection, type SqlEngine, type SqlMethod, type SqlResult, type SqlStatement, type SqlValue } from './sql-engine';

// The page talks to the database worker with numbered requests; each worker holds one connection.

export type WorkerRequest =
  | { id: number; op: 'open'; file: string }
  | { id: number; op: 'execute'; sql: string; params: readonly SqlValue[]; method: SqlMethod }
  | { id: number; op: 'executeMany'; statements: readonly SqlStatement[] }
  | { id: number; op: 'close' };

export type WorkerReply =
  | { id: number; ok: true; result?: SqlResult; results?: SqlResult[] }
  | { id: number; ok: false; code: string; message: string; crashed: boolean };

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
export function serveSqlConnection(scope: WorkerScope, connect: (file: string) => Promise<SqlConnection>): void {
  const lock = new FifoLock();
  let connection: SqlConnection | undefined;
  scope.addEventListener('message', (event) => {
    const request = event.data;
    void lock.run(async () => {
      try {
        if (request.op === 'open') {
          connection ??= await connect(request.file);
          scope.postMessage({ id: request.id, ok: true });
        } else if (request.op === 'execute') {
          if (!connection) throw new SqlError('SQLITE_MISUSE', 'The connection is not open.');
          scope.postMessage({ id: request.id, ok: true, result: await connection.execute(request.sql, request.params, request.method) });
        } else if (request.op === 'executeMany') {
          if (!connection) throw new SqlError('SQLITE_MISUSE', 'The connection is not open.');
          const results: SqlResult[] = [];
          for (const s of request.statements) results.push(await connection.execute(s.sql, s.params, s.method));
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
  ) {}

  async connect(): Promise<SqlConnection> {
    const connection = new WorkerConnection(this.createWorker());
    try {
      await connection.request({ op: 'open', file: this.file });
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

  async executeMany(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    const reply = await this.request({ op: 'executeMany', statements });
    return reply.results ?? [];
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
