import { count } from 'drizzle-orm';
import type { AppFiles, MediaFolder } from '../platform/files/app-files';
import type { SqlEngine, SqlExecutor } from '../platform/sqlite/sql-engine';
import type { TransactionScope } from '../platform/sqlite/transaction-scope';
import type { SecureStorage } from '../platform/storage/secure-storage';
import { SqlDatabase, type Db, type Migration } from './sql-database';
import { allTables, mediaItems, outboxItems, refRows, syncCursors } from './tables';

export const DB_FILE = 'kelvaro.db';
export const DB_KEY_ENTRY = 'kv.db.key';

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
  /** Where the platform can follow asynchronous context. */
  transactionScope?: TransactionScope;
}

const KEY_FORM = /^[0-9a-fA-F]{64}$/;

/** The one encrypted database on the phone: outbox, pull cursors, cached documents and the photo queue. */
export class LocalDb extends SqlDatabase<LocalSchema> {
  static readonly schemaVersion = 3;

  static readonly migration: Migration = {
    onCreate: (m) => m.createAll(),
    onUpgrade: async (m, from) => {
      if (from < 2) await m.createTable(mediaItems);
      if (from < 3) {
        await m.execute('DROP INDEX IF EXISTS voters_name');
        await m.execute('DROP TABLE IF EXISTS local_voters');
        await m.execute("DELETE FROM ref_rows WHERE doctype IN ('KV Interest Group', 'KV Notice')");
      }
    },
  };

  readonly outboxItems = outboxItems;
  readonly syncCursors = syncCursors;
  readonly refRows = refRows;
  readonly mediaItems = mediaItems;
  readonly allTables = allTables;
  readonly #files: AppFiles;

  private constructor(
    engine: SqlEngine,
    key: string,
    files: AppFiles,
    scope: TransactionScope | undefined,
  ) {
    super(engine, {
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
    return new LocalDb(platform.engine(DB_FILE), key, platform.files, platform.transactionScope);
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

  /** Empties every table in one transaction, then deletes the media folder. The schema and counters stay. */
  async wipe(): Promise<void> {
    await this.transaction(async (tx) => {
      for (const table of allTables) await tx.delete(table);
    });
    await this.deleteMediaFiles();
  }

  /** Rows in the outbox, of every campaign and status. */
  async unsentCount(): Promise<number> {
    const row = await this.db.select({ n: count(outboxItems.id) }).from(outboxItems).get();
    return row?.n ?? 0;
  }
}

async function setUp(raw: SqlExecutor, key: string) {
  await raw.execute(`PRAGMA key = "x'${key}'"`, [], 'all');
  await raw.execute('PRAGMA journal_mode = WAL', [], 'all');
  await raw.execute('PRAGMA busy_timeout = 5000', [], 'all');
  // Proves the key: a wrong one fails here at the latest.
  await raw.execute('SELECT count(*) FROM sqlite_master', [], 'all');
}
