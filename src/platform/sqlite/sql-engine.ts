/** How a statement's result is wanted: no rows, all rows, all rows as values, or the first row. */
export type SqlMethod = 'run' | 'all' | 'values' | 'get';

export type SqlValue = string | number | bigint | Uint8Array | null;

export interface SqlResult {
  /** Rows as arrays of column values, in column order (empty for 'run'). */
  readonly rows: SqlValue[][];
  /** Rows inserted, updated or deleted by this statement (0 for every other statement). */
  readonly changes: number;
}

export interface SqlStatement {
  sql: string;
  params: readonly SqlValue[];
  method: SqlMethod;
}

/** Runs single statements on one raw connection, in the order they are given. */
export interface SqlExecutor {
  execute(sql: string, params?: readonly SqlValue[], method?: SqlMethod): Promise<SqlResult>;
  /** Runs statements one after the other, stopping at the first failure; one trip where the engine is far away. */
  executeMany?(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
}

/** One raw connection, already set to SQLCipher 4 (cipher chosen before any key is given). */
export interface SqlConnection extends SqlExecutor {
  /**
   * Runs statements in one write transaction (BEGIN IMMEDIATE, the statements, COMMIT; rolled back at the
   * first failure), in one trip where the engine is far away.
   */
  executeTransaction?(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
  close(): Promise<void>;
  /** True once the connection can no longer be used (its engine crashed); a new one must be made. */
  readonly broken?: boolean;
}

/**
 * BEGIN IMMEDIATE, `work`, COMMIT through `execute`; on a failure, ROLLBACK unless the connection broke, and
 * the failure goes on.
 */
export async function inWriteTransaction<T>(connection: SqlConnection, execute: (sql: string) => Promise<unknown>, work: () => Promise<T>): Promise<T> {
  await execute('BEGIN IMMEDIATE');
  try {
    const result = await work();
    await execute('COMMIT');
    return result;
  } catch (error) {
    // Fails only when SQLite already rolled back on its own; the first error is the one that matters.
    if (!connection.broken) await execute('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

/** Makes raw connections to one database file. */
export interface SqlEngine {
  connect(): Promise<SqlConnection>;
}

/** An SQLite failure with its result-code name, e.g. "SQLITE_CONSTRAINT_UNIQUE" or "SQLITE_NOTADB". */
export class SqlError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'SqlError';
  }
}

const primaryCodes: Record<number, string> = {
  1: 'SQLITE_ERROR',
  2: 'SQLITE_INTERNAL',
  3: 'SQLITE_PERM',
  4: 'SQLITE_ABORT',
  5: 'SQLITE_BUSY',
  6: 'SQLITE_LOCKED',
  7: 'SQLITE_NOMEM',
  8: 'SQLITE_READONLY',
  9: 'SQLITE_INTERRUPT',
  10: 'SQLITE_IOERR',
  11: 'SQLITE_CORRUPT',
  12: 'SQLITE_NOTFOUND',
  13: 'SQLITE_FULL',
  14: 'SQLITE_CANTOPEN',
  15: 'SQLITE_PROTOCOL',
  16: 'SQLITE_EMPTY',
  17: 'SQLITE_SCHEMA',
  18: 'SQLITE_TOOBIG',
  19: 'SQLITE_CONSTRAINT',
  20: 'SQLITE_MISMATCH',
  21: 'SQLITE_MISUSE',
  22: 'SQLITE_NOLFS',
  23: 'SQLITE_AUTH',
  24: 'SQLITE_FORMAT',
  25: 'SQLITE_RANGE',
  26: 'SQLITE_NOTADB',
};

const extendedCodes: Record<number, string> = {
  275: 'SQLITE_CONSTRAINT_CHECK',
  531: 'SQLITE_CONSTRAINT_COMMITHOOK',
  787: 'SQLITE_CONSTRAINT_FOREIGNKEY',
  1043: 'SQLITE_CONSTRAINT_FUNCTION',
  1299: 'SQLITE_CONSTRAINT_NOTNULL',
  1555: 'SQLITE_CONSTRAINT_PRIMARYKEY',
  1811: 'SQLITE_CONSTRAINT_TRIGGER',
  2067: 'SQLITE_CONSTRAINT_UNIQUE',
  2579: 'SQLITE_CONSTRAINT_ROWID',
  261: 'SQLITE_BUSY_RECOVERY',
  517: 'SQLITE_BUSY_SNAPSHOT',
};

/** The name of a numeric SQLite result code (extended codes fall back to their primary name). */
export function sqliteCodeName(code: number): string {
  return extendedCodes[code] ?? primaryCodes[code & 0xff] ?? `SQLITE_${code}`;
}

/** The `SqlError` of a failure, also when the query layer wrapped it (as the error's cause). */
export function sqlErrorOf(error: unknown): SqlError | undefined {
  for (let e = error, depth = 0; e && depth < 5; e = (e as { cause?: unknown }).cause, depth++) {
    if (e instanceof SqlError) return e;
  }
  return undefined;
}
