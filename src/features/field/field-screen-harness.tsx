// Tests only: the field screens over a real database file, a signed-in session and the stand-in.
import 'fake-indexeddb/auto';
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { and, asc, eq } from 'drizzle-orm';
import { createStore, Provider } from 'jotai';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ReactNode } from 'react';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { ApiClient, _NoSession } from '../../api/api-client';
import { setBaseUrlForTests } from '../../api/app-config';
import type { JsonObject } from '../../api/json';
import { setSimulatedOffline } from '../../api/simulated-offline';
import { connectivityServiceProvider } from '../../core/connectivity';
import { sessionProvider } from '../../core/providers';
import { buildTheme } from '../../core/theme/theme';
import { LocalDb } from '../../data/local-db';
import { nodeLocalDbPlatform } from '../../data/local-db-node';
import { localDbProvider } from '../../data/providers';
import { mediaItems, outboxItems, refRows } from '../../data/tables';
import { AppLocalizationsScope } from '../../l10n/gen/localizations-scope';
import { MemoryConnectivity } from '../../platform/connectivity/connectivity';
import { MemorySecureStorage } from '../../platform/storage/secure-storage';

export const CAMPAIGN = 'CMP-0001';
/**
 * Given to the server at start and sent back at sign-in, so the two must stay the same value.
 */
const fixedCode = '123456';

/**
 * The server is handed to the caller, who has to stop it.
 */
export async function startStandIn(): Promise<DevServer> {
  const server = await startDevServer({ fixedCode });
  setBaseUrlForTests(server.url);
  return server;
}

export type Store = ReturnType<typeof createStore>;

export interface FieldScreens {
  store: Store;
  db: LocalDb;
  connectivity: MemoryConnectivity;
  show(node: ReactNode, locale?: 'en' | 'sw'): ReturnType<typeof render>;
  outbox(): Promise<(typeof outboxItems.$inferSelect)[]>;
  media(): Promise<(typeof mediaItems.$inferSelect)[]>;
  cached(doctype: string, name: string): Promise<JsonObject | undefined>;
  close(): Promise<void>;
}

/** A store as the app root holds it: the database set, the demo agent signed in, the demo campaign chosen. */
export async function openFieldScreens(): Promise<FieldScreens> {
  globalThis.indexedDB = new IDBFactory();
  setSimulatedOffline(false);
  // The random suffix gives every call its own directory, so two open harnesses don't share a
  // database file.
  const dir = mkdtempSync(join(tmpdir(), 'kv-field-'));
  const db = await LocalDb.open(nodeLocalDbPlatform(dir, new MemorySecureStorage()));
  const store = createStore();
  store.set(localDbProvider, db);
  const connectivity = new MemoryConnectivity(['wifi']);
  store.set(connectivityServiceProvider, connectivity);
  const session = store.get(sessionProvider);
  await session.load();
  // Asking for and verifying the code happen before there is a session, so they go through a
  // client without one; the verified reply then becomes the session.
  const anon = new ApiClient(new _NoSession());
  await anon.authRequestCode({ mobile: '254700000004' });
  await session.signedIn(await anon.authVerifyCode({ mobile: '254700000004', code: fixedCode, deviceId: 'dev-field', deviceName: 'Phone', platform: 'Android', devicePublicKey: 'AAAA' }));
  await session.choose(CAMPAIGN);
  return {
    store,
    db,
    connectivity,
    show: (node, locale = 'en') =>
      render(
        <Provider store={store}>
          <ThemeProvider theme={buildTheme('light')}>
            <AppLocalizationsScope locale={locale}>{node}</AppLocalizationsScope>
          </ThemeProvider>
        </Provider>,
      ),
    // Sorted by id, so a test can compare the rows by position.
    outbox: () => db.db.select().from(outboxItems).orderBy(asc(outboxItems.id)),
    media: () => db.db.select().from(mediaItems).orderBy(asc(mediaItems.id)),
    // Looks in the demo campaign alone; a document cached under another campaign gives undefined,
    // like one that is missing.
    async cached(doctype, name) {
      const row = await db.db
        .select()
        .from(refRows)
        .where(and(eq(refRows.campaign, CAMPAIGN), eq(refRows.doctype, doctype), eq(refRows.name, name)))
        .get();
      return row ? (JSON.parse(row.data) as JsonObject) : undefined;
    },
    // A failing close, for instance after the test closed the database itself, is ignored so that
    // the directory is still removed.
    async close() {
      await db.close().catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The browser's position service answering with one fix, or failing as when location is off. */
export function givePosition(fix: { lat: number; lng: number; accuracy: number } | null): void {
  const geolocation = {
    // Answers at once, within the call, unlike a real browser. Code 2 is the standard's "position
    // unavailable".
    getCurrentPosition(ok: (p: unknown) => void, fail: (e: unknown) => void) {
      if (fix) ok({ coords: { latitude: fix.lat, longitude: fix.lng, accuracy: fix.accuracy } });
      else fail({ code: 2, message: 'Position unavailable' });
    },
  };
  // Configurable, so a later call can define the property again with another answer.
  Object.defineProperty(navigator, 'geolocation', { configurable: true, value: geolocation });
  // Granted even when there is no fix, so the page meets a failed position and not a refused
  // permission.
  Object.defineProperty(navigator, 'permissions', { configurable: true, value: { query: async () => ({ state: 'granted' }) } });
}
