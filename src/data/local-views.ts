// The field screens' views of cached documents joined with what still waits in the outbox.
import { asBool, isJsonObject, type JsonObject } from '../api/json';
import { Engagement, Task } from '../api/generated/models/tasks';
import { CHECK_IN, ENGAGEMENT } from './activity-payloads';
import { ATTENDANCE, TASK } from './field-payloads';
import { parseLocal } from './local-time';
import type { OutboxItem, RefRow } from './tables';

export const NOT_ACCEPTED = 'Not accepted';

type QueueRow = Pick<OutboxItem, 'doctype' | 'localRef' | 'status' | 'permanent' | 'lastError'>;
type CachedRow = Pick<RefRow, 'doctype' | 'name' | 'data'>;

/** Refused for good: failed and marked permanent; never sent again. */
export function isRefused(row: Pick<OutboxItem, 'status' | 'permanent'>): boolean {
  return row.status === 'failed' && row.permanent;
}

/** What a refused change shows: its last error, or "Not accepted" when it has none. */
export function refusalText(row: Pick<OutboxItem, 'lastError'>): string {
  return row.lastError ? row.lastError : NOT_ACCEPTED;
}

/** A cached document as a JSON object; anything else is a clear error naming the document. */
export function decodeCached(row: CachedRow): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(row.data);
  } catch {
    value = undefined;
  }
  if (!isJsonObject(value)) throw new Error(`The cached ${row.doctype} ${row.name} is not a JSON object.`);
  return value;
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Unsent and refused state of the documents that the rows of one doctype name. */
function changesOf(rows: readonly QueueRow[], doctype: string) {
  const unsent = new Set<string>();
  const refused = new Map<string, string>();
  for (const row of rows) {
    if (row.doctype !== doctype || row.localRef == null) continue;
    if (isRefused(row)) refused.set(row.localRef, refusalText(row));
    else unsent.add(row.localRef);
  }
  return { unsent, refused };
}

export interface LocalActivity {
  readonly engagement: Engagement;
  /** a change of it waits to be sent (queued, in flight, or failed but to be tried again) */
  readonly unsent: boolean;
  /** why the server refused a change of it for good; null when none was refused */
  readonly refusedReason: string | null;
  /** check-ins at it that wait to be sent */
  readonly pendingCheckIns: number;
}

/** Every cached activity, by planned start, with the state of its queued changes and check-ins. */
export function localActivities(cached: readonly CachedRow[], queue: readonly QueueRow[]): LocalActivity[] {
  const { unsent, refused } = changesOf(queue, ENGAGEMENT);
  const checkIns = new Map<string, number>();
  for (const row of queue) {
    if (row.doctype !== CHECK_IN || row.localRef == null || isRefused(row)) continue;
    checkIns.set(row.localRef, (checkIns.get(row.localRef) ?? 0) + 1);
  }
  return cached
    .map((row) => Engagement.fromJson(decodeCached(row)))
    .sort((a, b) => byText(a.plannedStart, b.plannedStart))
    .map((engagement) =>
      Object.freeze({
        engagement,
        unsent: unsent.has(engagement.engagement),
        refusedReason: refused.get(engagement.engagement) ?? null,
        pendingCheckIns: checkIns.get(engagement.engagement) ?? 0,
      }),
    );
}

export interface LocalTask {
  readonly task: Task;
  readonly unsent: boolean;
  readonly refusedReason: string | null;
}

/** Every cached task, by due time, with the state of its queued updates. */
export function localTasks(cached: readonly CachedRow[], queue: readonly QueueRow[]): LocalTask[] {
  return withQueueState(
    cached.map((row) => Task.fromJson(decodeCached(row))),
    queue,
  );
}

/**
 * Tasks (in cache order) by due time, with the state of their queued updates. `kept` hands back the
 * entry of an earlier round where nothing of it changed, so a screen redraws only the tasks that did.
 */
export function withQueueState(
  tasks: readonly Task[],
  queue: readonly QueueRow[],
  kept: (task: Task, unsent: boolean, refusedReason: string | null) => LocalTask = (task, unsent, refusedReason) => Object.freeze({ task, unsent, refusedReason }),
): LocalTask[] {
  const { unsent, refused } = changesOf(queue, TASK);
  return [...tasks].sort((a, b) => byText(a.dueAt, b.dueAt)).map((task) => kept(task, unsent.has(task.task), refused.get(task.task) ?? null));
}

/**
 * Reads cached task rows, parsing again only those whose text changed since its last round: a pull that
 * brings a page of tasks then costs the phone that page, not every task it holds.
 */
export class CachedTasks {
  #parsed = new Map<string, { data: string; task: Task }>();
  #round = new Map<string, { data: string; task: Task }>();
  #local = new Map<string, LocalTask>();

  /** Starts a round of reading. */
  begin(): void {
    this.#round = new Map();
  }

  /** The tasks of one batch of rows; a damaged row throws, as when parsing afresh. */
  take(rows: readonly CachedRow[]): Task[] {
    return rows.map((row) => {
      let kept = this.#parsed.get(row.name);
      if (kept?.data !== row.data) kept = { data: row.data, task: Task.fromJson(decodeCached(row)) };
      this.#round.set(row.name, kept);
      return kept.task;
    });
  }

  /** Ends the round: rows it did not see are gone from the cache and forgotten. */
  end(): void {
    this.#parsed = this.#round;
    for (const name of this.#local.keys()) if (!this.#parsed.has(name)) this.#local.delete(name);
  }

  /** The round's tasks by due time with their queue state; an entry unchanged since the last round is the same object. */
  withQueueState(tasks: readonly Task[], queue: readonly QueueRow[]): LocalTask[] {
    return withQueueState(tasks, queue, (task, unsent, refusedReason) => {
      const before = this.#local.get(task.task);
      if (before && before.task === task && before.unsent === unsent && before.refusedReason === refusedReason) return before;
      const local = Object.freeze({ task, unsent, refusedReason });
      this.#local.set(task.task, local);
      return local;
    });
  }
}

export interface DayState {
  readonly checkInAt: Date | null;
  readonly checkOutAt: Date | null;
  /** null while the server has not judged it */
  readonly insideAssignedArea: boolean | null;
  /** an attendance change of today's document waits in the outbox */
  readonly unsent: boolean;
}

export const noDay: DayState = Object.freeze({ checkInAt: null, checkOutAt: null, insideAssignedArea: null, unsent: false });

/** The first cached attendance (in the order given) dated today, with its document; undefined when none. */
export function todaysAttendance(cached: readonly CachedRow[], today: string): { name: string; doc: JsonObject } | undefined {
  for (const row of cached) {
    let doc: JsonObject;
    try {
      doc = decodeCached(row);
    } catch {
      // A damaged row cannot be today's; the day card still shows.
      continue;
    }
    if (doc['date'] === today) return { name: row.name, doc };
  }
  return undefined;
}

/** Today's attendance; every attendance row that names it counts as unsent, whatever its status. */
export function dayState(cached: readonly CachedRow[], queue: readonly QueueRow[], today: string): DayState {
  const found = todaysAttendance(cached, today);
  if (!found) return noDay;
  const { name, doc } = found;
  const inside = doc['inside_assigned_area'];
  return Object.freeze({
    checkInAt: parseLocal(doc['check_in_at']),
    checkOutAt: parseLocal(doc['check_out_at']),
    insideAssignedArea: doc['check_in_at'] == null || inside === undefined || inside === null ? null : asBool(inside),
    unsent: queue.some((row) => row.doctype === ATTENDANCE && row.localRef === name),
  });
}
