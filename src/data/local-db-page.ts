import { OpfsAppFiles } from '../platform/files/opfs-app-files';
import { fileHasPages } from '../platform/sqlite/idb-files';
import { stackTransactionScope } from '../platform/sqlite/stack-transaction-scope';
import { waSqliteBuild } from '../platform/sqlite/wa-sqlite-build';
import { WorkerSqlEngine } from '../platform/sqlite/worker-sql-engine';
import type { SecureStorage } from '../platform/storage/secure-storage';
import { LocalDb, type LocalDbPlatform } from './local-db';

/** The page's `LocalDb`: its connection runs in the database worker, which may create the file; photos in OPFS. */
export function pageLocalDbPlatform(storage: SecureStorage): LocalDbPlatform {
  return {
    storage,
    files: new OpfsAppFiles(),
    engine: (file) =>
      new WorkerSqlEngine(file, () => new Worker(new URL('../workers/db.worker.ts', import.meta.url), { type: 'module', name: 'kv-db' }), waSqliteBuild()),
    fileExists: fileHasPages,
    // No asynchronous context here: a statement on the outer handle inside a transaction is found by its stack.
    transactionScope: stackTransactionScope(),
  };
}

export function openPageLocalDb(storage: SecureStorage): Promise<LocalDb> {
  return LocalDb.open(pageLocalDbPlatform(storage));
}
