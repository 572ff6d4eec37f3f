// Sync and media exchange records.
import { bool, field, fixed, int, list, map, num, record, text, type RecordOf } from '../../record';

/**
 * clientUuid is the thread between a queued change and its outcome, since SyncResult can carry the
 * same value back. Give each mutation its own, or two results could not be told apart.
 */
export const SyncMutation = record('SyncMutation', {
  clientUuid: field('client_uuid', text),
  op: field('op', text),
  doctype: field('doctype', text),
  data: field('data', map),
  at: field('at', text),
});
export type SyncMutation = RecordOf<typeof SyncMutation>;

export const SyncPushRequest = record('SyncPushRequest', {
  deviceId: field('device_id', text),
  mutations: field('mutations', list(SyncMutation)),
});
export type SyncPushRequest = RecordOf<typeof SyncPushRequest>;

/**
 * Status is the one required value, so check any detail before using it. Without a clientUuid a
 * result cannot be matched by identifier. The property called field is just an object key and does
 * not hide the imported helper.
 */
export const SyncResult = record('SyncResult', {
  clientUuid: field('client_uuid', text).optional(),
  status: field('status', text),
  name: field('name', text).optional(),
  reason: field('reason', text).optional(),
  consent: field('consent', text).optional(),
  code: field('code', text).optional(),
  message: field('message', text).optional(),
  field: field('field', text).optional(),
  // The one optional boolean: absent when missing or null, written only when set.
  retryable: field('retryable', bool).optional(),
});
export type SyncResult = RecordOf<typeof SyncResult>;

/**
 * There is no status for the batch as a whole: with three mutations sent, go through the results
 * one by one before clearing anything from a queue.
 */
export const SyncPushResponse = record('SyncPushResponse', {
  results: field('results', list(SyncResult)),
});
export type SyncPushResponse = RecordOf<typeof SyncPushResponse>;

/**
 * Leave cursor out when there is none yet, then pass the previous nextCursor back unchanged.
 */
export const SyncPullRequest = record('SyncPullRequest', {
  cursor: field('cursor', text).optional(),
  limit: fixed('limit', 500),
});
export type SyncPullRequest = RecordOf<typeof SyncPullRequest>;

export const SyncChange = record('SyncChange', {
  doctype: field('doctype', text),
  name: field('name', text),
  modified: field('modified', text),
  data: field('data', map),
});
export type SyncChange = RecordOf<typeof SyncChange>;

/**
 * Deletions carry the same doctype and name pair as SyncChange but no data, so local rows must be
 * findable by that pair.
 */
export const SyncPullResponseDeletedItem = record('SyncPullResponseDeletedItem', {
  doctype: field('doctype', text),
  name: field('name', text),
});
export type SyncPullResponseDeletedItem = RecordOf<typeof SyncPullResponseDeletedItem>;

/**
 * While hasMore is true, pull again with nextCursor. Apply both changes and deleted before saving
 * that cursor; saving it first and then stopping would skip whatever was not applied. The cursor
 * is required even on the last page.
 */
export const SyncPullResponse = record('SyncPullResponse', {
  changes: field('changes', list(SyncChange)),
  deleted: field('deleted', list(SyncPullResponseDeletedItem)),
  nextCursor: field('next_cursor', text),
  hasMore: field('has_more', bool),
  serverTime: field('server_time', text),
});
export type SyncPullResponse = RecordOf<typeof SyncPullResponse>;

/**
 * Test lat and lng against undefined, because 0 is a real coordinate on the equator or prime
 * meridian and fails a plain truth check.
 */
export const MediaUploadUrlRequest = record('MediaUploadUrlRequest', {
  clientUuid: field('client_uuid', text),
  purpose: field('purpose', text),
  contentType: field('content_type', text),
  size: field('size', int),
  sha256: field('sha256', text),
  capturedAt: field('captured_at', text),
  lat: field('lat', num).optional(),
  lng: field('lng', num).optional(),
});
export type MediaUploadUrlRequest = RecordOf<typeof MediaUploadUrlRequest>;

/**
 * putUrl may be missing, so check it before trying to upload.
 */
export const MediaUploadUrlResponse = record('MediaUploadUrlResponse', {
  media: field('media', text),
  status: field('status', text),
  putUrl: field('put_url', text).optional(),
  headers: field('headers', map),
  expiresIn: field('expires_in', int),
});
export type MediaUploadUrlResponse = RecordOf<typeof MediaUploadUrlResponse>;

/**
 * Refers to the upload by clientUuid, not by the returned media value, so keep the identifier from
 * the first request until this step.
 */
export const MediaConfirmRequest = record('MediaConfirmRequest', {
  clientUuid: field('client_uuid', text),
});
export type MediaConfirmRequest = RecordOf<typeof MediaConfirmRequest>;

export const Media = record('Media', {
  media: field('media', text),
  clientUuid: field('client_uuid', text).optional(),
  purpose: field('purpose', text),
  status: field('status', text),
  contentType: field('content_type', text).optional(),
  size: field('size', int),
  sha256: field('sha256', text),
  capturedAt: field('captured_at', text).optional(),
  url: field('url', text).optional(),
  thumbnailUrl: field('thumbnail_url', text).optional(),
});
export type Media = RecordOf<typeof Media>;
