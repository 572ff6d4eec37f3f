import { inWriteTransaction, SqlError, type SqlConnection, type SqlEngine, type SqlExecutor, type SqlMethod, type SqlResult, type SqlStatement, type SqlValue } from './sql-engine';

/**
 * The one asynchronous way to a database: statements run one at a time in the order callers issue them.
 * A transaction holds the line from BEGIN to COMMIT; its statements go through the handle it is given,
 * while statements of other callers wait. Using the driver itself inside a transaction would wait for the
 * transaction to end, so work inside one always takes the handle.
 */
export interface SqlDriver extends SqlExecutor {
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** Runs statements in one transaction, as `transaction` would; in one trip where the engine is far away. */
  batch(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
  close(): Promise<void>;
}

export interface SqlDriverOptions {
  /** Runs on each new raw connection before any other statement; its failure fails the statement that opened it. */
  setup?: (raw: SqlExecutor) => Promise<void>;
}

/** Statements that open or end a transaction; only `transaction` may issue them. */
const TRANSACTION_CONTROL = /^\s*(begin|commit|end|rollback(?!\s+(transaction\s+)?to\b))\b/i;
const OUTER_ONLY_CONTROL = /^\s*(savepoint|release|rollback)\b/i;

function nested(statements: readonly { sql: string }[]): SqlError | undefined {
  if (!statements.some((s) => TRANSACTION_CONTROL.test(s.sql))) return undefined;
  return new SqlError('SQLITE_MISUSE', 'A transaction cannot begin or end another; use savepoints.');
}

/** First-come first-served lock: each task starts after every task queued before it has settled. */
export class FifoLock {
  #tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.#tail.then(task);
    this.#tail = result.catch(() => undefined);
    return result;
  }
}

export function createSqlDriver(engine: SqlEngine, options: SqlDriverOptions = {}): SqlDriver {
  return new LockedSqlDriver(engine, options);
}

class LockedSqlDriver implements SqlDriver {
  readonly #lock = new FifoLock();
  #connection: SqlConnection | undefined;
  #closed = false;

  constructor(
    private readonly engine: SqlEngine,
    private readonly options: SqlDriverOptions,
  ) {}

  execute(sql: string, params: readonly SqlValue[] = [], method: SqlMethod = 'run'): Promise<SqlResult> {
    if (TRANSACTION_CONTROL.test(sql) || OUTER_ONLY_CONTROL.test(sql)) {
      return Promise.reject(new SqlError('SQLITE_MISUSE', 'Transactions run through transaction(); pass its handle to the work inside it.'));
    }
    return this.#lock.run(async () => {
      const connection = await this.#connect();
      return this.#guard(connection, () => connection.execute(sql, params, method));
    });
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.#lock.run(async () => this.#inTransaction(await this.#connect(), work));
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    const refused = nested(statements);
    if (refused) return Promise.reject(refused);
    return this.#lock.run(async () => {
      const connection = await this.#connect();
      if (!connection.executeTransaction) return this.#inTransaction(connection, (tx) => tx.executeMany!(statements));
      return this.#guard(connection, () => connection.executeTransaction!(statements));
    });
  }

  #inTransaction<T>(connection: SqlConnection, work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    let open = true;
    const refusal = (statements: readonly { sql: string }[]) => (open ? nested(statements) : new SqlError('SQLITE_MISUSE', 'This transaction has already ended.'));
    const tx: Required<SqlExecutor> = {
      execute: (sql, params = [], method = 'run') => {
        const refused = refusal([{ sql }]);
        if (refused) return Promise.reject(refused);
        return this.#guard(connection, () => connection.execute(sql, params, method));
      },
      executeMany: (statements: readonly SqlStatement[]) => {
        const refused = refusal(statements);
        if (refused) return Promise.reject(refused);
        return this.#guard(connection, async () => {
          if (connection.executeMany) return connection.executeMany(statements);
          const results: SqlResult[] = [];
          for (const s of statements) results.push(await connection.execute(s.sql, s.params, s.method));
          return results;
        });
      },
    };
    return inWriteTransaction(
      connection,
      (sql) => this.#guard(connection, () => connection.execute(sql, [], 'run')),
      async () => {
        try {
          return await work(tx);
        } finally {
          // Statements that come after the work has ended must not join the next transaction.
          open = false;
        }
      },
    );
  }

  close(): Promise<void> {
    return this.#lock.run(async () => {
      this.#closed = true;
      const connection = this.#connection;
      this.#connection = undefined;
      if (connection && !connection.broken) await connection.close();
    });
  }

  async #connect(): Promise<SqlConnection> {
    if (this.#closed) throw new SqlError('SQLITE_MISUSE', 'The database is closed.');
    if (this.#connection && !this.#connection.broken) return this.#connection;
    this.#connection = undefined;
    const connection = await this.engine.connect();
    try {
      await this.options.setup?.(connection);
    } catch (error) {
      if (!connection.broken) await connection.close().catch(() => undefined);
      throw error;
    }
    this.#connection = connection;
    return connection;
  }

  async #guard<T>(connection: SqlConnection, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } finally {
      if (connection.broken && this.#connection === connection) this.#connection = undefined;
    }
  }
}
