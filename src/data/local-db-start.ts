import type { createStore } from 'jotai';
import { OpfsAppFiles } from '../platform/files/opfs-app-files';
import { fileHasPages } from '../platform/sqlite/idb-files';
import type { SecureStorage } from '../platform/storage/secure-storage';
import type { LocalDb } from './local-db';
import { DB_FILE } from './local-db-names';
import { laterLocalDbProvider, localDbProvider, openLocalDbProvider } from './local-db-provider';

/**
 * Opens the page's database before the first render where something may use it: a person signed in,
 * or a file on the phone (to wipe, or kept for its owner). Otherwise, nobody signed in and no file,
 * it is left for the first sign-in, and the sign-in page loads none of the database code.
 */
export async function startPageLocalDb(store: ReturnType<typeof createStore>, storage: SecureStorage, signedIn: boolean): Promise<void> {
  let opening: Promise<LocalDb> | undefined;
  const open = () =>
    (opening ??= import('./local-db-page')
      .then((m) => m.openPageLocalDb(storage))
      .catch((e: unknown) => {
        // A failed load (the network, say) is tried again at the next need.
        opening = undefined;
        throw e;
      }));
  if (signedIn || (await fileHasPages(DB_FILE))) {
    store.set(localDbProvider, await open());
    return;
  }
  // Another tab may have made the file meanwhile: then it is opened as at any start.
  const openedIfMade = async () => ((await fileHasPages(DB_FILE)) ? store.set(openLocalDbProvider) : undefined);
  store.set(laterLocalDbProvider, {
    open,
    unsentCount: async () => (await (await openedIfMade())?.unsentCount()) ?? 0,
    keepOnly: async (user) => {
      await (await openedIfMade())?.keepOnly(user);
    },
    // Without a file there is nothing to empty; photos left over from a lost file still go.
    wipe: async () => {
      const db = await openedIfMade();
      if (db) await db.wipe();
      else await new OpfsAppFiles().deleteMediaDir().catch(() => undefined);
    },
  });
}
