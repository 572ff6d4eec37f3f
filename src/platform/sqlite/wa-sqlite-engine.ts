import * as SQLite from '@journeyapps/wa-sqlite';
import { IDB_NAME, fileHasPages } from './idb-files';
import { KvIdbVfs, type WaModule } from './idb-vfs';
import { SqlError, sqliteCodeName, type SqlConnection, type SqlEngine, type SqlMethod, type SqlResult, type SqlValue } from './sql-engine';
import { waSqliteBuild, type WaSqliteBuild } from './wa-sqlite-build';

export { IDB_NAME };

/** The VFS name; the page's worker and the service worker must use the same one to share files and locks. */
const VFS_NAME = 'kv-idb';

const WRITE = /^\s*(insert|update|delete|replace)\b/i;
const INT32_MIN = -0x80000000;
const INT32_MAX = 0x7fffffff;
const STATEMENT_CACHE = 64;
/** SQLite copies text bound with this destructor, so one scratch buffer serves every text parameter. */
const SQLITE_TRANSIENT = -1;
/** Text up to this length is written by hand when it is ASCII; longer text goes through `encodeInto`. */
const SHORT_TEXT = 128;
const utf8 = new TextEncoder();

interface Loaded {
  module: WaModule;
  sqlite3: SQLiteAPI;
  build: WaSqliteBuild;
}

let loading: Promise<Loaded> | undefined;

/** Each build's code is fetched only when chosen; both read and write the same files. */
async function factory(build: WaSqliteBuild): Promise<() => Promise<unknown>> {
  if (build === 'jspi') return (await import('@journeyapps/wa-sqlite/dist/mc-wa-sqlite-jspi.mjs')).default;
  return (await import('@journeyapps/wa-sqlite/dist/mc-wa-sqlite-async.mjs')).default;
}

/** One SQLite module per context, with the IndexedDB VFS wrapped by the cipher layer. */
function load(wanted: WaSqliteBuild): Promise<Loaded> {
  loading ??= (async () => {
    // JSPI only where this context has it, whatever was asked.
    const build = wanted === 'jspi' ? waSqliteBuild() : 'asyncify';
    const module = (await (await factory(build))()) as WaModule;
    const sqlite3 = SQLite.Factory(module);
    const vfs = new KvIdbVfs(VFS_NAME, module, { idbName: IDB_NAME });
    await vfs.isReady();
    sqlite3.vfs_register(vfs as unknown as SQLiteVFS, false);
    const rc = module.ccall('sqlite3mc_vfs_create', 'number', ['string', 'number'], [VFS_NAME, 0]);
    if (rc !== SQLite.SQLITE_OK) throw new SqlError(sqliteCodeName(rc), 'The cipher layer could not wrap the file system.');
    return { module, sqlite3, build };
  })();
  loading.catch(() => (loading = undefined));
  return loading;
}

/** After a crash the module's memory cannot be trusted: the next connection loads a fresh one. */
function discard(module: WaModule) {
  const current = loading;
  void current?.then((loaded) => {
    if (loaded.module === module && loading === current) loading = undefined;
  });
}

export interface WaSqliteEngineOptions {
  /** Make the file when it does not exist. Only the page's worker does: two new files at once would get two salts. */
  create: boolean;
  /** The build to load when this context has not loaded one yet; by default the one this context can run best. */
  build?: WaSqliteBuild;
}

/** SQLite3MultipleCiphers (wa-sqlite, JSPI or Asyncify build) over IndexedDB, in this thread: the database worker or the service worker. */
export class WaSqliteEngine implements SqlEngine {
  constructor(
    readonly file: string,
    private readonly options: WaSqliteEngineOptions,
  ) {}

  async connect(): Promise<SqlConnection> {
    const { module, sqlite3 } = await load(this.options.build ?? waSqliteBuild());
    if (!this.options.create && !(await fileHasPages(this.file))) {
      throw new SqlError('SQLITE_CANTOPEN', `The database file ${this.file} does not exist yet.`);
    }
    const flags = SQLite.SQLITE_OPEN_READWRITE | (this.options.create ? SQLite.SQLITE_OPEN_CREATE : 0);
    let db: number;
    try {
      db = await sqlite3.open_v2(this.file, flags, `multipleciphers-${VFS_NAME}`);
    } catch (error) {
      throw toSqlError(error);
    }
    const connection = new WaSqliteConnection(module, sqlite3, db);
    try {
      connection.chooseCipher();
    } catch (error) {
      await connection.close().catch(() => undefined);
      throw error;
    }
    return connection;
  }
}

/** An SQLite call that may wait for the VFS: its result at once when it did not, else a promise of it. */
type MaySuspend = (stmt: number) => number | Promise<number>;

class WaSqliteConnection implements SqlConnection {
  broken = false;
  readonly #statements = new Map<string, number>();
  #scratch = 0;
  #scratchBytes = 0;
  // Called through ccall, which notices a suspension, but without the library's async wrappers: most steps
  // of a batch never wait, and awaiting each of them cost more than the step.
  readonly #step: MaySuspend;
  readonly #reset: MaySuspend;

  constructor(
    private readonly module: WaModule,
    private readonly sqlite3: SQLiteAPI,
    private readonly db: number,
  ) {
    this.#step = module.cwrap('sqlite3_step', 'number', ['number'], {}) as MaySuspend;
    this.#reset = module.cwrap('sqlite3_reset', 'number', ['number'], {}) as MaySuspend;
  }

  /** SQLCipher 4 for this connection, before any key is given. */
  chooseCipher() {
    const m = this.module;
    m.ccall('sqlite3_extended_result_codes', 'number', ['number', 'number'], [this.db, 1]);
    const index = m.ccall('sqlite3mc_cipher_index', 'number', ['string'], ['sqlcipher']);
    if (index <= 0 || m.ccall('sqlite3mc_config', 'number', ['number', 'string', 'number'], [this.db, 'cipher', index]) !== index) {
      throw new SqlError('SQLITE_ERROR', 'The SQLCipher scheme is not available.');
    }
    if (m.ccall('sqlite3mc_config_cipher', 'number', ['number', 'string', 'string', 'number'], [this.db, 'sqlcipher', 'legacy', 4]) !== 4) {
      throw new SqlError('SQLITE_ERROR', 'SQLCipher 4 compatibility could not be set.');
    }
  }

  async execute(sql: string, params: readonly SqlValue[] = [], method: SqlMethod = 'run'): Promise<SqlResult> {
    if (this.broken) throw new SqlError('KV_ENGINE_CRASHED', 'The database engine stopped; open a new connection.');
    const { sqlite3 } = this;
    try {
      const before = this.#totalChanges();
      const stmt = await this.#prepare(sql);
      const rows: SqlValue[][] = [];
      if (stmt) {
        try {
          this.module._sqlite3_clear_bindings(stmt);
          this.#bind(stmt, params);
          for (;;) {
            const stepped = this.#step(stmt);
            const rc = typeof stepped === 'number' ? stepped : await stepped;
            if (rc === SQLite.SQLITE_DONE) break;
            this.#check(rc, SQLite.SQLITE_ROW);
            if (method !== 'run') rows.push(sqlite3.row(stmt) as SqlValue[]);
          }
        } finally {
          // Its result repeats the step's error, which has already been thrown.
          const reset = this.#reset(stmt);
          if (typeof reset !== 'number') await reset;
        }
      }
      return { rows, changes: WRITE.test(sql) ? this.#totalChanges() - before : 0 };
    } catch (error) {
      throw this.#failure(error);
    }
  }

  async close(): Promise<void> {
    if (this.broken) return;
    try {
      for (const stmt of this.#statements.values()) await this.sqlite3.finalize(stmt);
      this.#statements.clear();
      if (this.#scratch) this.module._sqlite3_free(this.#scratch);
      this.#scratch = 0;
      await this.sqlite3.close(this.db);
    } catch (error) {
      throw this.#failure(error);
    }
  }

  /** A prepared statement, kept for the next time the same SQL comes (0 for SQL without a statement). */
  async #prepare(sql: string): Promise<number> {
    const cached = this.#statements.get(sql);
    if (cached) {
      this.#statements.delete(sql);
      this.#statements.set(sql, cached);
      return cached;
    }
    const iterator = this.sqlite3.statements(this.db, sql, { unscoped: true })[Symbol.asyncIterator]();
    const first = await iterator.next();
    if (first.done || !first.value) return 0;
    const second = await iterator.next();
    if (!second.done) {
      await iterator.return?.(undefined);
      if (second.value) await this.sqlite3.finalize(second.value);
      await this.sqlite3.finalize(first.value);
      throw new SqlError('SQLITE_MISUSE', 'Give one statement at a time.');
    }
    this.#statements.set(sql, first.value);
    if (this.#statements.size > STATEMENT_CACHE) {
      const [oldestSql, oldest] = this.#statements.entries().next().value!;
      this.#statements.delete(oldestSql);
      await this.sqlite3.finalize(oldest);
    }
    return first.value;
  }

  #totalChanges(): number {
    return this.module._sqlite3_total_changes(this.db);
  }

  /**
   * Binds text through a scratch buffer that SQLite copies from: the library's own bind_text encodes into
   * a fresh array and a fresh allocation for every value, which is most of the cost of a row.
   */
  #bindText(stmt: number, index: number, value: string) {
    const m = this.module;
    const room = value.length * 3;
    if (!this.#scratch || room > this.#scratchBytes) {
      if (this.#scratch) m._sqlite3_free(this.#scratch);
      this.#scratchBytes = Math.max(256, room);
      this.#scratch = m._sqlite3_malloc(this.#scratchBytes);
      if (!this.#scratch) {
        this.#scratchBytes = 0;
        throw new SqlError('SQLITE_NOMEM', 'No memory for a text parameter.');
      }
    }
    // The heap's buffer is replaced when it grows: take the view after the allocation.
    const heap = m.HEAPU8;
    const at = this.#scratch;
    let bytes = -1;
    if (value.length <= SHORT_TEXT) {
      bytes = value.length;
      for (let i = 0; i < value.length; i++) {
        const c = value.charCodeAt(i);
        if (c > 0x7f) {
          bytes = -1;
          break;
        }
        heap[at + i] = c;
      }
    }
    if (bytes < 0) bytes = utf8.encodeInto(value, heap.subarray(at, at + room)).written;
    this.#check(m._sqlite3_bind_text(stmt, index, at, bytes, SQLITE_TRANSIENT));
  }

  #check(rc: number, expected: number = SQLite.SQLITE_OK) {
    if (rc !== expected) throw new SqlError(sqliteCodeName(rc), this.module.UTF8ToString(this.module._sqlite3_errmsg(this.db)));
  }

  #bind(stmt: number, params: readonly SqlValue[]) {
    const { sqlite3, module: m } = this;
    params.forEach((value, i) => {
      const index = i + 1;
      if (value === null || value === undefined) this.#check(m._sqlite3_bind_null(stmt, index));
      else if (typeof value === 'number') {
        // The library binds numbers outside 32 bits as REAL; whole numbers stay INTEGER here.
        if (Number.isInteger(value) && value >= INT32_MIN && value <= INT32_MAX) this.#check(m._sqlite3_bind_int(stmt, index, value));
        else if (Number.isSafeInteger(value)) sqlite3.bind_int64(stmt, index, BigInt(value));
        else sqlite3.bind_double(stmt, index, value);
      } else if (typeof value === 'bigint') sqlite3.bind_int64(stmt, index, value);
      else if (typeof value === 'string') this.#bindText(stmt, index, value);
      else if (value instanceof Uint8Array) sqlite3.bind_blob(stmt, index, value);
      else throw new SqlError('SQLITE_MISMATCH', `Parameter ${index} has a type SQLite cannot store.`);
    });
  }

  /** SQLite's own errors pass on; anything else means the engine itself failed and this connection is done. */
  #failure(error: unknown): SqlError {
    if (error instanceof SqlError) return error;
    if (error instanceof SQLite.SQLiteError) return toSqlError(error);
    this.broken = true;
    discard(this.module);
    return new SqlError('KV_ENGINE_CRASHED', `The database engine stopped: ${error instanceof Error ? error.message : String(error)}`);
  }
}

function toSqlError(error: unknown): SqlError {
  if (error instanceof SqlError) return error;
  if (error instanceof SQLite.SQLiteError) return new SqlError(sqliteCodeName(Number(error.code)), error.message);
  return new SqlError('SQLITE_ERROR', error instanceof Error ? error.message : String(error));
}
