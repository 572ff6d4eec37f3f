// Writes one pulled page into the cache, with its cursor, in one transaction (none after a wipe).
import type { SyncPullResponse } from '../api/generated/models/sync';
import type { LocalDb, WipeFence } from './local-db';
import { deleteRef } from './outbox';
import { upsertRefs } from './ref-docs';
import { upsertRow } from './sql-database';
import { syncCursors } from './tables';

export const maxPages = 20;

/**
 * Every change in the page's order (a later one of the same key wins, as SQLite applies the rows of
 * one INSERT in order), then every deletion, then the cursor.
 */
export async function applyPage(database: LocalDb, fence: WipeFence, campaign: string, page: SyncPullResponse): Promise<void> {
  await database.fenced(fence, async (tx) => {
    await upsertRefs(
      tx,
      page.changes.map((c) => ({ campaign, doctype: c.doctype, name: c.name, data: JSON.stringify(c.data) })),
    );
    for (const d of page.deleted) await deleteRef(tx, campaign, d.doctype, d.name);
    await upsertRow(tx, syncCursors, { campaign, cursor: page.nextCursor, lastPull: new Date() });
  });
}
