import { sql } from 'drizzle-orm';
import { check, index, integer, primaryKey, real, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { dateTime } from './columns';

/** One local change waiting to be sent. */
export const outboxItems = sqliteTable(
  'outbox_items',
  {
    id: integer('id').primaryKey({ autoIncrement: true }),
    campaign: text('campaign').notNull(),
    clientUuid: text('client_uuid').notNull().unique(),
    doctype: text('doctype').notNull(),
    op: text('op').notNull(),
    payload: text('payload').notNull(),
    status: text('status').notNull().default('pending'),
    attempts: integer('attempts').notNull().default(0),
    lastError: text('last_error'),
    errorCode: text('error_code'),
    permanent: integer('permanent', { mode: 'boolean' }).notNull().default(false),
    localRef: text('local_ref'),
    happenedAt: dateTime('happened_at').notNull(),
    updatedAt: dateTime('updated_at').notNull(),
    /** Who queued the change; none on rows from before it was recorded, which count as the signed-in person's. */
    queuedBy: text('queued_by'),
    /** The server kept failing whole calls that carried it: it goes alone, after the others. */
    held: integer('held', { mode: 'boolean' }).notNull().default(false),
  },
  (t) => [
    check('permanent', sql`"permanent" IN (0, 1)`),
    index('outbox_order').on(t.campaign, t.status, t.id),
  ],
);

/** Where the pull of one campaign stands. */
export const syncCursors = sqliteTable('sync_cursors', {
  campaign: text('campaign').notNull().primaryKey(),
  cursor: text('cursor'),
  lastPull: dateTime('last_pull'),
  lastPush: dateTime('last_push'),
});

/** Cached server documents and local pseudo documents, as JSON. */
export const refRows = sqliteTable(
  'ref_rows',
  {
    campaign: text('campaign').notNull(),
    doctype: text('doctype').notNull(),
    name: text('name').notNull(),
    data: text('data').notNull(),
  },
  (t) => [primaryKey({ columns: [t.campaign, t.doctype, t.name] })],
);

/** One photo waiting for upload. */
export const mediaItems = sqliteTable('media_items', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  campaign: text('campaign').notNull(),
  clientUuid: text('client_uuid').notNull().unique(),
  purpose: text('purpose').notNull(),
  path: text('path').notNull(),
  contentType: text('content_type').notNull(),
  size: integer('size').notNull(),
  sha256: text('sha256').notNull(),
  capturedAt: dateTime('captured_at').notNull(),
  lat: real('lat'),
  lng: real('lng'),
  status: text('status').notNull().default('pending'),
  attempts: integer('attempts').notNull().default(0),
  lastError: text('last_error'),
  localRef: text('local_ref'),
  /** Who took the photo; none on rows from before it was recorded. */
  queuedBy: text('queued_by'),
});

/** Every table, in the order that creation and wipe follow. */
export const allTables = [outboxItems, syncCursors, refRows, mediaItems] as const;

/** Row records: immutable; copy one with a spread that replaces the chosen fields. */
export type OutboxItem = Readonly<typeof outboxItems.$inferSelect>;
export type SyncCursor = Readonly<typeof syncCursors.$inferSelect>;
export type RefRow = Readonly<typeof refRows.$inferSelect>;
export type MediaItem = Readonly<typeof mediaItems.$inferSelect>;

/** Insert/update forms: a key that is absent (or undefined) leaves its column untouched. */
export type OutboxItemsCompanion = typeof outboxItems.$inferInsert;
export type SyncCursorsCompanion = typeof syncCursors.$inferInsert;
export type RefRowsCompanion = typeof refRows.$inferInsert;
export type MediaItemsCompanion = typeof mediaItems.$inferInsert;
