// Tests only: the stores on a real database file beside a stand-in, with small helpers to read what they wrote.
import { and, asc, eq } from 'drizzle-orm';
import { afterEach, expect, vi } from 'vitest';
import { documentsOf } from '../../devserver/documents';
import { seedDemoDocuments } from '../../devserver/seed';
import type { JsonObject } from '../api/json';
import { ActivityStore } from '../data/activity-store';
import { FieldStore } from '../data/field-store';
import { ApiMediaTransport, MediaQueue } from '../data/media-queue';
import type { Watched } from '../data/sql-database';
import { SyncEngine } from '../data/sync-engine';
import { startSyncHarness, type SyncHarness } from './sync-test-harness';
import { sqlErrorOf } from '../platform/sqlite/sql-engine';
import { forEachTest } from '../test-hooks';
import { outboxItems, refRows } from '../data/tables';

export const CAMPAIGN = 'CMP-0001';

export interface StoreHarness extends SyncHarness {
  engine: SyncEngine;
  media: MediaQueue;
  activities: ActivityStore;
  field: FieldStore;
  /** The campaign's outbox, oldest first. */
  outbox(campaign?: string): Promise<(typeof outboxItems.$inferSelect)[]>;
  /** A cached document as JSON, or undefined. */
  cached(doctype: string, name: string, campaign?: string): Promise<JsonObject | undefined>;
  /** Puts a document straight into the cache. */
  cache(doctype: string, name: string, data: JsonObject, campaign?: string): Promise<void>;
  /** Every insert into the outbox fails from now on, as a full disk would. */
  breakOutbox(): Promise<void>;
  /** The stand-in's documents of the campaign. */
  serverDocs(campaign?: string): ReturnType<ReturnType<typeof documentsOf>['campaign']>;
  close(): Promise<void>;
}

/** The stand-in holds the demo's field documents; the phone's cache starts empty. */
export async function startStoreHarness(): Promise<StoreHarness> {
  const h = await startSyncHarness();
  seedDemoDocuments(h.server.state);
  const media = new MediaQueue(h.db, new ApiMediaTransport((c) => h.client.forCampaign(c)), h.files);
  const engine = new SyncEngine(h.db, (c) => h.client.forCampaign(c), async () => 'device-stores', {
    afterPush: (c) => media.upload(c),
    files: h.files,
  });
  return {
    ...h,
    engine,
    media,
    activities: new ActivityStore(h.db, engine),
    field: new FieldStore(h.db, engine),
    outbox: (campaign = CAMPAIGN) => h.db.db.select().from(outboxItems).where(eq(outboxItems.campaign, campaign)).orderBy(asc(outboxItems.id)),
    async cached(doctype, name, campaign = CAMPAIGN) {
      const row = await h.db.db
        .select()
        .from(refRows)
        .where(and(eq(refRows.campaign, campaign), eq(refRows.doctype, doctype), eq(refRows.name, name)))
        .get();
      return row ? (JSON.parse(row.data) as JsonObject) : undefined;
    },
    async cache(doctype, name, data, campaign = CAMPAIGN) {
      await h.db.db
        .insert(refRows)
        .values({ campaign, doctype, name, data: JSON.stringify(data) })
        .onConflictDoUpdate({ target: [refRows.campaign, refRows.doctype, refRows.name], set: { data: JSON.stringify(data) } });
    },
    breakOutbox: () => h.db.customStatement("CREATE TRIGGER no_outbox BEFORE INSERT ON outbox_items BEGIN SELECT RAISE(ABORT, 'disk full'); END"),
    serverDocs: (campaign = CAMPAIGN) => documentsOf(h.server.state).campaign(campaign),
    async close() {
      engine.dispose();
      await h.close();
    },
  };
}

/** A fresh harness for every test, closed after it with the real clock back. */
export function storeHarnessForEachTest(): StoreHarness {
  const h = forEachTest(startStoreHarness);
  afterEach(() => {
    vi.useRealTimers();
  });
  return h;
}

/** Pins the clock, at 08:05:09.300 on 1 March 2025 unless told (only Date: the database and the server keep their timers). */
export function pin(at = new Date(2025, 2, 1, 8, 5, 9, 300)): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at);
}

/** The database's own message of a failed write (the query layer wraps it). */
export async function failure(write: Promise<unknown>): Promise<string> {
  try {
    await write;
  } catch (e) {
    return sqlErrorOf(e)?.message ?? String(e);
  }
  return expect.fail('the write succeeded');
}

/** Every value a watched query emits, and its errors, as they come. */
export function watchValues<T>(watched: Watched<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const sub = watched.subscribe({ next: (v) => values.push(v), error: (e) => errors.push(e) });
  return {
    values,
    errors,
    last: () => values[values.length - 1],
    /** Waits until the latest value passes `check`. */
    async until(check: (value: T) => boolean): Promise<T> {
      for (let i = 0; i < 400; i++) {
        const v = values[values.length - 1];
        if (values.length && check(v as T)) return v as T;
        await new Promise((r) => setTimeout(r, 5));
      }
      expect.fail(`no value passed the check; last: ${JSON.stringify(values[values.length - 1])}`);
    },
    stop: () => sub.unsubscribe(),
  };
}
