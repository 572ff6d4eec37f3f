import { ApiException } from '../api/api-exception';
import type { ApiClient } from '../api/api-client';
import type { JsonObject } from '../api/json';
import type { AppFiles } from '../platform/files/app-files';
import type { SyncMutation, SyncResult } from '../api/generated/models/sync';
import { ReadError } from '../api/record';
import { WipedError, type LocalDb, type LocalHandle, type WipeFence } from './local-db';
import {
  batchSize,
  claim,
  done,
  fail,
  hold,
  markSyncing,
  NO_ANSWER,
  UNREADABLE,
  UNREADABLE_REPLY,
  outboxTexts,
  readCursor,
  REJECTED,
  requeue,
  selectBatch,
  selectHeld,
  toMutation,
  touchCursor,
} from './outbox';
import { applyPage, maxPages } from './pull';
import { campaignsWithQueue, discard, watchQueue } from './queue-views';
import { insertRow, type Watched } from './sql-database';
import { outboxItems, type OutboxItem } from './tables';

/** The wait after the server failed a campaign's run, doubling with each failure up to the bound. */
export const backoffFirstMs = 15_000;
export const backoffMaxMs = 600_000;

/** Failures that say nothing about the changes sent: no connection, no session, too many calls. */
const notTheChanges = new Set(['NETWORK', 'UNAUTHENTICATED', 'FORBIDDEN', 'CAMPAIGN_REQUIRED', 'RATE_LIMITED']);

/** The failure of a whole push call; an unreadable reply counts as one. Anything else is passed on. */
function wholeBatchFailure(error: unknown): ApiException {
  if (error instanceof ApiException) return error;
  if (error instanceof ReadError) return new ApiException(UNREADABLE_REPLY, outboxTexts.unreadableReply);
  throw error;
}

const splittable = (failure: ApiException) => !notTheChanges.has(failure.code);

export interface SyncEngineOptions {
  /** Runs after a push that got through, before the pull (the photo upload); its errors are ignored. */
  afterPush?: (campaign: string) => Promise<unknown>;
  /** Where the photo files live; the files the database was opened with unless given. */
  files?: Pick<AppFiles, 'remove'>;
  /**
   * Who is signed in: changes are queued under them, and a push sends only theirs (nothing while nobody
   * is). Without it every row goes, whoever queued it.
   */
  owner?: () => string | undefined;
}

export interface EnqueueOptions {
  clientUuid?: string;
  localRef?: string;
  /** The caller's transaction, when the change also patches a cached document. */
  tx?: LocalHandle;
}

interface SendOptions {
  /** A part of a batch the server failed as a whole. */
  splitting: boolean;
  /** The rows were marked in flight when they were taken. */
  marked: boolean;
  takeNext?: ((tx: LocalHandle) => Promise<void>) | undefined;
  /** The server's answer, when the call was made ahead. */
  reply?: Promise<readonly SyncResult[]> | undefined;
}

/** A batch as taken from the outbox, and the mutations of the rows whose payload could be read. */
interface Taken {
  batch: OutboxItem[];
  sendable: OutboxItem[];
  mutations: SyncMutation[];
  /** The call for the batch, when it went while the batch before was being recorded. */
  reply?: Promise<readonly SyncResult[]>;
  /** The batch after this one, read but not marked while this one was on its way. */
  ahead?: Taken;
}

/**
 * The campaign's next batch, its sendable rows marked in flight. A row whose stored payload cannot be
 * read would fail every push and hold back the rows behind it, so it is refused here for good: it stays
 * in the outbox until a person discards it.
 */
async function take(tx: LocalHandle, campaign: string, owner: string | null, besides?: readonly OutboxItem[]): Promise<Taken> {
  const taken = await read(tx, campaign, owner, besides);
  if (taken.sendable.length) await markSyncing(tx, taken.sendable);
  return taken;
}

/** A batch read ahead, marked in flight now; undefined when a row of it may no longer be sent. */
async function claimAhead(tx: LocalHandle, ahead: Taken): Promise<Taken | undefined> {
  return !ahead.sendable.length || (await claim(tx, ahead.sendable)) ? ahead : undefined;
}

/** The next batch as `take` finds it, nothing marked. */
async function read(tx: LocalHandle, campaign: string, owner: string | null, besides?: readonly OutboxItem[]): Promise<Taken> {
  return readable(tx, await selectBatch(tx, campaign, batchSize, besides, owner));
}

/** The rows with the mutations of those whose payload can be read; the others are refused for good. */
async function readable(tx: LocalHandle, batch: OutboxItem[]): Promise<Taken> {
  const sendable: OutboxItem[] = [];
  const mutations: SyncMutation[] = [];
  for (const row of batch) {
    const mutation = toMutation(row);
    if (mutation) {
      sendable.push(row);
      mutations.push(mutation);
    } else {
      await fail(tx, row, UNREADABLE, outboxTexts.unreadable, true);
    }
  }
  return { batch, sendable, mutations };
}

/**
 * The outbox and the sync of one campaign at a time: push in batches, the photo step, then the pull
 * into the cache. Listeners hear of every run's start and end, each batch and each page.
 */
export class SyncEngine {
  #busy = false;
  #rerunCampaign: string | undefined;
  #disposed = false;
  /** The ids of the last batch the server failed as a whole; the same batch failing again is split. */
  #failedBatch: string | undefined;
  #runFailure: ApiException | undefined;
  readonly #backoff = new Map<string, { failures: number; until: number; code: string; message: string }>();
  readonly #listeners = new Set<() => void>();
  /** The outbox views' signals: every notification but that of a pulled page, which writes no outbox row. */
  readonly #outboxSignals = new Set<() => void>();
  readonly afterPush: ((campaign: string) => Promise<unknown>) | undefined;
  readonly #files: Pick<AppFiles, 'remove'>;
  readonly #owner: (() => string | undefined) | undefined;

  constructor(
    readonly db: LocalDb,
    readonly apiFor: (campaign: string) => ApiClient,
    readonly deviceId: () => Promise<string>,
    options: SyncEngineOptions = {},
  ) {
    this.afterPush = options.afterPush;
    this.#files = options.files ?? db.files;
    this.#owner = options.owner;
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
    for (const signal of [...this.#outboxSignals]) signal();
    this.#notifyPulledPage();
  }

  #notifyPulledPage(): void {
    if (this.#disposed) return;
    for (const listener of [...this.#listeners]) listener();
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
    this.#outboxSignals.clear();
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
      queuedBy: this.#owner?.() ?? null,
    });
    setTimeout(() => this.notifyListeners(), 0);
    return clientUuid;
  }

  /**
   * Sends the campaign's sendable rows, 50 at a time; false when a call failed or the engine was disposed.
   * A batch's answers and the taking of the next batch commit together, so each batch costs one commit.
   */
  async push(campaign: string, fence?: WipeFence): Promise<boolean> {
    const run = fence ?? (await this.db.fence());
    let owner: string | null = null;
    if (this.#owner) {
      const who = this.#owner();
      // Nobody signed in: nobody's changes go.
      if (who === undefined) return true;
      owner = who;
    }
    let taken: Taken | undefined;
    for (;;) {
      if (this.#disposed) return false;
      taken ??= await this.db.fenced(run, (tx) => take(tx, campaign, owner));
      const { batch, sendable, mutations, reply, ahead: readAhead } = taken;
      taken = undefined;
      if (batch.length === 0) return this.#pushHeld(campaign, owner, run);
      if (sendable.length === 0) {
        this.notifyListeners();
        continue;
      }
      const full = batch.length === batchSize;
      let takeNext: ((tx: LocalHandle) => Promise<void>) | undefined;
      if (full) {
        // The next batch is sent from within the transaction that records this batch's answers, before
        // they are written: the server answered this batch first, so the order holds, and should the
        // commit fail both batches go again and come back "duplicate". The call itself starts from here,
        // outside that transaction, so that what it does on its way back (a renewal, a sign-out) is no
        // work of the transaction.
        let send!: (mutations: SyncMutation[]) => void;
        const ahead = new Promise<SyncMutation[]>((resolve) => (send = resolve)).then((m) => this.#ask(campaign, m));
        settle(ahead);
        // The batch after next is read while the server works on the next one, and marked when it is
        // due. Should a row of it have gone by then, it is read again as it then stands.
        takeNext = async (tx) => {
          if (this.#disposed) return;
          const next = (readAhead && (await claimAhead(tx, readAhead))) ?? (await take(tx, campaign, owner, sendable));
          if (next.sendable.length) {
            next.reply = ahead;
            send(next.mutations);
            // Both batches are still in flight here: this one's answers are written after. A short batch is
            // the queue's last for now, and is read again when due in case more came in meanwhile.
            if (next.batch.length === batchSize) {
              const after = await read(tx, campaign, owner, [...sendable, ...next.sendable]);
              if (after.batch.length === batchSize) next.ahead = after;
            }
          }
          taken = next;
        };
      }
      const outcome = await this.#send(campaign, sendable, mutations, run, { splitting: false, marked: true, takeNext, reply });
      if (outcome === 'failed') return false;
      this.notifyListeners();
      if (outcome === 'stop') return true;
      if (!full) return this.#pushHeld(campaign, owner, run);
    }
  }

  /**
   * The held rows, each alone, once the others went. A server that fails one again leaves it held and
   * counts as the run's failure (so the automatic triggers back off) without stopping the run; a failure
   * that is no answer about the changes (no connection, no session) ends the push.
   */
  async #pushHeld(campaign: string, owner: string | null, fence: WipeFence): Promise<boolean> {
    const held = await this.db.fenced(fence, (tx) => selectHeld(tx, campaign, owner));
    for (const row of held) {
      if (this.#disposed) return false;
      const { sendable, mutations } = await this.db.fenced(fence, (tx) => readable(tx, [row]));
      if (!sendable.length) continue;
      let results: readonly SyncResult[];
      try {
        await this.db.fenced(fence, (tx) => markSyncing(tx, sendable));
        results = await this.#ask(campaign, mutations);
      } catch (error) {
        const failure = wholeBatchFailure(error);
        if (this.#disposed) return false;
        this.#runFailure = failure;
        await this.db.fenced(fence, (tx) => requeue(tx, sendable, failure));
        this.notifyListeners();
        if (!splittable(failure)) return false;
        continue;
      }
      if (this.#disposed) return false;
      const stop = await this.#record(campaign, sendable, results, fence);
      this.notifyListeners();
      if (stop) return true;
    }
    return true;
  }

  /**
   * One request for `rows`. When the server fails the same batch as a whole a second time running, it is
   * sent in halves, and halves of those, until the one change it fails on is alone: the others go, and
   * that one is held as failed with the server's message. `takeNext` runs in the transaction that records
   * the answers, unless they say no further batch may go.
   */
  async #send(campaign: string, rows: OutboxItem[], mutations: SyncMutation[], fence: WipeFence, how: SendOptions): Promise<'next' | 'stop' | 'failed'> {
    const { splitting } = how;
    if (!how.marked) await this.db.fenced(fence, (tx) => markSyncing(tx, rows));
    let results: readonly SyncResult[];
    try {
      results = await (how.reply ?? this.#ask(campaign, mutations));
    } catch (error) {
      const failure = wholeBatchFailure(error);
      if (this.#disposed) return 'failed';
      const key = rows.map((r) => r.id).join(',');
      const again = splitting || this.#failedBatch === key;
      if (!splittable(failure) || !again) {
        if (splittable(failure)) this.#failedBatch = key;
        this.#runFailure = failure;
        await this.db.fenced(fence, (tx) => requeue(tx, rows, failure));
        return 'failed';
      }
      this.#failedBatch = undefined;
      if (rows.length === 1) {
        this.#runFailure = failure;
        await this.db.fenced(fence, async (tx) => {
          await hold(tx, rows[0]!, failure);
          await touchCursor(tx, campaign);
        });
        return 'next';
      }
      const half = Math.ceil(rows.length / 2);
      let stop = false;
      for (const [from, to] of [[0, half], [half, rows.length]] as const) {
        const outcome = await this.#send(campaign, rows.slice(from, to), mutations.slice(from, to), fence, { splitting: true, marked: false });
        if (outcome === 'failed') return 'failed';
        if (outcome === 'stop') stop = true;
      }
      return stop ? 'stop' : 'next';
    }
    if (this.#disposed) return 'failed';
    if (!splitting) this.#failedBatch = undefined;
    return (await this.#record(campaign, rows, results, fence, how.takeNext)) ? 'stop' : 'next';
  }

  async #ask(campaign: string, mutations: readonly SyncMutation[]): Promise<readonly SyncResult[]> {
    return (await this.apiFor(campaign).syncPush({ deviceId: await this.deviceId(), mutations })).results;
  }

  /**
   * Records each row's answer in the batch's order, all in one transaction with the push time: a crash
   * before it commits leaves the whole batch to go again, and the server answers "duplicate" for what it
   * applied. Watchers hear of the batch once. True when no further batch may go; otherwise `then` runs
   * in the same transaction.
   */
  async #record(campaign: string, batch: readonly OutboxItem[], results: readonly SyncResult[], fence: WipeFence, then?: (tx: LocalHandle) => Promise<void>): Promise<boolean> {
    const byUuid = new Map<string, SyncResult>();
    for (const r of results) if (r.clientUuid !== undefined) byUuid.set(r.clientUuid, r);
    const applied = (r: SyncResult) => r.status === 'applied' || r.status === 'duplicate';
    // A row with no answer, or one the server may take later, holds back the rows after it.
    const stop = batch.some((row) => {
      const result = byUuid.get(row.clientUuid);
      return !result || (!applied(result) && result.retryable === true);
    });
    await this.db.fenced(fence, async (tx) => {
      // The next batch is taken and sent first, so the server works on it while these answers are written.
      if (!stop) await then?.(tx);
      const answered: { row: OutboxItem; result: SyncResult }[] = [];
      for (const row of batch) {
        const result = byUuid.get(row.clientUuid);
        if (!result) await fail(tx, row, NO_ANSWER, outboxTexts.noAnswer, false);
        else if (applied(result)) answered.push({ row, result });
        else await fail(tx, row, result.code ?? REJECTED, result.message ?? outboxTexts.refused, result.retryable !== true);
      }
      await done(tx, answered);
      await touchCursor(tx, campaign);
    });
    return stop;
  }

  /**
   * Push, then (when it got through) the photo step and the pull. One run at a time: a request during
   * a run is remembered, the last one winning, and run once afterwards. An automatic request (a trigger
   * rather than a person) waits out the back-off after the server failed the campaign's last runs.
   */
  async sync(campaign: string, options: { automatic?: boolean } = {}): Promise<boolean> {
    if (this.#busy) {
      this.#rerunCampaign = campaign;
      return false;
    }
    if (options.automatic && Date.now() < (this.#backoff.get(campaign)?.until ?? 0)) return false;
    this.#busy = true;
    this.#runFailure = undefined;
    this.notifyListeners();
    let ok = false;
    let fence: WipeFence | undefined;
    try {
      fence = await this.db.fence();
      if (!(await this.push(campaign, fence))) return false;
      if (this.afterPush && !this.#disposed) {
        try {
          await this.afterPush(campaign);
        } catch {
          // The photos go again after the next push; the pull does not wait for them.
        }
      }
      await this.pull(campaign, fence);
      ok = true;
      return true;
    } catch (error) {
      if (error instanceof WipedError) return false;
      if (error instanceof ApiException) {
        this.#runFailure = error;
        return false;
      }
      throw error;
    } finally {
      this.#settle(campaign, ok);
      this.#busy = false;
      this.notifyListeners();
      const next = this.#rerunCampaign;
      this.#rerunCampaign = undefined;
      // A request made for the wiped data is not run for whoever comes next.
      if (next !== undefined && !this.#disposed && !fence?.signal.aborted) {
        setTimeout(() => {
          // Nobody waits for the rerun; the next trigger meets any error again.
          this.sync(next).catch(() => undefined);
        }, 0);
      }
    }
  }

  /** Keeps or clears the campaign's failure and back-off after a run; a lost connection changes neither. */
  #settle(campaign: string, ok: boolean): void {
    const failure = this.#runFailure;
    // A run can get through while the server still failed a held change: that keeps the back-off going.
    if (failure && !failure.isNetwork && !this.#disposed) {
      const failures = (this.#backoff.get(campaign)?.failures ?? 0) + 1;
      const wait = Math.min(backoffFirstMs * 2 ** (failures - 1), backoffMaxMs);
      this.#backoff.set(campaign, { failures, until: Date.now() + wait, code: failure.code, message: failure.message });
    } else if (ok) this.#backoff.delete(campaign);
  }

  /** The server's failure of the campaign's last run, while it stands; none after a run that got through. */
  failure(campaign: string): { code: string; message: string } | undefined {
    const b = this.#backoff.get(campaign);
    return b && { code: b.code, message: b.message };
  }

  /** Up to 20 pages of server changes after the stored cursor, each page in its own transaction; a wipe meanwhile ends it with `WipedError`. */
  async pull(campaign: string, fence?: WipeFence): Promise<void> {
    const run = fence ?? (await this.db.fence());
    const api = this.apiFor(campaign);
    const ask = (cursor: string | undefined) => api.syncPull(cursor === undefined ? {} : { cursor });
    let next = ask((await readCursor(this.db.db, campaign))?.cursor ?? undefined);
    for (let page = 0; page < maxPages; page++) {
      if (this.#disposed) return settle(next);
      if (run.signal.aborted) {
        settle(next);
        throw new WipedError();
      }
      const reply = await next;
      if (this.#disposed) return;
      // The next page is asked for while this one is written, so the server and the database work side
      // by side; it is used only once this one has committed.
      const more = reply.hasMore === true && page + 1 < maxPages;
      if (more) next = ask(reply.nextCursor);
      try {
        await applyPage(this.db, run, campaign, reply);
      } catch (error) {
        if (more) settle(next);
        throw error;
      }
      this.#notifyPulledPage();
      if (!more) return;
    }
  }

  /**
   * The campaign's rows; read again also on each notification but a pulled page's, so rows the background
   * task sent disappear at the next sync.
   */
  watchQueue(campaign: string): Watched<OutboxItem[]> {
    return watchQueue(this.db, campaign, (rerun) => {
      this.#outboxSignals.add(rerun);
      return () => this.#outboxSignals.delete(rerun);
    });
  }

  campaignsWithQueue(): Promise<string[]> {
    return campaignsWithQueue(this.db);
  }

  /** Removes one row and undoes its change on the phone; nothing happens when there is no such row. */
  async discard(id: number): Promise<void> {
    if (await discard(this.db, id, (path) => this.#files.remove(path))) this.notifyListeners();
  }
}

/** A page asked for ahead that will not be used: its failure is nobody's to hear. */
function settle(pending: Promise<unknown>): void {
  pending.catch(() => undefined);
}
