// Stand-ins for providers that the app frame will own (data providers, photo source); each keeps the
// name and behaviour the frame gives it, so the screens switch over by changing one import.
import { atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { isOnlineProvider } from '../../core/connectivity';
import { apiProvider, chosenCampaignProvider } from '../../core/providers';
import { FieldStore } from '../../data/field-store';
import { localDbProvider, syncEngineOnlyProvider } from '../../data/providers';
import { streamAtom } from '../../data/stream-atom';

export type { LocalTask } from '../../data/field-store';
export { mediaQueueProvider } from '../../data/providers';

/** One field store for as long as the database and the engine live. */
export const fieldStoreProvider = atom((get) => new FieldStore(get(localDbProvider), get(syncEngineOnlyProvider)));

/** The chosen campaign's cached tasks with their sync state. */
export const tasksProvider = streamAtom((get) => {
  const campaign = get(chosenCampaignProvider);
  const store = get(fieldStoreProvider);
  return campaign == null ? undefined : store.watchTasks(campaign);
});

/** Fetches the agent's tasks into the cache when online; any failure leaves the cache as it was. */
export const tasksRefreshProvider = atomWithRefresh(async (get): Promise<void> => {
  const campaign = get(chosenCampaignProvider);
  const online = get(isOnlineProvider);
  const client = get(apiProvider);
  if (campaign == null || !online) return;
  const store = get(fieldStoreProvider);
  try {
    const reply = await client.tasksMine();
    await store.absorbTasks(campaign, [...reply.tasks, ...reply.upcoming]);
  } catch {
    // The page shows what the phone holds.
  }
});

/** One photo just taken: the encoded image and its media type. */
export interface TakenPhoto {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

/** Takes one photo; null when the person cancels. */
export type PhotoSource = () => Promise<TakenPhoto | null>;

const noCamera: PhotoSource = () => Promise.reject(new Error('No camera is set up on this build.'));
const source = atom<{ take: PhotoSource }>({ take: noCamera });

/** The one way pages take a photo; writing it puts another source in place. */
export const photoSourceProvider = atom(
  (get) => get(source).take,
  (_get, set, take: PhotoSource) => set(source, { take }),
);
