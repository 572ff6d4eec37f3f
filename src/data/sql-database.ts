import { getTableColumns, getTableName } from 'drizzle-orm';
import { getTableConfig, type AnySQLiteInsert, type SQLiteInsertWithout, type SQLiteTable } from 'drizzle-orm/sqlite-core';
import { drizzle, type AsyncBatchRemoteCallback, type AsyncRemoteCallback, type SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';
import { createSqlDriver, type SqlDriver } from '../platform/sqlite/sql-driver';
import { SqlError, type SqlEngine, type SqlExecutor, type SqlMethod, type SqlResult, type SqlStatement, type SqlValue } from '../platform/sqlite/sql-engine';
import type { TransactionScope } from '../platform/sqlite/transaction-scope';
import { renderInsert, type OnConflict } from './insert-sql';
import { createIndexSql, createTableSql } from './schema-sql';

/**
 * The query interface of a handle: the database itself, or a running transaction. It has no
 * `transaction`: transactions start on `SqlDatabase.transaction`, whose handle is passed on explicitly.
 */
export type Db<S extends Record<string, unknown> = Record<string, never>> = Omit<SqliteRemoteDatabase<S>, 'transaction'>;

function withoutTransaction<S extends Record<string, unknown>>(db: SqliteRemoteDatabase<S>, message: string): Db<S> {
  Object.defineProperty(db, 'transaction', { value: () => Promise.reject(new Error(message)) });
  return db;
}

/** A built query that can go into a batch. */
export interface BatchQuery {
  toSQL(): { sql: string; params: unknown[] };
}

export interface Observer<T> {
  next(value: T): void;
  error?(error: unknown): void;
}

export interface Subscription {
  unsubscribe(): void;
}

/**
 * What a commit changed: each table it wrote, with the keys its writes said they touched (for the cached
 * documents, their doctypes), or null where a write said nothing, so that any of the table may have changed.
 */
export type Changes = ReadonlyMap<string, ReadonlySet<string> | null>;

/** A table watched only for writes that name one of `keys`, or that name none. */
export interface ScopedTable {
  readonly table: SQLiteTable | string;
  readonly keys: readonly string[];
}

export function scoped(table: SQLiteTable | string, keys: readonly string[]): ScopedTable {
  return { table, keys };
}

/** A query that runs at once and again after every commit that changed one of its tables. */
export interface Watched<T> {
  subscribe(observer: Observer<T> | ((value: T) => void)): Subscription;
}

/** Schema steps, run on the raw connection inside the opening transaction. */
export interface Migrator {
  /** Creates every table in the order given, then their indexes. */
  createAll(): Promise<void>;
  createTable(table: SQLiteTable): Promise<void>;
  createIndexes(table: SQLiteTable): Promise<void>;
  execute(sql: string): Promise<void>;
}

export interface Migration {
  onCreate(m: Migrator): Promise<void>;
  onUpgrade(m: Migrator, from: number, to: number): Promise<void>;
}

export interface SqlDatabaseOptions {
  tables: readonly SQLiteTable[];
  schemaVersion: number;
  migration: Migration;
  /** Runs on the raw connection when the file is opened, before any other statement (and before the migration). */
  setup?: (raw: SqlExecutor) => Promise<void>;
  /** Where the platform follows asynchronous context: lets the outer handle refuse statements from inside a transaction. */
  scope?: TransactionScope | undefined;
}

/** The outer handle used from inside a transaction would wait for that transaction to end, for ever. */
export const outerHandleInsideTransaction = "This statement was issued on the outer database handle inside a transaction; use the transaction's handle (tx) instead.";

const WRITTEN_TABLE = [
  /^\s*(?:insert|replace)\s+(?:or\s+\w+\s+)?into\s+(?:"((?:[^"]|"")+)"|(\w+))/i,
  /^\s*update\s+(?:or\s+\w+\s+)?(?:"((?:[^"]|"")+)"|(\w+))/i,
  /^\s*delete\s+from\s+(?:"((?:[^"]|"")+)"|(\w+))/i,
];

/** The table that an INSERT, UPDATE or DELETE writes, or undefined for any other statement. */
export function writtenTable(sql: string): string | undefined {
  for (const pattern of WRITTEN_TABLE) {
    const match = pattern.exec(sql);
    if (match) return match[1]?.replace(/""/g, '"') ?? match[2];
  }
  return undefined;
}

type ChangeSet = Map<string, Set<string> | null>;

/** The keys that ready statements say they write; a statement not named here may write anything of its table. */
const statementKeys = new WeakMap<SqlStatement, readonly string[]>();

/** Marks a ready statement as writing only rows under `keys` (for the cached documents, their doctypes). */
export function writesOnly(statement: SqlStatement, keys: readonly string[]): SqlStatement {
  statementKeys.set(statement, keys);
  return statement;
}

function addChange(changed: ChangeSet, table: string, keys: readonly string[] | undefined) {
  const known = changed.get(table);
  if (known === null) return;
  if (keys === undefined) changed.set(table, null);
  else if (known === undefined) changed.set(table, new Set(keys));
  else for (const key of keys) known.add(key);
}

function record(changed: ChangeSet, sql: string, result: SqlResult) {
  if (result.changes <= 0) return;
  const table = writtenTable(sql);
  if (table) addChange(changed, table, undefined);
}

function asParams(params: readonly unknown[]): SqlValue[] {
  return params.map((p) => (typeof p === 'boolean' ? (p ? 1 : 0) : (p as SqlValue)));
}

function proxyResult(method: SqlMethod, result: SqlResult) {
  // sqlite-proxy takes the row itself for 'get' and a list of rows otherwise.
  return { rows: (method === 'get' ? result.rows[0] : result.rows) as unknown[] };
}

/**
 * The typed SQL layer over one driver: Drizzle queries, transactions with their own handle, batches that
 * report the tables they changed, and watched queries told after each commit which tables changed.
 */
export class SqlDatabase<S extends Record<string, unknown> = Record<string, never>> {
  /** The outer handle: each statement waits its turn. Inside `transaction`, use the handle it gives. */
  readonly db: Db<S>;
  readonly #driver: SqlDriver;
  readonly #listeners = new Set<(changes: Changes) => void>();
  /** Transactions of this database whose work is still running. */
  readonly #open = new Set<object>();

  constructor(
    engine: SqlEngine,
    private readonly options: SqlDatabaseOptions & { schema?: S },
  ) {
    this.#driver = createSqlDriver(engine, {
      setup: async (raw) => {
        await options.setup?.(raw);
        await this.#migrate(raw);
      },
    });
    const run: AsyncRemoteCallback = async (sql, params, method) => {
      this.#refuseInsideTransaction();
      const changed: ChangeSet = new Map();
      const result = await this.#driver.execute(sql, asParams(params), method);
      record(changed, sql, result);
      this.#notify(changed);
      return proxyResult(method, result);
    };
    const batch: AsyncBatchRemoteCallback = async (queries) => {
      this.#refuseInsideTransaction();
      const statements = queries.map(toStatement);
      const { results } = await this.#batch(statements);
      return results.map((result, i) => proxyResult(statements[i]!.method, result));
    };
    const outer = withoutTransaction(drizzle<S>(run, batch, { schema: options.schema }), 'Transactions start with SqlDatabase.transaction; pass its handle on.');
    // A query is checked as it is built too, while the work that builds it is still on the stack: where the
    // scope reads the stack (a browser), the statement itself runs later, from a job of its own.
    this.db = options.scope
      ? new Proxy(outer, {
          get: (target, property) => {
            const value: unknown = Reflect.get(target, property, target);
            if (this.#open.size === 0) return value;
            this.#refuseInsideTransaction();
            // Bound, so the query's own steps do not come back through this check; a fixed property (the
            // refused `transaction`) must be answered as it stands.
            const fixed = Object.getOwnPropertyDescriptor(target, property)?.configurable === false;
            return typeof value === 'function' && !fixed ? (value as (...args: unknown[]) => unknown).bind(target) : value;
          },
        })
      : outer;
    runners.set(this.db, async (statements) => {
      this.#refuseInsideTransaction();
      const results = statements.length === 1 ? [await this.#driver.execute(statements[0]!.sql, statements[0]!.params, statements[0]!.method)] : await this.#driver.batch(statements);
      this.#notify(recordAll(new Map(), statements, results));
      return results;
    });
  }

  /**
   * Runs `work` in one transaction: its statements, and those of every function it hands `tx` to, stay
   * together while other callers wait. A throw rolls everything back. Watchers hear of it after the commit.
   */
  async transaction<T>(work: (tx: Db<S>) => Promise<T>): Promise<T> {
    this.#refuseInsideTransaction();
    const changed: ChangeSet = new Map();
    const scope = this.options.scope;
    const result = await this.#driver.transaction(async (raw) => {
      const handle = this.#handle(raw, changed);
      if (!scope) return work(handle);
      const token = {};
      this.#open.add(token);
      try {
        return await scope.run(token, () => work(handle));
      } finally {
        this.#open.delete(token);
      }
    });
    this.#notify(changed);
    return result;
  }

  /** Fails at once where the running code is the work of one of this database's open transactions. */
  #refuseInsideTransaction(): void {
    const current = this.options.scope?.current();
    if (current !== undefined && this.#open.has(current)) throw new SqlError('SQLITE_MISUSE', outerHandleInsideTransaction);
  }

  /** Runs built inserts and upserts in one transaction; yields the tables they changed. */
  async batch(queries: readonly BatchQuery[]): Promise<ReadonlySet<string>> {
    this.#refuseInsideTransaction();
    const { changed } = await this.#batch(queries.map((q) => toStatement({ ...q.toSQL(), method: 'run' })));
    return new Set(changed.keys());
  }

  /** Statements in one transaction (one trip to the engine where it is far); watchers hear of it after the commit. */
  async #batch(statements: readonly SqlStatement[]): Promise<{ results: SqlResult[]; changed: Changes }> {
    const results = await this.#driver.batch(statements);
    const changed = recordAll(new Map(), statements, results);
    this.#notify(changed);
    return { results, changed };
  }

  /** A custom statement on the outer handle; the tables it writes are reported to watchers. */
  async customStatement(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    this.#refuseInsideTransaction();
    const changed: ChangeSet = new Map();
    record(changed, sql, await this.#driver.execute(sql, params, 'run'));
    this.#notify(changed);
  }

  /**
   * Runs `query` now and again after each commit that changed one of `tables` (of a scoped table, a write
   * that named one of its keys or named none). `rerunOn` adds a signal of
   * its own: commits of another connection (the service worker's, say) are not seen here, so a caller
   * that hears of them otherwise can make the query run again.
   */
  watch<T>(tables: readonly (SQLiteTable | string | ScopedTable)[], query: (db: Db<S>) => Promise<T>, rerunOn?: (rerun: () => void) => () => void): Watched<T> {
    const tableName = (t: SQLiteTable | string) => (typeof t === 'string' ? t : getTableName(t));
    // Each table watched, with the keys it is watched for; null for every write.
    const names = new Map<string, ReadonlySet<string> | null>();
    for (const t of tables) {
      if (typeof t === 'object' && 'keys' in t) {
        const name = tableName(t.table);
        const known = names.get(name);
        if (known !== null) names.set(name, new Set([...(known ?? []), ...t.keys]));
      } else names.set(tableName(t), null);
    }
    return {
      subscribe: (target) => {
        const observer: Observer<T> = typeof target === 'function' ? { next: target } : target;
        let active = true;
        let running = false;
        let again = false;
        const rerun = async () => {
          if (running) {
            again = true;
            return;
          }
          running = true;
          do {
            again = false;
            try {
              const value = await query(this.db);
              if (active) observer.next(value);
            } catch (error) {
              // The stream stays open: a later change runs the query again.
              if (active) observer.error?.(error);
            }
          } while (again && active);
          running = false;
        };
        const listener = (changed: Changes) => {
          for (const [name, keys] of changed) {
            const mine = names.get(name);
            if (mine === undefined) continue;
            if (keys === null || mine === null || [...keys].some((k) => mine.has(k))) {
              void rerun();
              return;
            }
          }
        };
        this.#listeners.add(listener);
        const stopSignal = rerunOn?.(() => void rerun());
        void rerun();
        return {
          unsubscribe: () => {
            active = false;
            this.#listeners.delete(listener);
            stopSignal?.();
          },
        };
      },
    };
  }

  /** A plain change signal: a "SELECT 1" declared to read `tables`, emitted at once and after each commit that changed them. */
  changes(tables: readonly (SQLiteTable | string | ScopedTable)[]): Watched<void> {
    return this.watch(tables, async (db) => {
      await db.run('SELECT 1');
    });
  }

  close(): Promise<void> {
    this.#listeners.clear();
    return this.#driver.close();
  }

  #handle(raw: SqlExecutor, changed: ChangeSet): Db<S> {
    const run: AsyncRemoteCallback = async (sql, params, method) => {
      const result = await raw.execute(sql, asParams(params), method);
      record(changed, sql, result);
      return proxyResult(method, result);
    };
    const batch: AsyncBatchRemoteCallback = (queries) => runAll(raw, queries, changed);
    const handle = withoutTransaction(drizzle<S>(run, batch, { schema: this.options.schema }), 'A transaction cannot begin another; use savepoints.');
    runners.set(handle, async (statements) => {
      const results = await executeAll(raw, statements);
      recordAll(changed, statements, results);
      return results;
    });
    return handle;
  }

  #notify(changed: Changes) {
    if (!changed.size) return;
    for (const listener of [...this.#listeners]) listener(changed);
  }

  async #migrate(raw: SqlExecutor) {
    const { tables, schemaVersion, migration } = this.options;
    const exec = async (sql: string) => {
      await raw.execute(sql, [], 'all');
    };
    const m: Migrator = {
      createAll: async () => {
        for (const table of tables) await exec(createTableSql(table));
        for (const table of tables) for (const index of createIndexSql(table)) await exec(index);
      },
      createTable: (table) => exec(createTableSql(table)),
      createIndexes: async (table) => {
        for (const index of createIndexSql(table)) await exec(index);
      },
      execute: exec,
    };
    const version = async () => Number((await raw.execute('PRAGMA user_version', [], 'all')).rows[0]?.[0] ?? 0);
    if ((await version()) >= schemaVersion) return;
    // Read again under the write lock: the other connection may have upgraded the file meanwhile.
    await raw.execute('BEGIN IMMEDIATE', [], 'run');
    try {
      const from = await version();
      if (from < schemaVersion) {
        if (from === 0) await migration.onCreate(m);
        else await migration.onUpgrade(m, from, schemaVersion);
        await exec(`PRAGMA user_version = ${Math.trunc(schemaVersion)}`);
      }
      await raw.execute('COMMIT', [], 'run');
    } catch (error) {
      await raw.execute('ROLLBACK', [], 'run').catch(() => undefined);
      throw error;
    }
  }
}

/** Statements in one trip to the engine where it can, else one by one. */
async function executeAll(tx: SqlExecutor, statements: readonly SqlStatement[]): Promise<SqlResult[]> {
  if (statements.length !== 1 && tx.executeMany) return tx.executeMany(statements);
  const results: SqlResult[] = [];
  for (const s of statements) results.push(await tx.execute(s.sql, s.params, s.method));
  return results;
}

/** Runs a batch in one trip to the engine where it can, else statement by statement. */
async function runAll(tx: SqlExecutor, queries: { sql: string; params: unknown[]; method: SqlMethod }[], changed: ChangeSet) {
  const statements = queries.map(toStatement);
  const results = await executeAll(tx, statements);
  recordAll(changed, statements, results);
  return results.map((result, i) => proxyResult(statements[i]!.method, result));
}

type Runner = (statements: readonly SqlStatement[]) => Promise<SqlResult[]>;

/** How each handle (a database's own, or a transaction's) runs ready statements. */
const runners = new WeakMap<object, Runner>();

/**
 * Runs ready SQL on a handle, the database's or a transaction's, in one trip to the engine where it is far
 * away (on the database's own handle, in one transaction): for the statements of a sync that run for every
 * batch and page, where building each through the query builder would cost more than running it. The
 * tables they write are told to watchers as for any other statement.
 */
export function runStatements<S extends Record<string, unknown>>(db: Db<S>, statements: readonly SqlStatement[]): Promise<SqlResult[]> {
  const runner = runners.get(db);
  if (!runner) return Promise.reject(new SqlError('SQLITE_MISUSE', 'Ready statements run only on the handles of a SqlDatabase.'));
  return statements.length ? runner(statements) : Promise.resolve([]);
}

/** A table's columns in its own order, quoted for a select list, and the reader of the rows such a select gives. */
export interface TableRows<Row> {
  readonly columns: string;
  read(values: readonly SqlValue[]): Row;
}

const tableRowReaders = new WeakMap<SQLiteTable, TableRows<unknown>>();

/** Rows of `SELECT <columns>` read as the query builder reads them: each value through its column's mapping, null kept. */
export function tableRows<T extends SQLiteTable>(table: T): TableRows<T['$inferSelect']> {
  let reader = tableRowReaders.get(table);
  if (!reader) {
    const columns = Object.entries(getTableColumns(table));
    reader = {
      columns: columns.map(([, c]) => `"${c.name.replace(/"/g, '""')}"`).join(', '),
      read: (values) => {
        const row: Record<string, unknown> = {};
        for (let i = 0; i < columns.length; i++) {
          const [key, column] = columns[i]!;
          const value = values[i];
          row[key] = value === null || value === undefined ? null : column.mapFromDriverValue(value);
        }
        return row;
      },
    };
    tableRowReaders.set(table, reader);
  }
  return reader as TableRows<T['$inferSelect']>;
}

function toStatement(q: { sql: string; params: unknown[]; method: SqlMethod }): SqlStatement {
  return { sql: q.sql, params: asParams(q.params), method: q.method };
}

function recordAll(changed: ChangeSet, statements: readonly SqlStatement[], results: readonly SqlResult[]): ChangeSet {
  // A batch repeats its few texts: each is parsed once.
  let last = '';
  let table: string | undefined;
  for (let i = 0; i < results.length; i++) {
    const statement = statements[i]!;
    if (results[i]!.changes <= 0) continue;
    if (statement.sql !== last) {
      last = statement.sql;
      table = writtenTable(last);
    }
    if (table) addChange(changed, table, statementKeys.get(statement));
  }
  return changed;
}

/** Refuses, before the database sees it, an insert that lacks a required column or gives none to one. */
export function checkInsert<T extends SQLiteTable>(table: T, values: T['$inferInsert']): T['$inferInsert'] {
  const row = values as Record<string, unknown>;
  for (const [key, name] of requiredColumns(table)) {
    if (row[key] === undefined || row[key] === null) throw new TypeError(`${getTableName(table)}.${name} is required.`);
  }
  return values;
}

const required = new WeakMap<SQLiteTable, [key: string, name: string][]>();

/** The columns an insert must give: not null, without a default. */
function requiredColumns(table: SQLiteTable): [key: string, name: string][] {
  let columns = required.get(table);
  if (!columns) {
    columns = Object.entries(getTableColumns(table))
      .filter(([, column]) => column.notNull && !column.hasDefault)
      .map(([key, column]) => [key, column.name]);
    required.set(table, columns);
  }
  return columns;
}

const primaryKeys = new WeakMap<SQLiteTable, ReadonlySet<string>>();

/** The property names of a table's primary-key columns (a table-level key or the column marked as key). */
function primaryKeyNames(table: SQLiteTable): ReadonlySet<string> {
  let names = primaryKeys.get(table);
  if (!names) {
    const columns = Object.entries(getTableColumns(table));
    const composite = getTableConfig(table).primaryKeys[0];
    const keyColumns = composite ? new Set(composite.columns.map((c) => c.name)) : undefined;
    names = new Set(columns.filter(([, c]) => (keyColumns ? keyColumns.has(c.name) : c.primary)).map(([key]) => key));
    primaryKeys.set(table, names);
  }
  return names;
}

/** A finished insert: it runs, or goes into a batch, as it is. */
export type RowInsert<Q extends AnySQLiteInsert> = SQLiteInsertWithout<Q, false, 'returning' | 'onConflictDoNothing' | 'onConflictDoUpdate'>;

/** Gives the insert a `toSQL` that renders from the template of its shape (see insert-sql.ts). */
function finished<Q extends AnySQLiteInsert>(query: Q, table: SQLiteTable, values: object, onConflict: OnConflict, updated: ReadonlySet<string>): RowInsert<Q> {
  // Drizzle took its parameters when the insert was built; so does the template.
  const row = { ...values } as Record<string, unknown>;
  const drizzleSql = query.toSQL.bind(query);
  Object.defineProperty(query, 'toSQL', { value: () => renderInsert(table, row, onConflict, updated, drizzleSql) });
  return query;
}

const NOTHING_UPDATED: ReadonlySet<string> = new Set();

/** A plain insert (a key or UNIQUE conflict fails it). */
export function insertRow<T extends SQLiteTable, S extends Record<string, unknown>>(db: Db<S>, table: T, values: T['$inferInsert']) {
  return finished(db.insert(table).values(checkInsert(table, values)), table, values, 'fail', NOTHING_UPDATED);
}

/** An insert that, when the primary key exists, updates only the columns present in `values`. */
export function upsertRow<T extends SQLiteTable, S extends Record<string, unknown>>(db: Db<S>, table: T, values: T['$inferInsert']) {
  checkInsert(table, values);
  const columns = getTableColumns(table);
  const keys = primaryKeyNames(table);
  const set = Object.fromEntries(Object.entries(values as Record<string, unknown>).filter(([k, v]) => v !== undefined && !keys.has(k)));
  const target = [...keys].map((k) => columns[k]!);
  const insert = db.insert(table).values(values);
  const updated = new Set(Object.keys(set));
  return updated.size
    ? finished(insert.onConflictDoUpdate({ target, set: set as never }), table, values, 'update', updated)
    : finished(insert.onConflictDoNothing({ target }), table, values, 'nothing', NOTHING_UPDATED);
}
