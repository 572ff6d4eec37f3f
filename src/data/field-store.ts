import { AgentsMeResponse } from '../api/generated/models/agents';
import { Task } from '../api/generated/models/tasks';
import { AGENTS_ME, ATTENDANCE, attendancePayload, dayDocument, ME, TASK, taskDocument, taskPayload } from './field-payloads';
import type { LocalDb } from './local-db';
import { localDay, localStamp, parseLocal } from './local-time';
import { CachedTasks, dayState, decodeCached, todaysAttendance, type DayState, type LocalTask } from './local-views';
import { readRef, refKey } from './outbox';
import type { PhotoRef } from './photo-ref';
import { cachedRows, changedRefs, eachCachedBatch, putDocs, queuedRows } from './ref-docs';
import { insertRow, scoped, upsertRow, type Watched } from './sql-database';
import { optionalWholeNumber, position, StoreError } from './store-errors';
import type { SyncEngine } from './sync-engine';
import { outboxItems, refRows } from './tables';

export type { DayState, LocalTask } from './local-views';

// Rows of cached tasks read at once: a batch the page takes in well under a frame on a cheap phone.
const tasksPerRead = 500;
/** The longest a changed task list waits for the database to be free of its last read, in milliseconds. */
export const longestPause = 2000;

/**
 * The working day and the agent's tasks on the phone. Every write patches the cache and queues its
 * outbox row together; nothing here calls the server.
 */
export class FieldStore {
  /** Re-runs of the day watchers; a refused start means another tab wrote the day, a commit this connection never heard of. */
  readonly #dayRechecks = new Set<() => void>();

  constructor(
    readonly db: LocalDb,
    readonly sync: SyncEngine,
  ) {}

  /**
   * Starts today's working day under a local id, which the push later swaps for the server's name.
   * Refused when the campaign already has an attendance dated today, so one day is never opened twice.
   */
  async startDay(campaign: string, lat?: number | null, lng?: number | null, accuracy?: number | null): Promise<void> {
    const payload = attendancePayload(position(lat, lng, accuracy));
    const now = new Date();
    const id = crypto.randomUUID();
    try {
      await this.db.transaction(async (tx) => {
        if (todaysAttendance(await cachedRows(tx, campaign, ATTENDANCE), this._day(now))) {
          throw new StoreError('DAY_STARTED', 'The working day was already started today.');
        }
        await insertRow(tx, refRows, { campaign, doctype: ATTENDANCE, name: id, data: JSON.stringify(dayDocument(id, now)) });
        await this.sync.enqueue(campaign, now, payload, ATTENDANCE, 'insert', { clientUuid: id, localRef: id, tx });
      });
    } catch (error) {
      if (error instanceof StoreError && error.code === 'DAY_STARTED') for (const recheck of [...this.#dayRechecks]) recheck();
      throw error;
    }
  }

  /** Stamps the end on today's attendance, when there is one, and queues the update either way. */
  async finishDay(campaign: string, lat?: number | null, lng?: number | null, accuracy?: number | null): Promise<void> {
    const payload = attendancePayload(position(lat, lng, accuracy));
    const now = new Date();
    await this.db.transaction(async (tx) => {
      const today = todaysAttendance(await cachedRows(tx, campaign, ATTENDANCE), this._day(now));
      if (today) {
        const data = { ...today.doc, check_out_at: this._stamp(now) };
        await tx
          .update(refRows)
          .set({ data: JSON.stringify(data) })
          .where(refKey(campaign, ATTENDANCE, today.name));
      }
      await this.sync.enqueue(campaign, now, payload, ATTENDANCE, 'update', { localRef: today?.name, tx });
    });
  }

  /**
   * Today's attendance, again after every commit to the cache or the outbox (so a sent or refused
   * change shows at once). The day rolls over at local midnight, at the next emission.
   */
  watchToday(campaign: string): Watched<DayState> {
    return this.db.watch([scoped(refRows, [ATTENDANCE]), outboxItems], async (db) => {
      const cached = await cachedRows(db, campaign, ATTENDANCE);
      const queue = await queuedRows(db, campaign, [ATTENDANCE]);
      return dayState(cached, queue, this._day(new Date()));
    }, (rerun) => {
      this.#dayRechecks.add(rerun);
      return () => this.#dayRechecks.delete(rerun);
    });
  }

  /**
   * The cached tasks by due time, again after every commit to the cache or the outbox. While commits keep
   * coming (a long pull), a read follows the last one only after a pause as long as that read took, so
   * the pull gets the database at least half the time; the read after the last commit always comes.
   */
  watchTasks(campaign: string): Watched<LocalTask[]> {
    const cache = new CachedTasks();
    let readyAt = 0;
    return this.db.watch([scoped(refRows, [TASK]), outboxItems], async (db) => {
      const wait = readyAt - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      const start = performance.now();
      const tasks: Task[] = [];
      cache.begin();
      await eachCachedBatch(db, campaign, TASK, tasksPerRead, (rows) => tasks.push(...cache.take(rows)));
      cache.end();
      const queue = await queuedRows(db, campaign, [TASK]);
      readyAt = performance.now() + Math.min(performance.now() - start, longestPause);
      return cache.withQueueState(tasks, queue);
    });
  }

  /** Takes in tasks fresh from the server, except those with a queued or refused update (checked in the same transaction). */
  async absorbTasks(campaign: string, tasks: readonly Task[]): Promise<void> {
    await this.db.transaction(async (tx) => {
      const changed = await changedRefs(tx, campaign, TASK);
      const docs = tasks.filter((t) => !changed.has(t.task)).map((t) => ({ name: t.task, data: Task.toJson(t) }));
      await putDocs(tx, campaign, TASK, docs);
    });
  }

  /** `task` is the record as the screen shows it; the cached copy is rebuilt from it. */
  async updateTask(
    campaign: string,
    task: Task,
    status: string,
    progress: number | null | undefined,
    reason: string | null | undefined,
    lat: number | null | undefined,
    lng: number | null | undefined,
    photo: PhotoRef | null | undefined,
  ): Promise<void> {
    const update = { status, progress: optionalWholeNumber('Progress', progress), reason, ...position(lat, lng), photo };
    const now = new Date();
    const doc = taskDocument(task, update, now);
    const payload = taskPayload(task, update);
    await this.db.transaction(async (tx) => {
      await upsertRow(tx, refRows, { campaign, doctype: TASK, name: task.task, data: JSON.stringify(doc) });
      await this.sync.enqueue(campaign, now, payload, TASK, 'update', { localRef: task.task, tx });
    });
  }

  async rememberMe(campaign: string, me: AgentsMeResponse): Promise<void> {
    await upsertRow(this.db.db, refRows, { campaign, doctype: AGENTS_ME, name: ME, data: JSON.stringify(AgentsMeResponse.toJson(me)) });
  }

  /** The last "agents.me" reply kept for the campaign, or null when there is none. */
  async rememberedMe(campaign: string): Promise<AgentsMeResponse | null> {
    const row = await readRef(this.db.db, campaign, AGENTS_ME, ME);
    return row ? AgentsMeResponse.fromJson(decodeCached(row)) : null;
  }

  _day(time: Date): string {
    return localDay(time);
  }

  _stamp(time: Date): string {
    return localStamp(time);
  }

  _parse(text: string | null | undefined): Date | null {
    return parseLocal(text);
  }
}
