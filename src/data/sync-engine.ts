import { ApiException } from '../api/api-exception';
import type { ApiClient } from '../api/api-client';
import type { JsonObject } from '../api/json';
import type { AppFiles } from '../platform/files/app-files';
import type { SyncMutation, SyncResult } from '../api/generated/models/sync';
import type { LocalDb, LocalHandle } from './local-db';
import {
  batchSize,
  done,
  fail,
  markSyncing,
  NO_ANSWER,
  UNREADABLE,
  outboxTexts,
  readCursor,
  REJECTED,
  requeue,
  selectBatch,
  toMutation,
  touchCursor,
} from './outbox';
import { applyPage, maxPages } from './pull';
import { campaignsWithQueue, discard, watchQueue } from './queue-views';
import { insertRow, type Watched } from './sql-database';
import { outboxItems, type OutboxItem } from './tables';

export interface SyncEngineOptions {
  /** Runs after a push that got through, before the pull (the photo upload); its errors are ignored. */
  afterPush?: (campaign: string) => Promise<unknown>;
  /** Where the photo files live; the files the database was opened with unless given. */
  files?: Pick<AppFiles, 'remove'>;
}

export interface EnqueueOptions {
  clientUuid?: string;
  localRef?: string;
  /** The caller's transaction, when the change also patches a cached document. */
  tx?: LocalHandle;
}

/**
 * The outbox and the sync of one campaign at a time: push in batches, the photo step, then the pull
 * into the cache. Listeners hear of every run's start and end, each batch and each page.
 */
export class SyncEngine {
  #busy = false;
  #rerunCampaign: string | undefined;
  #disposed = false;
  readonly #listeners = new Set<() => void>();
  readonly afterPush: ((campaign: string) => Promise<unknown>) | undefined;
  readonly #files: Pick<AppFiles, 'remove'>;

  constructor(
    readonly db: LocalDb,
    readonly apiFor: (campaign: string) => ApiClient,
    readonly deviceId: () => Promise<string>,
    options: SyncEngineOptions = {},
  ) {
    this.afterPush = options.afterPush;
    this.#files = options.files ?? db.files;
  }

  get busy(): boolean {
    return this.#busy;
  }

  get rerunCampaign(): string | undefined {
    return this.#rerunCampaign;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this.#disposed) return;
    for (const listener of [...this.#listeners]) listener();
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }

  /** Queues one change; yields its client UUID. A client UUID already queued fails with SQLite's UNIQUE error. */
  async enqueue(campaign: string, at: Date, data: JsonObject, doctype: string, op: string, options: EnqueueOptions = {}): Promise<string> {
    const clientUuid = options.clientUuid ?? crypto.randomUUID();
    await insertRow(options.tx ?? this.db.db, outboxItems, {
      campaign,
      clientUuid,
      doctype,
      op,
      payload: JSON.stringify(data),
      happenedAt: at,
      updatedAt: new Date(),
      localRef: options.localRef ?? null,
    });
    setTimeout(() => this.notifyListeners(), 0);
    return clientUuid;
  }

  /** Sends the campaign's sendable rows, 50 at a time; false when a call failed or the engine was disposed. */
  async push(campaign: string): Promise<boolean> {
    for (;;) {
      if (this.#disposed) return false;
      const batch = await selectBatch(this.db.db, campaign);
      if (batch.length === 0) return true;
      const { sendable, mutations } = await this.#setAsideUnreadable(batch);
      if (sendable.length === 0) {
        this.notifyListeners();
        continue;
      }
      await markSyncing(this.db.db, sendable);
      const request = { deviceId: await this.deviceId(), mutations };
      let results: readonly SyncResult[];
      try {
        results = (await this.apiFor(campaign).syncPush(request)).results;
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        await requeue(this.db.db, sendable, error);
        return false;
      }
      if (this.#disposed) return false;
      const stop = await this.#record(sendable, results);
      await touchCursor(this.db.db, campaign);
      this.notifyListeners();
      if (stop || batch.length < batchSize) return true;
    }
  }

  /**
   * A row whose stored payload cannot be read would fail every push and hold back the rows behind it,
   * so it is refused here for good: it stays in the outbox until a person discards it.
   */
  async #setAsideUnreadable(batch: readonly OutboxItem[]): Promise<{ sendable: OutboxItem[]; mutations: SyncMutation[] }> {
    const sendable: OutboxItem[] = [];
    const mutations: SyncMutation[] = [];
    for (const row of batch) {
      const mutation = toMutation(row);
      if (mutation) {
        sendable.push(row);
        mutations.push(mutation);
      } else {
        await fail(this.db.db, row, UNREADABLE, outboxTexts.unreadable, true);
      }
    }
    return { sendable, mutations };
  }

  /** Records each row's answer in the batch's order; true when no further batch may go. */
  async #record(batch: readonly OutboxItem[], results: readonly SyncResult[]): Promise<boolean> {
    const byUuid = new Map<string, SyncResult>();
    for (const r of results) if (r.clientUuid !== undefined) byUuid.set(r.clientUuid, r);
    let stop = false;
    for (const row of batch) {
      const result = byUuid.get(row.clientUuid);
      if (!result) {
        await fail(this.db.db, row, NO_ANSWER, outboxTexts.noAnswer, false);
        stop = true;
      } else if (result.status === 'applied' || result.status === 'duplicate') {
        await done(this.db, row, result);
      } else {
        const retryable = result.retryable === true;
        await fail(this.db.db, row, result.code ?? REJECTED, result.message ?? outboxTexts.refused, !retryable);
        if (retryable) stop = true;
      }
    }
    return stop;
  }

  /**
   * Push, then (when it got through) the photo step and the pull. One run at a time: a request during
   * a run is remembered, the last one winning, and run once afterwards.
   */
  async sync(campaign: string): Promise<boolean> {
    if (this.#busy) {
      this.#rerunCampaign = campaign;
      return false;
    }
    this.#busy = true;
    this.notifyListeners();
    try {
      if (!(await this.push(campaign))) return false;
      if (this.afterPush && !this.#disposed) {
        try {
          await this.afterPush(campaign);
        } catch {
          // The photos go again after the next push; the pull does not wait for them.
        }
      }
      await this.pull(campaign);
      return true;
    } catch (error) {
      if (error instanceof ApiException) return false;
      throw error;
    } finally {
      this.#busy = false;
      this.notifyListeners();
      const next = this.#rerunCampaign;
      this.#rerunCampaign = undefined;
      if (next !== undefined && !this.#disposed) {
        setTimeout(() => {
          // Nobody waits for the rerun; the next trigger meets any error again.
          this.sync(next).catch(() => undefined);
        }, 0);
      }
    }
  }

  /** Up to 20 pages of server changes after the stored cursor, each page in its own transaction. */
  async pull(campaign: string): Promise<void> {
    let cursor = (await readCursor(this.db.db, campaign))?.cursor ?? undefined;
    for (let page = 0; page < maxPages; page++) {
      if (this.#disposed) return;
      const reply = await this.apiFor(campaign).syncPull(cursor === undefined ? {} : { cursor });
      if (this.#disposed) return;
      await applyPage(this.db, campaign, reply);
      cursor = reply.nextCursor;
      this.notifyListeners();
      if (reply.hasMore !== true) return;
    }
  }

  /** The campaign's rows; read again also on each notification, so rows the background task sent disappear at the next sync. */
  watchQueue(campaign: string): Watched<OutboxItem[]> {
    return watchQueue(this.db, campaign, (rerun) => this.addListener(rerun));
  }

  campaignsWithQueue(): Promise<string[]> {
    return campaignsWithQueue(this.db);
  }

  /** Removes one row and undoes its change on the phone; nothing happens when there is no such row. */
  async discard(id: number): Promise<void> {
    if (await discard(this.db, id, (path) => this.#files.remove(path))) this.notifyListeners();
  }
}
