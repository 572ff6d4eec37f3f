// Tests only: a provider store whose session is signed in at the stand-in, as the app root leaves it.
import { createStore } from 'jotai';
import { signInReply } from '../test-support/stand-in-test-harness';
import { MemorySecureStorage } from '../platform/storage/secure-storage';
import { secureStorageProvider, sessionProvider } from './providers';
import type { SessionStore } from './session-store';

export type Store = ReturnType<typeof createStore>;

/** A new store whose secure storage is the one given, in memory, as a fresh phone's. */
export function storeOverStorage(storage = new MemorySecureStorage()): Store {
  // The app's one storage handle, here in memory.
  secureStorageProvider.read = () => storage;
  return createStore();
}

/** Loads the store's session, signs a seeded member in (the demo agent unless told) and chooses the campaign when given. */
export async function signInStore(store: Store, options: { mobile?: string; campaign?: string } = {}): Promise<SessionStore> {
  const session = store.get(sessionProvider);
  await session.load();
  await session.signedIn(await signInReply(options.mobile));
  if (options.campaign !== undefined) await session.choose(options.campaign);
  return session;
}
