// Tests only: a field page in a provider store over a real database file, signed in at the stand-in.
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { createStore } from 'jotai';
import { afterEach, beforeEach } from 'vitest';
import type { JsonObject } from '../../api/json';
import { connectivityServiceProvider } from '../../core/connectivity';
import { photoSourceProvider, type TakenPhoto } from '../../core/photo-source';
import { signInStore, type Store } from '../../core/session-test-harness';
import type { LocalDb } from '../../data/local-db';
import { localDbProvider } from '../../data/providers';
import { putDocs } from '../../data/ref-docs';
import { startSyncHarness, type SyncHarness } from '../../test-support/sync-test-harness';
import { mediaItems, outboxItems } from '../../data/tables';
import { MemoryConnectivity } from '../../platform/connectivity/connectivity';
import { forFile } from '../../test-hooks';

export const campaign = 'CMP-0001';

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

/**
 * The browser's position service answering with one fix, refused (the permission says so too),
 * or allowed but failing as when location is off.
 */
export function setGeolocation(answer: { lat: number; lng: number; accuracy: number } | 'refused' | 'unavailable') {
  const permissions = { query: async () => ({ state: answer === 'refused' ? 'denied' : 'granted' }) };
  const geolocation = {
    getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => {
      if (answer === 'refused') fail({ code: 1, message: 'denied' } as GeolocationPositionError);
      else if (answer === 'unavailable') fail({ code: 2, message: 'Position unavailable' } as GeolocationPositionError);
      else ok({ coords: { latitude: answer.lat, longitude: answer.lng, accuracy: answer.accuracy } } as GeolocationPosition);
    },
  };
  Object.defineProperty(navigator, 'permissions', { configurable: true, value: permissions });
  Object.defineProperty(navigator, 'geolocation', { configurable: true, value: geolocation });
}

/**
 * One stand-in and one database for the whole file, filled in before its first test;
 * every test starts with an empty phone and location refused.
 */
export function fieldHarnessForFile(): SyncHarness {
  const h = forFile(startSyncHarness);
  beforeEach(async () => {
    await clearPhone(h);
    setGeolocation('refused');
  });
  afterEach(cleanup);
  return h;
}

/** A store over the database, signed in as the demo agent with the campaign chosen (none for null), online or not. */
export async function fieldStore(h: { db: LocalDb }, options: { online?: boolean; campaign?: string | null } = {}): Promise<Store> {
  globalThis.indexedDB = new IDBFactory();
  const store = createStore();
  store.set(localDbProvider, h.db);
  store.set(connectivityServiceProvider, new MemoryConnectivity(options.online ? ['wifi'] : ['none']));
  const chosen = options.campaign === undefined ? campaign : options.campaign;
  await signInStore(store, { campaign: chosen ?? undefined });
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
