import { atom, type createStore } from 'jotai';
import { gateSessionProvider } from '../../core/gate-session';
import { canAuthenticateProvider, enrollLockProvider, lockProvider } from '../../core/lock-providers';
import { unlockReason } from './unlock-reason';
import { shellLanguageProvider } from './shell-language';
import type { LockOfferRequest } from './lock-offer-request';

export type { LockOfferRequest } from './lock-offer-request';

type Store = ReturnType<typeof createStore>;

export const lockOfferProvider = atom<LockOfferRequest | null>(null);

/**
 * Offers the app lock once per installation, to a signed-in person whose phone
 * can check its owner. Only a yes turns the lock on.
 */
export async function maybeOfferLock(store: Store, pageMounted: () => boolean): Promise<void> {
  const lock = store.get(lockProvider);
  await lock.loaded;
  if (lock.enabled || lock.offered) return;
  if (!store.get(gateSessionProvider).signedIn) return;
  const can = await store.get(canAuthenticateProvider)();
  if (!can || !pageMounted()) return;
  // The dialog's code first: offline, without it, the offer waits for a later start rather than fail to show.
  try {
    await import('./LockOfferPrompt');
  } catch {
    return;
  }
  await lock.markOffered();
  if (!pageMounted()) return;

  const yes = await new Promise<boolean>((resolve) => {
    store.set(lockOfferProvider, {
      answer: (value) => {
        store.set(lockOfferProvider, null);
        resolve(value);
      },
    });
  });
  if (!yes) return;
  // Without this phone's credential the lock could never be opened again.
  const enrolled = await store.get(enrollLockProvider)(unlockReason(store.get(shellLanguageProvider)));
  if (enrolled) await lock.setEnabled(true);
}
