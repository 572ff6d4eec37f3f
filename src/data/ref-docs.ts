// Reads and writes of cached documents shared by the activity and field stores.
import { and, asc, eq, gt, inArray } from 'drizzle-orm';
import type { JsonObject } from '../api/json';
import type { SqlStatement, SqlValue } from '../platform/sqlite/sql-engine';
import type { LocalHandle } from './local-db';
import { runStatements, writesOnly } from './sql-database';
import { outboxItems, refRows, type OutboxItem, type RefRow } from './tables';

export function cachedRows(db: LocalHandle, campaign: string, doctype: string): Promise<RefRow[]> {
  return db
    .select()
    .from(refRows)
    .where(and(eq(refRows.campaign, campaign), eq(refRows.doctype, doctype)));
}

/**
 * The same rows in name order, handed to `each` a batch at a time: thousands of rows then reach the page
 * as many short tasks, never as one that holds up the screen.
 */
export async function eachCachedBatch(db: LocalHandle, campaign: string, doctype: string, size: number, each: (rows: RefRow[]) => void): Promise<void> {
  let after: string | undefined;
  for (;;) {
    const rows = await db
      .select()
      .from(refRows)
      .where(and(eq(refRows.campaign, campaign), eq(refRows.doctype, doctype), after === undefined ? undefined : gt(refRows.name, after)))
      .orderBy(asc(refRows.name))
      .limit(size);
    each(rows);
    const last = rows.at(-1);
    if (rows.length < size || last === undefined) return;
    after = last.name;
  }
}

export function queuedRows(db: LocalHandle, campaign: string, doctypes: readonly string[]): Promise<OutboxItem[]> {
  return db
    .select()
    .from(outboxItems)
    .where(and(eq(outboxItems.campaign, campaign), inArray(outboxItems.doctype, [...doctypes])));
}

/** The documents that a queued or refused change names: the server's copy must not replace them. */
export async function changedRefs(db: LocalHandle, campaign: string, doctype: string): Promise<Set<string>> {
  const rows = await db
    .select({ localRef: outboxItems.localRef })
    .from(outboxItems)
    .where(and(eq(outboxItems.campaign, campaign), eq(outboxItems.doctype, doctype)));
  return new Set(rows.flatMap((r) => (r.localRef == null ? [] : [r.localRef])));
}

// Rows per INSERT: well under SQLite's limit on bound values.
const rowsPerStatement = 100;
const upsertTexts = new Map<number, string>();

/** The upsert of `rows` cached documents, written once for each number of rows. */
function upsertSql(rows: number): string {
  let text = upsertTexts.get(rows);
  if (!text) {
    const values = Array.from({ length: rows }, () => '(?, ?, ?, ?)').join(', ');
    text = `INSERT INTO "ref_rows" ("campaign", "doctype", "name", "data") VALUES ${values} ON CONFLICT ("campaign", "doctype", "name") DO UPDATE SET "data" = excluded."data"`;
    upsertTexts.set(rows, text);
  }
  return text;
}

/** The statements that write cached documents, each replacing whatever is cached under its key. */
export function upsertRefStatements(rows: readonly Pick<RefRow, 'campaign' | 'doctype' | 'name' | 'data'>[]): SqlStatement[] {
  const statements: SqlStatement[] = [];
  for (let i = 0; i < rows.length; i += rowsPerStatement) {
    const slice = rows.slice(i, i + rowsPerStatement);
    const params: SqlValue[] = [];
    const doctypes = new Set<string>();
    for (const r of slice) {
      params.push(r.campaign, r.doctype, r.name, r.data);
      doctypes.add(r.doctype);
    }
    // Watchers of other doctypes need not read again for it.
    statements.push(writesOnly({ sql: upsertSql(slice.length), params, method: 'run' }, [...doctypes]));
  }
  return statements;
}

/**
 * Writes cached documents as stored rows, each replacing whatever is cached under its key; a later
 * row of the same key wins, as SQLite applies the rows of one INSERT in order.
 */
export async function upsertRefs(tx: LocalHandle, rows: readonly Pick<RefRow, 'campaign' | 'doctype' | 'name' | 'data'>[]): Promise<void> {
  await runStatements(tx, upsertRefStatements(rows));
}

/** Writes documents of one doctype, each replacing whatever is cached under its key. */
export function putDocs(tx: LocalHandle, campaign: string, doctype: string, docs: readonly { name: string; data: JsonObject }[]): Promise<void> {
  return upsertRefs(
    tx,
    docs.map((d) => ({ campaign, doctype, name: d.name, data: JSON.stringify(d.data) })),
  );
}
