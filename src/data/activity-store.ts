import type { JsonObject } from '../api/json';
import { Engagement } from '../api/generated/models/tasks';
import {
  CHECK_IN,
  checkInPayload,
  ELECTORAL_AREA,
  ENGAGEMENT,
  engagementPayload,
  ISSUE,
  ISSUE_CATEGORY,
  issuePayload,
  missedChange,
  patched,
  reportChange,
  startChange,
  VISIT,
  VISIT_REPORT,
  visitDocument,
  visitHouseholds,
  visitPayload,
  type ActivityChange,
} from './activity-payloads';
import type { LocalDb, LocalHandle } from './local-db';
import { localDay } from './local-time';
import { decodeCached, localActivities, type LocalActivity } from './local-views';
import { readRef } from './outbox';
import type { PhotoRef } from './photo-ref';
import { cachedRows, changedRefs, putDocs, queuedRows } from './ref-docs';
import { scoped, upsertRow, type Watched } from './sql-database';
import { position, StoreError, wholeNumber } from './store-errors';
import type { SyncEngine } from './sync-engine';
import { outboxItems, refRows } from './tables';

export type { LocalActivity } from './local-views';

/**
 * Planned activities, check-ins, visit and issue reports on the phone. Every write patches the cache
 * and queues its outbox row together; nothing here calls the server.
 */
export class ActivityStore {
  constructor(
    readonly db: LocalDb,
    readonly sync: SyncEngine,
  ) {}

  async start(campaign: string, engagement: Engagement): Promise<void> {
    return this._change(campaign, engagement.engagement, startChange(), new Date());
  }

  /** `reason` as the screen passes it, trimmed. */
  async missed(campaign: string, engagement: Engagement, reason: string): Promise<void> {
    return this._change(campaign, engagement.engagement, missedChange(reason), new Date());
  }

  async report(
    campaign: string,
    engagement: Engagement,
    claimedReach: number,
    outcome: string,
    reason: string | null | undefined,
    notes: string | null | undefined,
    issuesRaised: string | null | undefined,
    photos: readonly PhotoRef[],
  ): Promise<void> {
    wholeNumber('The headcount', claimedReach);
    const change = reportChange(engagement, { claimedReach, outcome, reason, notes, issuesRaised, photos });
    return this._change(campaign, engagement.engagement, change, new Date());
  }

  /** Queues a team check-in; no cached document changes. Yields the row's client UUID. */
  async checkIn(campaign: string, engagement: Engagement, lat?: number | null, lng?: number | null, accuracy?: number | null): Promise<string> {
    const now = new Date();
    const payload = checkInPayload(engagement.engagement, position(lat, lng, accuracy), now);
    return this.sync.enqueue(campaign, now, payload, CHECK_IN, 'insert', { localRef: engagement.engagement });
  }

  /** Stores the day's count and queues the report under one UUID; yields it. */
  async visitReport(
    campaign: string,
    households: number,
    people: number,
    materials: number,
    mood: string | null | undefined,
    issues: Iterable<readonly [string, number]>,
    notes: string | null | undefined,
    lat?: number | null,
    lng?: number | null,
    accuracy?: number | null,
  ): Promise<string> {
    wholeNumber('Households', households);
    wholeNumber('People met', people);
    wholeNumber('Materials left', materials);
    const heard = [...issues];
    for (const [key, count] of heard) wholeNumber(`The count of ${key}`, count);
    const now = new Date();
    const id = crypto.randomUUID();
    const payload = visitPayload({ households, people, materials, mood, issues: heard, notes, ...position(lat, lng, accuracy) }, now);
    await this.db.transaction(async (tx) => {
      await upsertRow(tx, refRows, { campaign, doctype: VISIT, name: id, data: JSON.stringify(visitDocument(households, now)) });
      await this.sync.enqueue(campaign, now, payload, VISIT_REPORT, 'insert', { clientUuid: id, localRef: id, tx });
    });
    return id;
  }

  /** Queues an issue; its photo was queued by the page with purpose "Issue". Yields the row's client UUID. */
  async issue(
    campaign: string,
    title: string,
    category: string | null | undefined,
    description: string | null | undefined,
    area: string | null | undefined,
    photo: PhotoRef | null | undefined,
  ): Promise<string> {
    return this.sync.enqueue(campaign, new Date(), issuePayload({ title, category, description, area, photo }), ISSUE, 'insert');
  }

  /** The campaign's activities by planned start, again after every commit to the cache or the outbox. */
  watchActivities(campaign: string): Watched<LocalActivity[]> {
    return this.db.watch([scoped(refRows, [ENGAGEMENT]), outboxItems], async (db) => {
      const cached = await cachedRows(db, campaign, ENGAGEMENT);
      const queue = await queuedRows(db, campaign, [ENGAGEMENT, CHECK_IN]);
      return localActivities(cached, queue);
    });
  }

  /**
   * Takes in engagements fresh from the server. Those with a queued or refused change keep their local
   * copy; the check and the writes share one transaction, so a change made meanwhile is never overwritten.
   */
  async absorb(campaign: string, engagements: readonly Engagement[]): Promise<void> {
    await this.db.transaction(async (tx) => {
      const changed = await changedRefs(tx, campaign, ENGAGEMENT);
      const docs = engagements.filter((e) => !changed.has(e.engagement)).map((e) => ({ name: e.engagement, data: Engagement.toJson(e) }));
      await putDocs(tx, campaign, ENGAGEMENT, docs);
    });
  }

  /** Households visited today, from the visit reports made on this phone. */
  async visitsOn(campaign: string): Promise<number> {
    const today = this._day(new Date());
    let total = 0;
    for (const row of await cachedRows(this.db.db, campaign, VISIT)) {
      const doc = decodeCached(row);
      if (doc['day'] === today) total += visitHouseholds(doc, row.name);
    }
    return total;
  }

  /** The cached electoral areas, unfiltered, in the order the query gives them. */
  async places(campaign: string): Promise<JsonObject[]> {
    return (await cachedRows(this.db.db, campaign, ELECTORAL_AREA)).map(decodeCached);
  }

  /** The cached issue categories that are not disabled (JSON true only), by name. */
  async categories(campaign: string): Promise<JsonObject[]> {
    const docs = (await cachedRows(this.db.db, campaign, ISSUE_CATEGORY)).map((row) => {
      const doc = decodeCached(row);
      if (typeof doc['name'] !== 'string') throw new Error(`The cached issue category ${row.name} has no name.`);
      return { doc, name: doc['name'] };
    });
    return docs
      .filter((d) => d.doc['disabled'] !== true)
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
      .map((d) => d.doc);
  }

  /** One cached engagement document, or null when the phone has none. */
  async _row(campaign: string, engagementId: string, db: LocalHandle = this.db.db): Promise<JsonObject | null> {
    const row = await readRef(db, campaign, ENGAGEMENT, engagementId);
    return row ? decodeCached(row) : null;
  }

  /**
   * Patches the cached activity and queues the update that carries the unpatched copy for the undo.
   * The read happens inside the transaction, so the copy is exactly what the patch replaced.
   */
  async _change(campaign: string, engagementId: string, change: ActivityChange, at: Date): Promise<void> {
    await this.db.transaction(async (tx) => {
      const was = await this._row(campaign, engagementId, tx);
      if (!was) throw new StoreError('NOT_CACHED', `The activity ${engagementId} is not on this phone; nothing was saved.`);
      await upsertRow(tx, refRows, { campaign, doctype: ENGAGEMENT, name: engagementId, data: JSON.stringify(patched(was, change.patch)) });
      const payload = engagementPayload(engagementId, change.action, at, was);
      await this.sync.enqueue(campaign, at, payload, ENGAGEMENT, 'update', { localRef: engagementId, tx });
    });
  }

  _day(time: Date): string {
    return localDay(time);
  }
}
