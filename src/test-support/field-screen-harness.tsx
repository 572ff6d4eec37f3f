// Tests only: the field screens over a fresh database file for every test, a signed-in session and the stand-in.
import { cleanup, type RenderResult } from '@testing-library/react';
import { and, asc, eq } from 'drizzle-orm';
import type { ReactNode } from 'react';
import { afterEach } from 'vitest';
import type { DevServer } from '../../devserver/server';
import type { JsonObject } from '../api/json';
import { setSimulatedOffline } from '../api/simulated-offline';
import { standInForFile } from './stand-in-test-harness';
import type { Store } from '../core/session-test-harness';
import { LocalDb } from '../data/local-db';
import { openTempDb } from './sync-test-harness';
import { mediaItems, outboxItems, refRows } from '../data/tables';
import { forEachTest } from '../test-hooks';
import { renderPage } from '../ui/page-test-harness';
import { fieldStore } from '../features/field/field-test-setup';

export const CAMPAIGN = 'CMP-0001';

export interface FieldScreens {
  store: Store;
  db: LocalDb;
  show(node: ReactNode, locale?: 'en' | 'sw'): RenderResult;
  outbox(): Promise<(typeof outboxItems.$inferSelect)[]>;
  media(): Promise<(typeof mediaItems.$inferSelect)[]>;
  cached(doctype: string, name: string): Promise<JsonObject | undefined>;
  close(): Promise<void>;
}

/** A store as the app root holds it: the database set, the demo agent signed in, the demo campaign chosen, online. */
export async function openFieldScreens(): Promise<FieldScreens> {
  setSimulatedOffline(false);
  const { db, close } = await openTempDb();
  const store = await fieldStore({ db }, { online: true, campaign: CAMPAIGN });
  return {
    store,
    db,
    show: (node, locale = 'en') => renderPage(store, node, locale),
    outbox: () => db.db.select().from(outboxItems).orderBy(asc(outboxItems.id)),
    media: () => db.db.select().from(mediaItems).orderBy(asc(mediaItems.id)),
    async cached(doctype, name) {
      const row = await db.db
        .select()
        .from(refRows)
        .where(and(eq(refRows.campaign, CAMPAIGN), eq(refRows.doctype, doctype), eq(refRows.name, name)))
        .get();
      return row ? (JSON.parse(row.data) as JsonObject) : undefined;
    },
    close,
  };
}

/** One stand-in for the whole file, its faults cleared before each test, and a fresh phone for every test. */
export function fieldScreensForEachTest(): { server: DevServer; f: FieldScreens } {
  const server = standInForFile();
  const f = forEachTest(() => {
    server.faults.clear();
    return openFieldScreens();
  });
  afterEach(cleanup);
  return { server, f };
}
