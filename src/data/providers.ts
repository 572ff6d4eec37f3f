import { atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { ApiClient } from '../api/api-client';
import { isOnlineProvider } from '../core/connectivity';
import { notifierAtom, watch } from '../core/notifier-atom';
import { apiProvider, chosenCampaignProvider, deviceIdentityProvider, sessionProvider } from '../core/providers';
import { localDbProvider } from './local-db-provider';
import { MediaQueue } from './media-queue';
import { ApiMediaTransport } from './media-transport';
import { streamAtom } from './stream-atom';
import { SyncEngine } from './sync-engine';

export { localDbProvider } from './local-db-provider';

/**
 * A client over the long-lived session object: it reads the current tokens and
 * campaign at every call, so the queue and the engine need not be rebuilt on
 * each renewal (which would break "one sync at a time").
 */
const liveClientProvider = atom((get) => new ApiClient(get(sessionProvider)));

/** One photo queue for as long as the database lives. */
export const mediaQueueProvider = atom((get) => {
  const db = get(localDbProvider);
  const client = get(liveClientProvider);
  return new MediaQueue(db, new ApiMediaTransport((campaign) => client.forCampaign(campaign)), db.files);
});

/** One sync engine for as long as the database lives; its notifications reach its watchers. */
export const syncEngineProvider = notifierAtom((get) => {
  const db = get(localDbProvider);
  const client = get(liveClientProvider);
  const queue = get(mediaQueueProvider);
  const identity = get(deviceIdentityProvider);
  const engine = new SyncEngine(db, (campaign) => client.forCampaign(campaign), () => identity.id(), {
    afterPush: (campaign) => queue.upload(campaign),
    files: db.files,
  });
  return { engine, subscribe: (listener: () => void) => engine.addListener(listener) };
});

/** The engine itself, without following its notifications. */
export const syncEngineOnlyProvider = atom((get) => get(syncEngineProvider).engine);

/** The chosen campaign's outbox rows; every engine notification re-reads them. */
export const queueProvider = streamAtom((get) => {
  const campaign = get(chosenCampaignProvider);
  const { engine } = get(syncEngineProvider);
  return campaign == null ? undefined : engine.watchQueue(campaign);
});

/** The chosen campaign's photos of every status. */
export const mediaWaitingProvider = streamAtom((get) => {
  const campaign = get(chosenCampaignProvider);
  const queue = get(mediaQueueProvider);
  return campaign == null ? undefined : queue.watch(campaign);
});

/** Whether the engine is running, following its notifications. */
export const syncBusyProvider = atom((get) => watch(get, syncEngineProvider).engine.busy);

/** Unread notifications: 0 without a campaign, offline or on any failure. */
export const unreadProvider = atomWithRefresh(async (get): Promise<number> => {
  const campaign = get(chosenCampaignProvider);
  const online = get(isOnlineProvider);
  const client = get(apiProvider);
  if (campaign == null || !online) return 0;
  try {
    return (await client.notificationsUnreadCount()).unread;
  } catch {
    return 0;
  }
});
