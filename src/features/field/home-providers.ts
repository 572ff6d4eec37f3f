import { autoDispose } from '../../core/auto-dispose';
import { unwrap } from 'jotai/utils';
import { chosenCampaignProvider } from '../../core/providers';
import { activityStoreProvider, queueProvider } from '../../data/providers';

const visitsToday = autoDispose(async (get): Promise<number> => {
  const campaign = get(chosenCampaignProvider);
  // Every change of the outbox (a visit filed, a sync) counts again.
  get(queueProvider);
  if (campaign == null) return 0;
  try {
    return await get(activityStoreProvider).visitsOn(campaign);
  } catch {
    return 0;
  }
});

/** Homes visited today from this phone's visit reports; the last count stands while a new one is read. */
export const visitsTodayProvider = unwrap(visitsToday, (previous) => previous ?? 0);
