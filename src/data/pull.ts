// Writes one pulled page into the cache, with its cursor, in one transaction (none after a wipe).
import type { SyncPullResponse } from '../api/generated/models/sync';
import type { SqlStatement } from '../platform/sqlite/sql-engine';
import { toUnixSeconds } from './columns';
import type { LocalDb, WipeFence } from './local-db';
import { upsertRefStatements } from './ref-docs';
import { runStatements, writesOnly } from './sql-database';

export const maxPages = 20;

const DELETE_REF = 'DELETE FROM "ref_rows" WHERE "campaign" = ? AND "doctype" = ? AND "name" = ?';
const SET_CURSOR =
  'INSERT INTO "sync_cursors" ("campaign", "cursor", "last_pull") VALUES (?, ?, ?) ON CONFLICT ("campaign") DO UPDATE SET "cursor" = excluded."cursor", "last_pull" = excluded."last_pull"';

/**
 * Every change in the page's order (a later one of the same key wins, as SQLite applies the rows of
 * one INSERT in order), then every deletion, then the cursor: one trip to the engine inside the page's
 * transaction, and watchers hear of the page once, after it commits.
 */
export async function applyPage(database: LocalDb, fence: WipeFence, campaign: string, page: SyncPullResponse): Promise<void> {
  const statements: SqlStatement[] = upsertRefStatements(page.changes.map((c) => ({ campaign, doctype: c.doctype, name: c.name, data: JSON.stringify(c.data) })));
  for (const d of page.deleted) statements.push(writesOnly({ sql: DELETE_REF, params: [campaign, d.doctype, d.name], method: 'run' }, [d.doctype]));
  statements.push({ sql: SET_CURSOR, params: [campaign, page.nextCursor, toUnixSeconds(new Date())], method: 'run' });
  await database.fenced(fence, (tx) => runStatements(tx, statements));
}
