/// <reference lib="webworker" />
import { ApiClient } from '../api/api-client';
import { DeviceIdentity } from '../core/device-identity';
import { SessionStore } from '../core/session-store';
import { openServiceWorkerLocalDb } from '../data/local-db-service-worker';
import { sessionEnded } from '../data/session-edge';
import { SyncEngine } from '../data/sync-engine';
import type { LocalDb } from '../data/local-db';
import { backgroundSyncTag } from '../platform/service-worker';
import { WebPreferences } from '../platform/storage/web-preferences';
import { WebSecureStorage } from '../platform/storage/web-secure-storage';

/** What one run needs of the session. */
export interface BackgroundSession {
  load(): Promise<void>;
  readonly state: { readonly isSignedIn: boolean; readonly campaign?: string | undefined };
}

/** What one run needs of the sync engine. */
export interface BackgroundSync {
  campaignsWithQueue(): Promise<string[]>;
  sync(campaign: string): Promise<boolean>;
}

/** The pieces of one run, made afresh each time the scheduler fires. */
export interface BackgroundParts<D extends { close(): Promise<void> }, S extends BackgroundSession = BackgroundSession> {
  session(): S;
  openDb(): Promise<D>;
  engine(db: D, session: S): BackgroundSync;
  /** The server ended the session during the run: keep or wipe as the page would. */
  ended?(db: D, session: S): Promise<void>;
}

/**
 * One run of the background sync: the queued campaigns in the database's order, then the chosen one,
 * each once and one after another. Server and network failures end only that campaign's sync (the
 * engine answers false); any other error is passed on once the database is closed.
 */
export async function runBackgroundSync<D extends { close(): Promise<void> }, S extends BackgroundSession>(parts: BackgroundParts<D, S>): Promise<boolean> {
  const session = parts.session();
  await session.load();
  if (!session.state.isSignedIn) return true;
  const db = await parts.openDb();
  try {
    const engine = parts.engine(db, session);
    const campaigns = await engine.campaignsWithQueue();
    const chosen = session.state.campaign;
    if (chosen != null && !campaigns.includes(chosen)) campaigns.push(chosen);
    for (const campaign of new Set(campaigns)) {
      if (!session.state.isSignedIn) break;
      await engine.sync(campaign);
    }
    // A renewal refused here: the cached documents go now, not when the page next follows.
    if (!session.state.isSignedIn) await parts.ended?.(db, session);
  } finally {
    await db.close();
  }
  return true;
}

/** The real pieces inside the service worker: the app's storage, preferences and database file. */
export function serviceWorkerParts(): BackgroundParts<LocalDb, SessionStore> {
  const storage = new WebSecureStorage();
  return {
    session: () => new SessionStore(storage, { preferences: new WebPreferences() }),
    openDb: () => openServiceWorkerLocalDb(storage),
    ended: (db, session) => sessionEnded(session, db),
    engine: (db, session) => {
      // The client renews through this run's own store, which writes "kv.session" for the page.
      const client = new ApiClient(session);
      const identity = new DeviceIdentity(storage);
      // No after-push step: photos are sent by the app, not by the background task.
      return new SyncEngine(db, (campaign) => client.forCampaign(campaign), () => identity.id(), { owner: () => session.state.user });
    },
  };
}

interface PeriodicSyncEvent extends ExtendableEvent {
  readonly tag: string;
}

/** The service worker's "periodicsync" handler; other tags are not ours. Yields the run, when one started. */
export function callbackDispatcher(
  event: Event,
  parts: () => BackgroundParts<{ close(): Promise<void> }, BackgroundSession> = serviceWorkerParts,
): Promise<boolean> | undefined {
  const periodic = event as PeriodicSyncEvent;
  if (periodic.tag !== backgroundSyncTag) return undefined;
  const run = runBackgroundSync(parts()).catch((error: unknown) => {
    console.error('kv: the background sync failed', error);
    throw error;
  });
  // The scheduler sees a failed run as the rejected promise.
  periodic.waitUntil(run);
  return run;
}
