// The row states of the outbox: which rows a push takes and what each answer does to them.
import { and, eq } from 'drizzle-orm';
import type { ApiException } from '../api/api-exception';
import { isJsonObject, type JsonObject } from '../api/json';
import type { SyncMutation, SyncResult } from '../api/generated/models/sync';
import { localIso } from './local-time';
import type { LocalHandle } from './local-db';
import { toUnixSeconds } from './columns';
import { runStatements, tableRows } from './sql-database';
import { outboxItems, refRows, syncCursors, type OutboxItem } from './tables';

export const batchSize = 50;

export const outboxTexts = {
  noAnswer: 'The server did not answer for this change. It will be sent again.',
  refused: 'The server refused this change.',
  unreadable: 'This change could not be read on this phone and cannot be sent.',
  unreadableReply: "The server's answer to these changes could not be read.",
} as const;

export const NO_ANSWER = 'NO_ANSWER';
export const UNREADABLE = 'UNREADABLE';
export const UNREADABLE_REPLY = 'UNREADABLE_REPLY';
export const REJECTED = 'REJECTED';

/** A stored payload, which must be a JSON object. */
export function decodePayload(row: Pick<OutboxItem, 'id' | 'payload'>): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(row.payload);
  } catch {
    throw new Error(`Outbox row ${row.id}: the payload is not JSON.`);
  }
  if (!isJsonObject(value)) throw new Error(`Outbox row ${row.id}: the payload is not a JSON object.`);
  return value;
}

/** The stored payload, or undefined when it cannot be read. */
export function readablePayload(row: Pick<OutboxItem, 'id' | 'payload'>): JsonObject | undefined {
  try {
    return decodePayload(row);
  } catch {
    return undefined;
  }
}

/** The mutation of a row, or undefined when its stored payload cannot be read. */
export function toMutation(row: Pick<OutboxItem, 'id' | 'clientUuid' | 'op' | 'doctype' | 'payload' | 'happenedAt'>): SyncMutation | undefined {
  const data = readablePayload(row);
  return data && { clientUuid: row.clientUuid, op: row.op, doctype: row.doctype, data, at: localIso(row.happenedAt) };
}

// The statements of every batch are written out once and reused (each engine keeps them prepared); ids
// go as one JSON list, so a statement's text does not depend on the size of its batch.
const outboxRows = tableRows(outboxItems);
// Each status is read in id order from the outbox index, so a long queue is not sorted whole for every batch.
// Held rows go on their own after the others; rows of another person never go (a null owner lets all go).
const OWNER = '(? IS NULL OR ifnull("queued_by", ?) = ?)';
const oldest = (status: string) =>
  `SELECT "id" FROM (SELECT "id" FROM "outbox_items" WHERE "campaign" = ? AND "status" = ${status} AND "held" = 0 AND ${OWNER} ORDER BY "id" LIMIT ?)`;
const SELECT_BATCH =
  `SELECT ${outboxRows.columns} FROM "outbox_items" WHERE "id" IN ` +
  `(${oldest("'pending'")} UNION ALL ${oldest(`'syncing' AND "id" NOT IN (SELECT "value" FROM json_each(?))`)} UNION ALL ` +
  `${oldest("'failed' AND \"permanent\" = 0")}) ORDER BY "id" LIMIT ?`;
const SELECT_HELD = `SELECT ${outboxRows.columns} FROM "outbox_items" WHERE "campaign" = ? AND "held" = 1 AND ("status" <> 'failed' OR "permanent" = 0) AND ${OWNER} ORDER BY "id"`;
const MARK_SYNCING = `UPDATE "outbox_items" SET "status" = 'syncing', "updated_at" = ? WHERE "id" IN (SELECT "value" FROM json_each(?))`;
// A row read ahead of its turn is marked only while it may still be sent: a person may have discarded it,
// or another engine had it refused for good, since it was read.
const CLAIM = `${MARK_SYNCING} AND ("status" <> 'failed' OR "permanent" = 0)`;
const DELETE_IDS = 'DELETE FROM "outbox_items" WHERE "id" IN (SELECT "value" FROM json_each(?))';
const TOUCH_CURSOR = 'INSERT INTO "sync_cursors" ("campaign", "last_push") VALUES (?, ?) ON CONFLICT ("campaign") DO UPDATE SET "last_push" = excluded."last_push"';

/**
 * The campaign's oldest sendable rows: queued, in flight, or failed but not refused for good. `besides`
 * are rows in flight whose answers are in hand but not yet written.
 */
export async function selectBatch(
  db: LocalHandle,
  campaign: string,
  limit = batchSize,
  besides: readonly OutboxItem[] = [],
  owner: string | null = null,
): Promise<OutboxItem[]> {
  const who = [owner, owner, owner];
  const params = [campaign, ...who, limit, campaign, JSON.stringify(besides.map((r) => r.id)), ...who, limit, campaign, ...who, limit, limit];
  const [result] = await runStatements(db, [{ sql: SELECT_BATCH, params, method: 'all' }]);
  return result!.rows.map(outboxRows.read);
}

/** The campaign's held rows that may still go, oldest first. */
export async function selectHeld(db: LocalHandle, campaign: string, owner: string | null = null): Promise<OutboxItem[]> {
  const [result] = await runStatements(db, [{ sql: SELECT_HELD, params: [campaign, owner, owner, owner], method: 'all' }]);
  return result!.rows.map(outboxRows.read);
}

/** Marks `rows` in flight by `sql` (`MARK_SYNCING` or `CLAIM`); yields how many it marked. */
async function mark(db: LocalHandle, sql: string, rows: readonly OutboxItem[]): Promise<number> {
  const [result] = await runStatements(db, [{ sql, params: [toUnixSeconds(new Date()), JSON.stringify(rows.map((r) => r.id))], method: 'run' }]);
  return result!.changes;
}

export async function markSyncing(db: LocalHandle, rows: readonly OutboxItem[]): Promise<void> {
  await mark(db, MARK_SYNCING, rows);
}

/** Marks in flight `rows`, read earlier outside this transaction; false when any of them may no longer be sent. */
export async function claim(db: LocalHandle, rows: readonly OutboxItem[]): Promise<boolean> {
  return (await mark(db, CLAIM, rows)) === rows.length;
}

/** After a failed call: back to pending (a failed row stays failed), one more attempt, the code kept. */
export async function requeue(db: LocalHandle, rows: readonly OutboxItem[], error: ApiException): Promise<void> {
  for (const row of rows) {
    await db
      .update(outboxItems)
      .set({
        status: row.status === 'failed' ? 'failed' : 'pending',
        attempts: row.attempts + 1,
        // A held row keeps the server's message it was held with: a lost connection says nothing new.
        errorCode: error.code === 'NETWORK' && row.held ? row.errorCode : error.code,
        lastError: error.code === 'NETWORK' ? (row.held ? row.lastError : null) : error.message,
        updatedAt: new Date(),
      })
      .where(eq(outboxItems.id, row.id));
  }
}

/** The server's own answer for the row (or none for it): a held row is held no longer. */
export async function fail(db: LocalHandle, row: OutboxItem, code: string, message: string, permanent: boolean): Promise<void> {
  await db
    .update(outboxItems)
    .set({ status: 'failed', attempts: row.attempts + 1, errorCode: code, lastError: message, permanent, held: false, updatedAt: new Date() })
    .where(eq(outboxItems.id, row.id));
}

/**
 * The server failed whole calls that carried the row even once it went alone. That says nothing of the
 * change itself (an outage looks the same), so it stays sendable, held aside with the server's message.
 */
export async function hold(db: LocalHandle, row: OutboxItem, error: ApiException): Promise<void> {
  await db
    .update(outboxItems)
    .set({ status: 'failed', attempts: row.attempts + 1, errorCode: error.code, lastError: error.message, permanent: false, held: true, updatedAt: new Date() })
    .where(eq(outboxItems.id, row.id));
}

/**
 * Applied or duplicate: the rows' lives end; a day started on the phone takes the server's name.
 * Runs inside the caller's transaction, which holds the batch's other answers too.
 */
export async function done(tx: LocalHandle, answered: readonly { row: OutboxItem; result: SyncResult }[]): Promise<void> {
  for (const { row, result } of answered) {
    if (
      row.doctype === 'KV Agent Attendance' &&
      row.op === 'insert' &&
      row.localRef != null &&
      result.name !== undefined &&
      result.name !== row.localRef
    ) {
      await rekeyRef(tx, row.campaign, row.doctype, row.localRef, result.name);
    }
  }
  if (answered.length) await runStatements(tx, [{ sql: DELETE_IDS, params: [JSON.stringify(answered.map((a) => a.row.id))], method: 'run' }]);
}

export function refKey(campaign: string, doctype: string, name: string) {
  return and(eq(refRows.campaign, campaign), eq(refRows.doctype, doctype), eq(refRows.name, name));
}

export function readRef(db: LocalHandle, campaign: string, doctype: string, name: string) {
  return db.select().from(refRows).where(refKey(campaign, doctype, name)).get();
}

export async function deleteRef(db: LocalHandle, campaign: string, doctype: string, name: string): Promise<void> {
  await db.delete(refRows).where(refKey(campaign, doctype, name));
}

/** Moves a cached document to the server's name, unless the server's copy is already cached there. */
export async function rekeyRef(db: LocalHandle, campaign: string, doctype: string, from: string, to: string): Promise<void> {
  const local = await readRef(db, campaign, doctype, from);
  await deleteRef(db, campaign, doctype, from);
  if (local && !(await readRef(db, campaign, doctype, to))) {
    await db.insert(refRows).values({ ...local, name: to });
  }
}

/** Records when the campaign last pushed; cursor and last pull stay as they are. */
export async function touchCursor(db: LocalHandle, campaign: string): Promise<void> {
  await runStatements(db, [{ sql: TOUCH_CURSOR, params: [campaign, toUnixSeconds(new Date())], method: 'run' }]);
}

export function readCursor(db: LocalHandle, campaign: string) {
  return db.select().from(syncCursors).where(eq(syncCursors.campaign, campaign)).get();
}
