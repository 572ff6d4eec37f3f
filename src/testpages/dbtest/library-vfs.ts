// Test page only: the shared file through wa-sqlite's own IDBBatchAtomicVFS, the layout the app's VFS keeps,
// in a module of its own on the page's thread. Same VFS name, so the same Web Locks as the app's connections.
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/mc-wa-sqlite-async.mjs';
import * as SQLite from '@journeyapps/wa-sqlite';
import { IDBBatchAtomicVFS } from '@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js';
import type { WaModule } from '../../platform/sqlite/idb-vfs';
import { IDB_NAME } from '../../platform/sqlite/wa-sqlite-engine';

type LibraryVfs = new (name: string, module: unknown, options: { idbName: string }) => SQLiteVFS & { isReady(): Promise<void> };

let loading: Promise<{ module: WaModule; sqlite3: SQLiteAPI }> | undefined;

function load() {
  loading ??= (async () => {
    const module = (await SQLiteESMFactory()) as WaModule;
    const sqlite3 = SQLite.Factory(module);
    const vfs = new (IDBBatchAtomicVFS as unknown as LibraryVfs)('kv-idb', module, { idbName: IDB_NAME });
    await vfs.isReady();
    sqlite3.vfs_register(vfs, false);
    module.ccall('sqlite3mc_vfs_create', 'number', ['string', 'number'], ['kv-idb', 0]);
    return { module, sqlite3 };
  })();
  return loading;
}

const READ = 'SELECT name, data FROM ref_rows ORDER BY name';
const WRITE = "INSERT INTO ref_rows (campaign, doctype, name, data) VALUES ('C1', 'KV Task', ?, ?)";

/** Opens kelvaro.db as the app does (SQLCipher 4, raw key), writes the rows given, reads them all, closes. */
export async function throughLibraryVfs(key: string, write: { name: string; data: string }[] = []): Promise<{ name: string; data: string }[]> {
  if (!/^[0-9a-f]{64}$/.test(key)) throw new Error('The key is not 64 hexadecimal digits.');
  const { module: m, sqlite3 } = await load();
  const db = await sqlite3.open_v2('kelvaro.db', SQLite.SQLITE_OPEN_READWRITE, 'multipleciphers-kv-idb');
  try {
    const cipher = m.ccall('sqlite3mc_cipher_index', 'number', ['string'], ['sqlcipher']);
    m.ccall('sqlite3mc_config', 'number', ['number', 'string', 'number'], [db, 'cipher', cipher]);
    m.ccall('sqlite3mc_config_cipher', 'number', ['number', 'string', 'string', 'number'], [db, 'sqlcipher', 'legacy', 4]);
    await sqlite3.exec(db, `PRAGMA key = "x'${key}'"`);
    for (const row of write) {
      for await (const stmt of sqlite3.statements(db, WRITE)) {
        sqlite3.bind_collection(stmt, [row.name, row.data]);
        await sqlite3.step(stmt);
      }
    }
    const rows: { name: string; data: string }[] = [];
    await sqlite3.exec(db, READ, (row) => void rows.push({ name: String(row[0]), data: String(row[1]) }));
    return rows;
  } finally {
    await sqlite3.close(db);
  }
}
