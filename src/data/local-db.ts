import { count, sql } from 'drizzle-orm';
import type { AppFiles, MediaFolder } from '../platform/files/app-files';
import type { SqlEngine, SqlExecutor } from '../platform/sqlite/sql-engine';
import type { TransactionScope } from '../platform/sqlite/transaction-scope';
import type { SecureStorage } from '../platform/storage/secure-storage';
import { runStatements, SqlDatabase, type Db, type Migration } from './sql-database';
import { allTables, mediaItems, outboxItems, refRows, syncCursors } from './tables';
import { DB_FILE, DB_KEY_ENTRY } from './local-db-names';

export { DB_FILE, DB_KEY_ENTRY } from './local-db-names';

const schema = { outboxItems, syncCursors, refRows, mediaItems };
export type LocalSchema = typeof schema;
/** A handle on the local database: `LocalDb.db`, or the `tx` of a running transaction. */
export type LocalHandle = Db<LocalSchema>;

/** What `LocalDb` needs of the platform it runs on. */
export interface LocalDbPlatform {
  storage: SecureStorage;
  files: AppFiles;
  /** The engine for a file in the application support directory. */
  engine(file: string): SqlEngine;
  /** Whether the file is there, asked without opening it (so without loading the engine). */
  fileExists?(file: string): Promise<boolean>;
  /** Where the platform can follow asynchronous context. */
  transactionScope?: TransactionScope;
}

const KEY_FORM = /^[0-9a-fA-F]{64}$/;

/**
 * Where a piece of work stands against the wipes: the wipe count it began under and a signal that
 * aborts when this connection wipes. The count lives in the file's header, so a wipe in one context
 * (the page) fences the work of another (the background task) as well.
 */
export interface WipeFence {
  readonly mark: number;
  readonly signal: AbortSignal;
}

/** The database was wiped after the work began: what it was about to write lands nowhere. */
export class WipedError extends Error {
  constructor() {
    super('The local database was wiped while this work ran; its writes were dropped.');
    this.name = 'WipedError';
  }
}

/** The wipe count, kept in the header field SQLite leaves to the application. */
async function readWipeMark(db: LocalHandle): Promise<number> {
  const [result] = await runStatements(db, [{ sql: 'PRAGMA application_id', params: [], method: 'all' }]);
  return Number(result?.rows[0]?.[0] ?? 0);
}

/** The one encrypted database on the phone: outbox, pull cursors, cached documents and the photo queue. */
export class LocalDb extends SqlDatabase<LocalSchema> {
  static readonly schemaVersion = 4;

  static readonly migration: Migration = {
    onCreate: (m) => m.createAll(),
    onUpgrade: async (m, from) => {
      if (from < 2) await m.createTable(mediaItems);
      if (from < 3) {
        await m.execute('DROP INDEX IF EXISTS voters_name');
        await m.execute('DROP TABLE IF EXISTS local_voters');
        await m.execute("DELETE FROM ref_rows WHERE doctype IN ('KV Interest Group', 'KV Notice')");
      }
      // Columns with defaults, so files stay as they are apart from them.
      if (from < 4) {
        await m.execute('ALTER TABLE outbox_items ADD COLUMN "queued_by" TEXT');
        await m.execute('ALTER TABLE outbox_items ADD COLUMN "held" INTEGER NOT NULL DEFAULT 0');
        // A photo table made above by this version's definition has the column already.
        if (from >= 2) await m.execute('ALTER TABLE media_items ADD COLUMN "queued_by" TEXT');
      }
    },
  };

  readonly outboxItems = outboxItems;
  readonly syncCursors = syncCursors;
  readonly refRows = refRows;
  readonly mediaItems = mediaItems;
  readonly allTables = allTables;
  readonly #files: AppFiles;
  #wiping = new AbortController();
  #connected = false;

  private constructor(
    engine: SqlEngine,
    key: string,
    files: AppFiles,
    scope: TransactionScope | undefined,
    private readonly fileExists?: () => Promise<boolean>,
  ) {
    const watched: SqlEngine = {
      connect: () => {
        this.#connected = true;
        return engine.connect();
      },
    };
    super(watched, {
      scope,
      schema,
      tables: allTables,
      schemaVersion: LocalDb.schemaVersion,
      migration: LocalDb.migration,
      setup: (raw) => setUp(raw, key),
    });
    this.#files = files;
  }

  /** The app's files beside the database: the photo folder and its files. */
  get files(): AppFiles {
    return this.#files;
  }

  /**
   * Gets the key and names the file; the connection starts on its own worker, and the file is opened,
   * set up and brought to the current schema when the first statement is issued.
   */
  static async open(platform: LocalDbPlatform): Promise<LocalDb> {
    const key = await LocalDb._key(platform.storage);
    const exists = platform.fileExists;
    return new LocalDb(platform.engine(DB_FILE), key, platform.files, platform.transactionScope, exists && (() => exists(DB_FILE)));
  }

  /** The key from secure storage, made (and stored first) from 32 secure random bytes when there is none. */
  private static async _key(storage: SecureStorage): Promise<string> {
    const stored = await storage.read(DB_KEY_ENTRY);
    if (stored !== undefined) {
      // The key goes into a PRAGMA: anything but hex digits is refused before it gets near SQL or the file.
      if (!KEY_FORM.test(stored)) throw new Error(`The database key in secure storage ("${DB_KEY_ENTRY}") is not 64 hexadecimal digits.`);
      return stored;
    }
    const bytes = crypto.getRandomValues(new Uint8Array(32));
    const key = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    await storage.write(DB_KEY_ENTRY, key);
    return key;
  }

  /** The "media" folder, made when missing. */
  mediaDir(): Promise<MediaFolder> {
    return this.#files.mediaDir();
  }

  /** Deletes the "media" folder with everything in it; never fails. */
  deleteMediaFiles(): Promise<void> {
    return this.#files.deleteMediaDir().catch(() => undefined);
  }

  /** Aborts when this connection starts its next wipe: calls made for the wiped data stop at once. */
  get wipeSignal(): AbortSignal {
    return this.#wiping.signal;
  }

  /** The fence for work that starts now. */
  async fence(): Promise<WipeFence> {
    const signal = this.#wiping.signal;
    return { mark: await readWipeMark(this.db), signal };
  }

  /** Runs `work` in one transaction unless a wipe came after `fence`; then nothing is written and it fails with `WipedError`. */
  async fenced<T>(fence: WipeFence, work: (tx: LocalHandle) => Promise<T>): Promise<T> {
    if (fence.signal.aborted) throw new WipedError();
    return this.transaction(async (tx) => {
      if (fence.signal.aborted || (await readWipeMark(tx)) !== fence.mark) throw new WipedError();
      return work(tx);
    });
  }

  /**
   * Empties every table in one transaction, then deletes the media folder. The schema and counters stay.
   * Work fenced before the wipe writes nothing after it, and calls made for it are aborted at once.
   * With no file yet there is nothing to empty (and no fence was read from it): the engine is not loaded for it.
   */
  async wipe(): Promise<void> {
    this.#wiping.abort();
    this.#wiping = new AbortController();
    if (!this.#connected && this.fileExists && !(await this.fileExists()) && !this.#connected) {
      await this.deleteMediaFiles();
      return;
    }
    await this.transaction(async (tx) => {
      const mark = await readWipeMark(tx);
      for (const table of allTables) await tx.delete(table);
      await tx.run(sql.raw(`PRAGMA application_id = ${(mark + 1) | 0}`));
    });
    await this.deleteMediaFiles();
  }

  /** The unsent work: rows in the outbox and photos waiting, of every campaign and status. */
  async unsentCount(): Promise<number> {
    const changes = await this.db.select({ n: count(outboxItems.id) }).from(outboxItems).get();
    const photos = await this.db.select({ n: count(mediaItems.id) }).from(mediaItems).get();
    return (changes?.n ?? 0) + (photos?.n ?? 0);
  }

  /**
   * Keeps only `user`'s unsent changes and photos (and those from before owners were recorded): every
   * cached document and pull cursor goes, so that signing in again pulls them afresh, and so does anyone
   * else's work. Fences like a wipe.
   */
  async keepOnly(user: string): Promise<void> {
    this.#wiping.abort();
    this.#wiping = new AbortController();
    const others = await this.transaction(async (tx) => {
      const mark = await readWipeMark(tx);
      await tx.delete(refRows);
      await tx.delete(syncCursors);
      await tx.delete(outboxItems).where(sql`ifnull(${outboxItems.queuedBy}, ${user}) <> ${user}`);
      const photos = await tx.select({ path: mediaItems.path }).from(mediaItems).where(sql`ifnull(${mediaItems.queuedBy}, ${user}) <> ${user}`);
      await tx.delete(mediaItems).where(sql`ifnull(${mediaItems.queuedBy}, ${user}) <> ${user}`);
      await tx.run(sql.raw(`PRAGMA application_id = ${(mark + 1) | 0}`));
      return photos;
    });
    for (const photo of others) await this.#files.remove(photo.path).catch(() => undefined);
  }
}

async function setUp(raw: SqlExecutor, key: string) {
  await raw.execute(`PRAGMA key = "x'${key}'"`, [], 'all');
  await raw.execute('PRAGMA journal_mode = WAL', [], 'all');
  await raw.execute('PRAGMA busy_timeout = 5000', [], 'all');
  // Room for the whole cache of a busy agent (some 20,000 documents): the watched lists re-read every row
  // after each commit, and pages that fell out of a small cache come back through IndexedDB and the cipher.
  await raw.execute('PRAGMA cache_size = -32768', [], 'all');
  // Proves the key: a wrong one fails here at the latest.
  await raw.execute('SELECT count(*) FROM sqlite_master', [], 'all');
}
