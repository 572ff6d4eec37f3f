import Database from 'better-sqlite3-multiple-ciphers';
import { SqlError, type SqlConnection, type SqlEngine, type SqlMethod, type SqlResult, type SqlValue } from './sql-engine';

type Statement = Database.Statement<unknown[], unknown>;

const WRITE = /^\s*(insert|update|delete|replace)\b/i;
const STATEMENT_CACHE = 64;

export interface NodeSqlEngineOptions {
  /** Make the file when it does not exist (otherwise opening fails with SQLITE_CANTOPEN). */
  create?: boolean;
}

/** SQLite3MultipleCiphers on a real file, for Node (tests, scripts). */
export class NodeSqlEngine implements SqlEngine {
  constructor(
    readonly path: string,
    private readonly options: NodeSqlEngineOptions = {},
  ) {}

  async connect(): Promise<SqlConnection> {
    let db: Database.Database | undefined;
    try {
      db = new Database(this.path, { fileMustExist: this.options.create === false });
      // The cipher must be chosen before the key is given.
      db.pragma("cipher = 'sqlcipher'");
      db.pragma('legacy = 4');
      return new NodeSqlConnection(db);
    } catch (error) {
      db?.close();
      throw toSqlError(error);
    }
  }
}

class NodeSqlConnection implements SqlConnection {
  readonly #statements = new Map<string, Statement>();

  constructor(private readonly db: Database.Database) {}

  async execute(sql: string, params: readonly SqlValue[] = [], method: SqlMethod = 'run'): Promise<SqlResult> {
    // Statements run on the calling thread, so a transaction's run back to back. Waiting one tick first
    // lets what is already queued go out before each (a request just made is written on the next tick),
    // as it does beside an engine in a worker.
    await new Promise((resolve) => process.nextTick(resolve));
    try {
      const statement = this.#prepare(sql);
      const args = [...params];
      if (!statement.reader) {
        const info = statement.run(...args);
        return { rows: [], changes: WRITE.test(sql) ? info.changes : 0 };
      }
      const raw = statement.raw(true);
      if (method === 'get') {
        const row = raw.get(...args) as SqlValue[] | undefined;
        return { rows: row ? [row] : [], changes: row && WRITE.test(sql) ? 1 : 0 };
      }
      const rows = raw.all(...args) as SqlValue[][];
      // A write with RETURNING gives one row per changed row.
      return { rows: method === 'run' ? [] : rows, changes: WRITE.test(sql) ? rows.length : 0 };
    } catch (error) {
      throw toSqlError(error);
    }
  }

  async close(): Promise<void> {
    this.#statements.clear();
    this.db.close();
  }

  #prepare(sql: string): Statement {
    let statement = this.#statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      if (this.#statements.size >= STATEMENT_CACHE) {
        const oldest = this.#statements.keys().next().value;
        if (oldest !== undefined) this.#statements.delete(oldest);
      }
      this.#statements.set(sql, statement);
    }
    return statement;
  }
}

function toSqlError(error: unknown): SqlError {
  if (error instanceof SqlError) return error;
  const e = error as { code?: unknown; message?: unknown };
  const code = typeof e.code === 'string' && e.code.startsWith('SQLITE_') ? e.code : 'SQLITE_ERROR';
  return new SqlError(code, typeof e.message === 'string' ? e.message : String(error));
}
