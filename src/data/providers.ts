import { atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { abortableHttpClient, ApiClient, createHttpClient } from '../api/api-client';
import type { AgentsMeResponse } from '../api/generated/models';
import { isOnlineProvider } from '../core/connectivity';
import { notifierAtom, watch } from '../core/notifier-atom';
import { apiProvider, chosenCampaignProvider, deviceIdentityProvider, sessionProvider } from '../core/providers';
import { localDbProvider } from './local-db-provider';
import { ActivityStore } from './activity-store';
import { FieldStore } from './field-store';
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
const liveClientProvider = atom((get) => {
  const db = get(localDbProvider);
  // Signing out wipes the database: the sync's and the photos' calls in flight stop then, not at their timeout.
  return new ApiClient(get(sessionProvider), { httpClient: abortableHttpClient(createHttpClient(), () => db.wipeSignal) });
});

/** One photo queue for as long as the database lives. */
export const mediaQueueProvider = atom((get) => {
  const db = get(localDbProvider);
  const client = get(liveClientProvider);
  const session = get(sessionProvider);
  return new MediaQueue(db, new ApiMediaTransport((campaign) => client.forCampaign(campaign)), db.files, () => session.state.user);
});

/** One sync engine for as long as the database lives; its notifications reach its watchers. */
export const syncEngineProvider = notifierAtom((get) => {
  const db = get(localDbProvider);
  const client = get(liveClientProvider);
  const queue = get(mediaQueueProvider);
  const identity = get(deviceIdentityProvider);
  const session = get(sessionProvider);
  const engine = new SyncEngine(db, (campaign) => client.forCampaign(campaign), () => identity.id(), {
    afterPush: (campaign) => queue.upload(campaign),
    files: db.files,
    owner: () => session.state.user,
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

/** The server's failure of the chosen campaign's last sync, while it stands. */
export const syncFailureProvider = atom((get) => {
  const campaign = get(chosenCampaignProvider);
  const { engine } = watch(get, syncEngineProvider);
  return campaign == null ? undefined : engine.failure(campaign);
});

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

/** The activity store; the engine's notifications do not rebuild it. */
export const activityStoreProvider = atom((get) => {
  get(mediaQueueProvider);
  return new ActivityStore(get(localDbProvider), get(syncEngineOnlyProvider));
});

/** The field store; the engine's notifications do not rebuild it. */
export const fieldStoreProvider = atom((get) => new FieldStore(get(localDbProvider), get(syncEngineOnlyProvider)));

export const activitiesProvider = streamAtom((get) => {
  const campaign = get(chosenCampaignProvider);
  const store = get(activityStoreProvider);
  return campaign == null ? undefined : store.watchActivities(campaign);
});

/** Fetches the member's activities into the cache when online; failures stay quiet. */
export const activitiesRefreshProvider = atomWithRefresh(async (get): Promise<void> => {
  const campaign = get(chosenCampaignProvider);
  if (campaign == null || !get(isOnlineProvider)) return;
  const client = get(apiProvider);
  const store = get(activityStoreProvider);
  try {
    const reply = await client.engagementsListEngagements();
    await store.absorb(campaign, reply.engagements);
  } catch {
    // The cached activities stand.
  }
});

export const tasksProvider = streamAtom((get) => {
  const campaign = get(chosenCampaignProvider);
  const store = get(fieldStoreProvider);
  return campaign == null ? undefined : store.watchTasks(campaign);
});

/** Fetches today's and coming tasks into the cache when online; failures stay quiet. */
export const tasksRefreshProvider = atomWithRefresh(async (get): Promise<void> => {
  const campaign = get(chosenCampaignProvider);
  if (campaign == null || !get(isOnlineProvider)) return;
  const client = get(apiProvider);
  const store = get(fieldStoreProvider);
  try {
    const reply = await client.tasksMine();
    await store.absorbTasks(campaign, [...reply.tasks, ...reply.upcoming]);
  } catch {
    // The cached tasks stand.
  }
});

export const todayProvider = streamAtom((get) => {
  const campaign = get(chosenCampaignProvider);
  const store = get(fieldStoreProvider);
  return campaign == null ? undefined : store.watchToday(campaign);
});

/** The agent's own record: from the server when online, else the one remembered for the campaign. */
export const agentMeProvider = atomWithRefresh(async (get): Promise<AgentsMeResponse | null> => {
  const campaign = get(chosenCampaignProvider);
  if (campaign == null) return null;
  const store = get(fieldStoreProvider);
  const online = get(isOnlineProvider);
  const client = get(apiProvider);
  if (online) {
    try {
      const me = await client.agentsMe();
      await store.rememberMe(campaign, me);
      return me;
    } catch {
      // Falls back to the remembered reply.
    }
  }
  try {
    return await store.rememberedMe(campaign);
  } catch {
    return null;
  }
});
