import { atom } from 'jotai';
import { autoDispose } from './auto-dispose';
import { ApiClient } from '../api/api-client';
import type { Access } from '../api/generated/models';
import type { SecureStorage } from '../platform/storage/secure-storage';
import { WebSecureStorage } from '../platform/storage/web-secure-storage';
import { AccessStore } from './access-store';
import { DeviceIdentity } from './device-identity';
import { notifierAtom, watch } from './notifier-atom';
import { SessionStore } from './session-store';

/** The app's one secure-storage handle. */
export const secureStorageProvider = atom<SecureStorage>(() => new WebSecureStorage());

/** The session: kept for the life of the store; the app root loads it. */
export const sessionProvider = notifierAtom((get) => new SessionStore(get(secureStorageProvider)));

/** The session's signed-in test; changes only when the answer does. */
export const signedInProvider = atom((get) => watch(get, sessionProvider).state.isSignedIn);

/** The chosen campaign; changes only when it does. */
export const chosenCampaignProvider = atom((get) => watch(get, sessionProvider).state.campaign);

/** A new client on every notification of the session, so its readers re-run. */
export const apiProvider = atom((get) => new ApiClient(watch(get, sessionProvider)));

/** A fresh entitlements cache whenever somebody signs in or out. */
export const accessStoreProvider = notifierAtom((get) => {
  get(signedInProvider);
  const store = new AccessStore(get(secureStorageProvider));
  store.load().catch(() => console.warn('kv: the entitlements cache cannot be read'));
  return store;
});

/** The chosen campaign's entitlements; nothing when none is chosen. Refresh to fetch again. */
export const campaignAccessProvider = autoDispose(async (get): Promise<Access | undefined> => {
  const campaign = get(chosenCampaignProvider);
  // The cache object, not its notifications: its own answers must not start another fetch.
  const store = get(accessStoreProvider);
  const client = get(apiProvider);
  if (campaign == null) return undefined;
  return store.refresh(client, campaign);
});

export const deviceIdentityProvider = atom((get) => new DeviceIdentity(get(secureStorageProvider)));
