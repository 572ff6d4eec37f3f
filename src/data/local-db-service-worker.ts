import { OpfsAppFiles } from '../platform/files/opfs-app-files';
import { fileHasPages } from '../platform/sqlite/idb-files';
import { stackTransactionScope } from '../platform/sqlite/stack-transaction-scope';
import { WaSqliteEngine } from '../platform/sqlite/wa-sqlite-engine';
import type { SecureStorage } from '../platform/storage/secure-storage';
import { LocalDb, type LocalDbPlatform } from './local-db';

/**
 * The background task's `LocalDb`, inside the service worker (which cannot start workers of its own).
 * It opens the file only once the page's worker has made it: two new files at once would get two salts.
 */
export function serviceWorkerLocalDbPlatform(storage: SecureStorage): LocalDbPlatform {
  return {
    storage,
    files: new OpfsAppFiles(),
    engine: (file) => new WaSqliteEngine(file, { create: false }),
    fileExists: fileHasPages,
    // No asynchronous context here: a statement on the outer handle inside a transaction is found by its stack.
    transactionScope: stackTransactionScope(),
  };
}

export function openServiceWorkerLocalDb(storage: SecureStorage): Promise<LocalDb> {
  return LocalDb.open(serviceWorkerLocalDbPlatform(storage));
}
