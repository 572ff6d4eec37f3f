// Tests only: a field page in a provider store over a real database file, signed in at the stand-in.
import 'fake-indexeddb/auto';
import { ThemeProvider } from '@mui/material/styles';
import { render, type RenderResult } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { ApiClient, _NoSession } from '../../api/api-client';
import type { JsonObject } from '../../api/json';
import { connectivityServiceProvider } from '../../core/connectivity';
import { photoSourceProvider, type TakenPhoto } from '../../core/photo-source';
import { sessionProvider } from '../../core/providers';
import { buildTheme } from '../../core/theme/theme';
import { localDbProvider } from '../../data/providers';
import { putDocs } from '../../data/ref-docs';
import { startSyncHarness, type SyncHarness } from '../../data/sync-test-harness';
import { mediaItems, outboxItems } from '../../data/tables';
import { AppLocalizationsScope } from '../../l10n/gen/localizations-scope';
import { MemoryConnectivity } from '../../platform/connectivity/connectivity';

export const campaign = 'CMP-0001';

export type Store = ReturnType<typeof createStore>;

export function category(key: string, name: string, extra: JsonObject = {}): JsonObject {
  return { category: key, name, name_sw: '', ...extra };
}

export function place(area: string, name: string, areaType: string): JsonObject {
  return { area, name, area_type: areaType };
}

/** Puts documents into the phone's cache as a pull would. */
export async function cache(h: SyncHarness, doctype: string, docs: JsonObject[], key: string, forCampaign = campaign) {
  await h.db.transaction((tx) => putDocs(tx, forCampaign, doctype, docs.map((d) => ({ name: String(d[key]), data: d }))));
}

/** Where the browser's geolocation is missing, the permission says so; the tests give both. */
export function setGeolocation(answer: { lat: number; lng: number; accuracy: number } | 'refused') {
  const permissions = { query: async () => ({ state: answer === 'refused' ? 'denied' : 'granted' }) };
  const geolocation = {
    getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => {
      if (answer === 'refused') fail({ code: 1, message: 'denied' } as GeolocationPositionError);
      else ok({ coords: { latitude: answer.lat, longitude: answer.lng, accuracy: answer.accuracy } } as GeolocationPosition);
    },
  };
  Object.defineProperty(navigator, 'permissions', { configurable: true, value: permissions });
  Object.defineProperty(navigator, 'geolocation', { configurable: true, value: geolocation });
}

export async function startFieldHarness(): Promise<SyncHarness> {
  return startSyncHarness();
}

/** A store signed in as the demo agent with the campaign chosen, online or not. */
export async function fieldStore(h: SyncHarness, options: { online?: boolean; campaign?: string | null } = {}) {
  globalThis.indexedDB = new IDBFactory();
  const store = createStore();
  store.set(localDbProvider, h.db);
  const connectivity = new MemoryConnectivity(options.online ? ['wifi'] : ['none']);
  store.set(connectivityServiceProvider, connectivity);
  const session = store.get(sessionProvider);
  await session.load();
  const mobile = '254700000004';
  const anon = new ApiClient(new _NoSession());
  await anon.authRequestCode({ mobile });
  await session.signedIn(await anon.authVerifyCode({ mobile, code: '123456', deviceId: 'dev-test', deviceName: 'Phone', platform: 'Android', devicePublicKey: 'AAAA' }));
  const chosen = options.campaign === undefined ? campaign : options.campaign;
  if (chosen !== null) await session.choose(chosen);
  return store;
}

/** Every photo the source gives, in turn; null once they are used up (a cancelled camera). */
export function photos(store: Store, ...taken: (TakenPhoto | null)[]) {
  const left = [...taken];
  const asked = { times: 0 };
  store.set(photoSourceProvider, async () => {
    asked.times++;
    return left.shift() ?? null;
  });
  return asked;
}

export function renderPage(store: Store, page: ReactNode, locale: 'en' | 'sw' = 'en'): RenderResult {
  return render(
    <Provider store={store}>
      <ThemeProvider theme={buildTheme('light')}>
        <AppLocalizationsScope locale={locale}>{page}</AppLocalizationsScope>
      </ThemeProvider>
    </Provider>,
  );
}

export async function outbox(h: SyncHarness) {
  const rows = await h.db.db.select().from(outboxItems);
  return rows.map((r) => ({ ...r, payload: JSON.parse(r.payload) as JsonObject }));
}

export function media(h: SyncHarness) {
  return h.db.db.select().from(mediaItems);
}

export async function clearPhone(h: SyncHarness) {
  await h.db.wipe();
}

export const byKey = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
