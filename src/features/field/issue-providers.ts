import { atom, type Atom, type Getter } from 'jotai';
import type { JsonObject } from '../../api/json';
import { chosenCampaignProvider } from '../../core/providers';
import type { StreamState } from '../../data/stream-atom';
import type { AppLocalizations } from '../../l10n/gen/app-localizations';
import { activityStoreProvider } from './report-deps';

/**
 * A future that runs again each time a page starts watching it (and whenever what it reads changes),
 * so a page opened after a pull sees the fresh cache. Until the run answers, the last answer stands.
 */
export function pageFuture<T>(load: (get: Getter) => () => Promise<T>): Atom<StreamState<T>> {
  const holder = atom((get) => {
    const run = load(get);
    const value = atom<StreamState<T>>({ state: 'loading' });
    value.onMount = (set) => {
      let live = true;
      run().then(
        (data) => live && set({ state: 'data', data }),
        (error: unknown) => live && set({ state: 'error', error }),
      );
      return () => {
        live = false;
      };
    };
    return value;
  });
  return atom((get) => get(get(holder)));
}

/** The chosen campaign's cached issue categories that are not disabled, by name; none without a campaign. */
export const issueCategoriesProvider = pageFuture<JsonObject[]>((get) => {
  const campaign = get(chosenCampaignProvider);
  if (campaign == null) return async () => [];
  const store = get(activityStoreProvider);
  return () => store.categories(campaign);
});

/** The chosen campaign's cached electoral areas, in the store's order; none without a campaign. */
export const _placesProvider = pageFuture<JsonObject[]>((get) => {
  const campaign = get(chosenCampaignProvider);
  if (campaign == null) return async () => [];
  const store = get(activityStoreProvider);
  return () => store.places(campaign);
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
