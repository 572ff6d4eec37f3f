// Stand-ins for the data providers and the sync request that the app frame will own; same names, so
// the screens switch over by changing one import.
import { atom, type Getter } from 'jotai';
import { chosenCampaignProvider } from '../../core/providers';
import { ActivityStore } from '../../data/activity-store';
import { localDbProvider, mediaQueueProvider, syncEngineOnlyProvider } from '../../data/providers';

export { mediaQueueProvider } from '../../data/providers';

/** The activity store over the one database and sync engine. */
export const activityStoreProvider = atom((get) => {
  // The queue is watched only so that the store is rebuilt with it, as the other services are.
  get(mediaQueueProvider);
  return new ActivityStore(get(localDbProvider), get(syncEngineOnlyProvider));
});

/** What `syncNow` needs of the provider container. */
export interface ProviderReader {
  get: Getter;
}

/** Asks for a sync of the chosen campaign; false at once without one. Does not look at the connection. */
export function syncNow(ref: ProviderReader): Promise<boolean> {
  const campaign = ref.get(chosenCampaignProvider);
  if (campaign == null) return Promise.resolve(false);
  return ref.get(syncEngineOnlyProvider).sync(campaign);
}
