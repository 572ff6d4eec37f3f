import { atom, type Atom, type Getter } from 'jotai';
import { unwrap } from 'jotai/utils';
import { autoDispose } from '../../core/auto-dispose';
import type { JsonObject } from '../../api/json';
import { chosenCampaignProvider } from '../../core/providers';
import type { StreamState } from '../../data/stream-atom';
import type { AppLocalizations } from '../../l10n/gen/app-localizations';
import { activityStoreProvider } from '../../data/providers';

/**
 * A future read afresh each time a page starts watching it (and whenever what it reads changes), so a
 * page opened after a pull sees the fresh cache. Until a new read answers, the last answer stands.
 */
function pageFuture<T extends object>(read: (get: Getter) => Promise<T>): Atom<StreamState<T>> {
  const shown = unwrap(autoDispose(read), (previous) => previous);
  return atom((get): StreamState<T> => {
    try {
      const data = get(shown);
      return data === undefined ? { state: 'loading' } : { state: 'data', data };
    } catch (error) {
      return { state: 'error', error };
    }
  });
}

/** The chosen campaign's cached issue categories that are not disabled, by name; none without a campaign. */
export const issueCategoriesProvider = pageFuture(async (get): Promise<JsonObject[]> => {
  const campaign = get(chosenCampaignProvider);
  if (campaign == null) return [];
  return get(activityStoreProvider).categories(campaign);
});

/** The chosen campaign's cached electoral areas, in the store's order; none without a campaign. */
export const _placesProvider = pageFuture(async (get): Promise<JsonObject[]> => {
  const campaign = get(chosenCampaignProvider);
  if (campaign == null) return [];
  return get(activityStoreProvider).places(campaign);
});

/** A category's name in the UI language: the Swahili name under Swahili when it has one. */
export function categoryName(l: AppLocalizations, category: JsonObject): string {
  const sw = category['name_sw'];
  if (l.localeName === 'sw' && typeof sw === 'string' && sw !== '') return sw;
  const name = category['name'];
  return typeof name === 'string' ? name : '';
}

/** The value, or an empty list while loading or after an error. */
export function listOf(state: StreamState<JsonObject[]>): JsonObject[] {
  return state.state === 'data' ? state.data : [];
}
