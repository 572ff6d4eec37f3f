/*
 * Checks that inserts built by `insertRow` and `upsertRow` render the same SQL text and parameters
 * as Drizzle does for the same query. Templates are kept per table and shape for as long as the
 * module lives, so one rendering proves little: the cases build several rows of a shape, and the
 * later ones exercise the stored template. Two further tests cover when a row's values are read
 * and what an unstorable value does.
 */
import { sql } from 'drizzle-orm';
import { drizzle } from 'drizzle-orm/sqlite-proxy';
import { describe, expect, it } from 'vitest';
import { insertRow, upsertRow } from './sql-database';
import { mediaItems, outboxItems, refRows, syncCursors } from './tables';

// Renders only: nothing here reaches a database.
const db = drizzle(async () => ({ rows: [] }));

/** What Drizzle itself renders for the very same query. */
function drizzleSql(query: { toSQL(): { sql: string; params: unknown[] } }) {
  // Calls the prototype's `toSQL` with the query as `this`, which bypasses a `toSQL` set on the
  // query object itself. Comparing `query.toSQL()` with itself would prove nothing.
  return (Object.getPrototypeOf(query) as { toSQL(): unknown }).toSQL.call(query);
}

const at = (minute: number) => new Date(2025, 5, 1, 8, minute, 30, 250);
const outbox = (id: string) => ({ campaign: 'C1', clientUuid: id, doctype: 'KV Task', op: 'update', payload: '{"a":1}', happenedAt: at(1), updatedAt: at(2) });
const media = (id: string) => ({ campaign: 'C1', clientUuid: id, purpose: 'Issue', path: `/media/${id}.jpg`, contentType: 'image/jpeg', size: 10, sha256: 'ab', capturedAt: at(3) });

type Build = (n: number) => { toSQL(): { sql: string; params: unknown[] } };

/**
 * Each builder varies its values with `n` but keeps its shape. In the second case `lastError` is
 * text for 0 and null afterwards; both count as a present value, so they share a template. The SQL
 * expression in the last case is not a plain value and goes through Drizzle every time.
 */
const cases: [string, Build][] = [
  ['an outbox row with only the required columns', (n) => insertRow(db, outboxItems, outbox(`o${n}`))],
  [
    'an outbox row with every optional column',
    (n) => insertRow(db, outboxItems, { ...outbox(`f${n}`), status: n ? 'failed' : 'syncing', attempts: n + 2, lastError: n ? null : 'Timed out', errorCode: 'E', permanent: n === 1, localRef: `ref-${n}` }),
  ],
  ['an outbox row with text beyond ASCII', (n) => insertRow(db, outboxItems, { ...outbox(`u${n}`), payload: `{"note":"Habari ya asubuhi ${'é€😀'.repeat(n + 1)}"}` })],
  ['a photo with a place', (n) => insertRow(db, mediaItems, { ...media(`m${n}`), lat: -1.2921 + n, lng: 36.8219, size: 2 ** 33 + n })],
  ['a photo without a place', (n) => insertRow(db, mediaItems, { ...media(`p${n}`), lat: null })],
  ['a cached document, updated on conflict', (n) => upsertRow(db, refRows, { campaign: 'C1', doctype: 'KV Task', name: `t${n}`, data: `{"n":${n}}` })],
  ['a cursor with nothing to update', (n) => upsertRow(db, syncCursors, { campaign: `C${n}` })],
  ['a cursor that clears its position', (n) => upsertRow(db, syncCursors, { campaign: `C${n}`, cursor: null, lastPull: at(n) })],
  ['an SQL expression among the values', (n) => insertRow(db, refRows, { campaign: 'C1', doctype: 'KV Task', name: `x${n}`, data: sql`json_object('n', ${n})` } as unknown as typeof refRows.$inferInsert)],
];

describe('insert SQL rendered once per shape', () => {
  it.each(cases)('%s: later rows of the shape render exactly as Drizzle would', (_, build) => {
    // Round 0 can create the template; rounds 1 and 2 are filled from it, so a value wrongly kept
    // from the first row would show up here.
    for (let n = 0; n < 3; n++) {
      const query = build(n);
      expect(query.toSQL()).toEqual(drizzleSql(query));
    }
  });

  it('takes each row’s own values, also when the row’s object changes after the insert was built', () => {
    const values = outbox('first');
    const first = insertRow(db, outboxItems, values);
    // Changed after the build but before any rendering, so an insert that read the caller's object
    // late would give "changed".
    values.clientUuid = 'changed';
    const second = insertRow(db, outboxItems, outbox('second'));
    expect(first.toSQL().params).toContain('first');
    expect(second.toSQL().params).toContain('second');
    expect(first.toSQL()).toEqual(drizzleSql(first));
  });

  it('fails a row whose value cannot be stored, as Drizzle does', () => {
    // Makes sure the shape already has its template, so the bad row below is mapped by the
    // template path.
    insertRow(db, outboxItems, outbox('good')).toSQL();
    // An invalid Date still counts as a plain value. Building must succeed; the error belongs to
    // `toSQL`.
    const bad = insertRow(db, outboxItems, { ...outbox('bad'), happenedAt: new Date(Number.NaN) });
    expect(() => bad.toSQL()).toThrow('Not a valid date-time.');
  });

});
