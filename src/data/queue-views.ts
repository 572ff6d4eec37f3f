// What the outbox shows, and the undo of one change on the phone when it is removed by hand.
import { asc, eq, inArray } from 'drizzle-orm';
import { isJsonObject, type JsonObject, type JsonValue } from '../api/json';
import type { LocalDb, LocalHandle } from './local-db';
import { deleteRef, readablePayload, readRef, refKey } from './outbox';
import { upsertRow, type Watched } from './sql-database';
import { mediaItems, outboxItems, refRows, type OutboxItem } from './tables';

/** Every row of the campaign, of every status, oldest first; again after each commit to the outbox and on each `rerunOn` signal. */
export function watchQueue(database: LocalDb, campaign: string, rerunOn?: (rerun: () => void) => () => void): Watched<OutboxItem[]> {
  return database.watch(
    [outboxItems],
    (db) => db.select().from(outboxItems).where(eq(outboxItems.campaign, campaign)).orderBy(asc(outboxItems.id)),
    rerunOn,
  );
}

export async function campaignsWithQueue(database: LocalDb): Promise<string[]> {
  const rows = await database.db.selectDistinct({ campaign: outboxItems.campaign }).from(outboxItems);
  return rows.map((r) => r.campaign);
}

/**
 * Removes the row and undoes what it did to the cached documents, together. Yields false when there
 * was no such row. Photo files go while the transaction is open; a later failure does not bring them back.
 */
export async function discard(database: LocalDb, id: number, removeFile: (path: string) => Promise<void>): Promise<boolean> {
  return database.transaction(async (tx) => {
    const row = await tx.select().from(outboxItems).where(eq(outboxItems.id, id)).get();
    if (!row) return false;
    // Sent, and neither answered nor refused: the server may have applied it and wait for its photos.
    const photosGo = row.attempts === 0 ? row.status !== 'syncing' : row.status === 'failed' && row.permanent;
    if (row.localRef != null) {
      // An unreadable change says nothing to undo; removing it is all that is left.
      const payload = readablePayload(row);
      if (row.doctype === 'KV Agent Attendance' && row.op === 'insert') {
        await deleteRef(tx, row.campaign, row.doctype, row.localRef);
      } else if (payload && row.doctype === 'KV Task' && row.op === 'update') {
        await restoreTask(tx, row, payload, row.localRef);
      } else if (payload && row.doctype === 'KV Engagement' && row.op === 'update') {
        await restoreRow(tx, row, payload, row.localRef);
        if (photosGo) await dropPhotos(tx, row, payload, removeFile);
      }
    }
    // The photo of an issue or a task's proof waited with its change (see the photo queue): it goes unsent with it.
    const photo = readablePayload(row)?.['photo'];
    const single = isJsonObject(photo) ? photo['client_uuid'] : undefined;
    if (typeof single === 'string' && photosGo) await dropMedia(tx, [single], removeFile);
    await tx.delete(outboxItems).where(eq(outboxItems.id, row.id));
    return true;
  });
}

/** The task's status goes back to what it was; the change's other fields stay. */
async function restoreTask(tx: LocalHandle, row: OutboxItem, payload: JsonObject, name: string) {
  const was = payload['_was'];
  const cached = await readRef(tx, row.campaign, 'KV Task', name);
  if (!cached || was === undefined || was === null) return;
  const data = decodeDocument(cached.data, 'KV Task', name);
  data['status'] = was;
  await tx.update(refRows).set({ data: JSON.stringify(data) }).where(refKey(row.campaign, 'KV Task', name));
}

/** The whole document as it was before the change, when the change carried it. */
async function restoreRow(tx: LocalHandle, row: OutboxItem, payload: JsonObject, name: string) {
  const was = payload['_was_row'];
  if (!isJsonObject(was)) return;
  await upsertRow(tx, refRows, { campaign: row.campaign, doctype: row.doctype, name, data: JSON.stringify(was) });
}

/** Deletes the files and queue rows of the photos that the change announced. */
async function dropPhotos(tx: LocalHandle, row: OutboxItem, payload: JsonObject, removeFile: (path: string) => Promise<void>) {
  const photos: JsonValue | undefined = payload['photos'];
  if (photos === undefined) return;
  if (!Array.isArray(photos)) throw new Error(`Outbox row ${row.id}: "photos" is not a list.`);
  const uuids = photos.map((p, i) => {
    const uuid = isJsonObject(p) ? p['client_uuid'] : undefined;
    if (typeof uuid !== 'string') throw new Error(`Outbox row ${row.id}: photo ${i} has no client_uuid.`);
    return uuid;
  });
  await dropMedia(tx, uuids, removeFile);
}

async function dropMedia(tx: LocalHandle, uuids: readonly string[], removeFile: (path: string) => Promise<void>) {
  if (uuids.length === 0) return;
  const media = await tx.select().from(mediaItems).where(inArray(mediaItems.clientUuid, uuids));
  for (const m of media) await removeFile(m.path);
  await tx.delete(mediaItems).where(inArray(mediaItems.clientUuid, uuids));
}

function decodeDocument(text: string, doctype: string, name: string): Record<string, JsonValue> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  if (!isJsonObject(value)) throw new Error(`The cached ${doctype} ${name} is not a JSON object.`);
  return value;
}
