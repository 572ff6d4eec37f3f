import { and, asc, eq, inArray, sql } from 'drizzle-orm';
import { ApiException } from '../api/api-client';
import { isJsonObject } from '../api/json';
import { ReadError } from '../api/record';
import type { AppFiles } from '../platform/files/app-files';
import { WipedError, type LocalDb, type WipeFence } from './local-db';
import { readablePayload } from './outbox';
import type { Watched } from './sql-database';
import { putHeaders, type MediaTransport } from './media-transport';
import { localIso } from './local-time';
import { PhotoRef } from './photo-ref';
import { sha256Hex } from './sha256-hex';
import { mediaItems, outboxItems, type MediaItem } from './tables';

export { ApiMediaTransport, type MediaTransport } from './media-transport';
export { PhotoRef } from './photo-ref';

/** How one photo of a run ended. */
export type _Result = 'stored' | 'failed' | 'offline';

export const maxAttempts = 8;
const permanentCodes = new Set(['CONFLICT', 'INVALID_ARGUMENT', 'VALIDATION']);

// Kept as the row's last error; English only.
export const mediaMessages = {
  missing: 'The photo is no longer on this phone.',
  notTaken: (code: number) => `The upload was not taken (${code}). It will be sent again.`,
  notAccepted: 'The photo was not accepted.',
  unreadable: "The server's answer could not be read.",
} as const;

function extensionFor(contentType: string): string {
  if (contentType === 'image/png') return 'png';
  if (contentType === 'image/webp') return 'webp';
  return 'jpg';
}

/**
 * Databases with a run going on. A queue rebuilt over the same database (a new
 * session, a new client) must not start a second run beside the old one's.
 */
const running = new WeakSet<object>();

/** The photos announced by the campaign's changes that the server refused for good. */
async function photosOfRefused(db: LocalDb, campaign: string): Promise<Set<string>> {
  const refused = await db.db
    .select()
    .from(outboxItems)
    .where(and(eq(outboxItems.campaign, campaign), eq(outboxItems.status, 'failed'), eq(outboxItems.permanent, true)));
  const held = new Set<string>();
  for (const row of refused) {
    const payload = readablePayload(row);
    // A report announces a list; an issue and a task's proof one photo.
    const photos = [...(Array.isArray(payload?.['photos']) ? payload['photos'] : []), payload?.['photo']];
    for (const p of photos) {
      const uuid = isJsonObject(p) ? p['client_uuid'] : undefined;
      if (typeof uuid === 'string') held.add(uuid);
    }
  }
  return held;
}

/** Reading and deleting the photo files that the database's media folder holds. */
export type MediaFiles = Pick<AppFiles, 'read' | 'remove'>;

/** Photos wait here as files and rows until the server has them. */
export class MediaQueue {
  constructor(
    readonly db: LocalDb,
    readonly transport: MediaTransport,
    /** The same files the database was opened with. */
    readonly files: MediaFiles,
    /** Who is signed in: photos are queued under them, and only theirs are sent. Without it, every photo goes. */
    readonly owner?: () => string | undefined,
  ) {}

  get busy(): boolean {
    return running.has(this.db);
  }

  /** Stores the photo as a file, then its row; starts no upload. */
  async add(
    campaign: string,
    bytes: Uint8Array,
    contentType: string,
    lat: number | null | undefined,
    lng: number | null | undefined,
    purpose: string,
    localRef?: string | null,
    /** when the photo was taken, when it is queued later than that */
    takenAt?: Date,
  ): Promise<PhotoRef> {
    const clientUuid = crypto.randomUUID();
    const folder = await this.db.mediaDir();
    const path = await folder.write(`${clientUuid}.${extensionFor(contentType)}`, bytes);
    const size = bytes.byteLength;
    const sha256 = await sha256Hex(bytes);
    const capturedAt = takenAt ?? new Date();
    try {
      await this.db.db.insert(mediaItems).values({
        campaign,
        clientUuid,
        purpose,
        path,
        contentType,
        size,
        sha256,
        capturedAt,
        lat: lat ?? null,
        lng: lng ?? null,
        localRef: localRef ?? null,
        queuedBy: this.owner?.() ?? null,
      });
    } catch (error) {
      // No row will ever point at the file: do not leave it behind.
      await this.files.remove(path).catch(() => undefined);
      throw error;
    }
    return new PhotoRef({ clientUuid, path, contentType, size, sha256, capturedAt, lat, lng });
  }

  /** Drops photos that were queued for a change that was never stored: rows first, then their files. */
  async discard(clientUuids: readonly string[]): Promise<void> {
    if (clientUuids.length === 0) return;
    const rows = await this.db.db.select().from(mediaItems).where(inArray(mediaItems.clientUuid, [...clientUuids]));
    await this.db.db.delete(mediaItems).where(inArray(mediaItems.clientUuid, [...clientUuids]));
    for (const row of rows) await this.files.remove(row.path).catch(() => undefined);
  }

  /** Sends the campaign's waiting photos in queue order; the number stored, 0 when a run is going on. */
  async upload(campaign: string): Promise<number> {
    if (running.has(this.db)) return 0;
    const who = this.owner?.();
    // Nobody signed in: nobody's photos go.
    if (this.owner && who === undefined) return 0;
    running.add(this.db);
    try {
      const fence = await this.db.fence();
      const theirs = who === undefined ? undefined : sql`ifnull(${mediaItems.queuedBy}, ${who}) = ${who}`;
      const rows = await this.db.db
        .select()
        .from(mediaItems)
        .where(and(eq(mediaItems.campaign, campaign), inArray(mediaItems.status, ['pending', 'uploading']), theirs))
        .orderBy(asc(mediaItems.id));
      const held = await photosOfRefused(this.db, campaign);
      let stored = 0;
      for (const row of rows) {
        // A photo of a change the server refused for good waits with it; removing the change drops it.
        if (held.has(row.clientUuid)) continue;
        const result = await this._one(row, fence);
        if (result === 'offline') break;
        if (result === 'stored') stored += 1;
      }
      return stored;
    } finally {
      running.delete(this.db);
    }
  }

  /** The campaign's media rows of every status, in queue order, again after every change. */
  watch(campaign: string): Watched<MediaItem[]> {
    return this.db.watch([mediaItems], (db) =>
      db.select().from(mediaItems).where(eq(mediaItems.campaign, campaign)).orderBy(asc(mediaItems.id)),
    );
  }

  async _one(row: MediaItem, fence: WipeFence): Promise<_Result> {
    try {
      return await this.#one(row, fence);
    } catch (error) {
      // The database was wiped meanwhile: nothing of this photo is left to record.
      if (error instanceof WipedError) return 'offline';
      throw error;
    }
  }

  async #one(row: MediaItem, fence: WipeFence): Promise<_Result> {
    const bytes = await this.files.read(row.path);
    if (bytes === undefined) {
      await this._fail(row, mediaMessages.missing, true, fence);
      return 'failed';
    }
    await this._set(row, 'uploading', fence);
    try {
      const address = await this.transport.uploadUrl(row.campaign, {
        clientUuid: row.clientUuid,
        purpose: row.purpose,
        contentType: row.contentType,
        size: row.size,
        sha256: row.sha256,
        capturedAt: localIso(row.capturedAt),
        ...(row.lat != null ? { lat: row.lat } : {}),
        ...(row.lng != null ? { lng: row.lng } : {}),
      });
      if (address.putUrl !== undefined) {
        const code = await this.transport.put(row.campaign, address.putUrl, bytes, putHeaders(address.headers));
        if (code < 200 || code > 299) {
          await this._fail(row, mediaMessages.notTaken(code), false, fence);
          return 'failed';
        }
      }
      const media = await this.transport.confirm(row.campaign, row.clientUuid);
      if (media.status === 'Stored') {
        await this._forget(row, fence);
        return 'stored';
      }
      await this._fail(row, mediaMessages.notAccepted, media.status === 'Rejected', fence);
      return 'failed';
    } catch (error) {
      if (error instanceof ApiException) {
        if (error.isNetwork) {
          await this._set(row, 'pending', fence);
          return 'offline';
        }
        await this._fail(row, error.message, permanentCodes.has(error.code), fence);
        return 'failed';
      }
      // A reply that does not fit its record counts as a failed attempt, so one
      // bad answer cannot hold every later photo back for ever.
      if (error instanceof ReadError) {
        await this._fail(row, mediaMessages.unreadable, false, fence);
        return 'failed';
      }
      throw error;
    }
  }

  async _set(row: MediaItem, status: string, fence: WipeFence): Promise<void> {
    await this.db.fenced(fence, (tx) => tx.update(mediaItems).set({ status }).where(eq(mediaItems.id, row.id)));
  }

  async _fail(row: MediaItem, message: string, permanent: boolean, fence: WipeFence): Promise<void> {
    const attempts = row.attempts + 1;
    const status = permanent || attempts >= maxAttempts ? 'failed' : 'pending';
    await this.db.fenced(fence, (tx) => tx.update(mediaItems).set({ attempts, lastError: message, status }).where(eq(mediaItems.id, row.id)));
  }

  /** The server holds the photo: the row goes first, so no row is left pointing at a deleted file. */
  async _forget(row: MediaItem, fence: WipeFence): Promise<void> {
    await this.db.fenced(fence, (tx) => tx.delete(mediaItems).where(eq(mediaItems.id, row.id)));
    // A file left over is only space; the photo itself is safe on the server.
    await this.files.remove(row.path).catch(() => undefined);
  }
}
