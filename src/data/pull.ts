// Writes one pulled page into the cache, with its cursor, in one transaction (none after a wipe).
import { sql } from 'drizzle-orm';
import type { SyncPullResponse } from '../api/generated/models/sync';
import type { LocalDb, LocalHandle, WipeFence } from './local-db';
import { deleteRef } from './outbox';
import { upsertRow } from './sql-database';
import { refRows, syncCursors } from './tables';

export const pageSize = 500;
export const maxPages = 20;

// Rows per INSERT: well under SQLite's limit on bound values.
const rowsPerStatement = 100;

/**
 * Every change in the page's order (a later one of the same key wins, as SQLite applies the rows of
 * one INSERT in order), then every deletion, then the cursor.
 */
export async function applyPage(database: LocalDb, fence: WipeFence, campaign: string, page: SyncPullResponse): Promise<void> {
  await database.fenced(fence, async (tx) => {
    for (let i = 0; i < page.changes.length; i += rowsPerStatement) {
      const rows = page.changes.slice(i, i + rowsPerStatement).map((c) => ({ campaign, doctype: c.doctype, name: c.name, data: JSON.stringify(c.data) }));
      await upsertRefs(tx, rows);
    }
    for (const d of page.deleted) await deleteRef(tx, campaign, d.doctype, d.name);
    await upsertRow(tx, syncCursors, { campaign, cursor: page.nextCursor, lastPull: new Date() });
  });
}

async function upsertRefs(tx: LocalHandle, rows: { campaign: string; doctype: string; name: string; data: string }[]) {
  await tx
    .insert(refRows)
    .values(rows)
    .onConflictDoUpdate({ target: [refRows.campaign, refRows.doctype, refRows.name], set: { data: sql`excluded.data` } });
}
