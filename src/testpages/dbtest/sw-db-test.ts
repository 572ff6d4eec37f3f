/// <reference lib="webworker" />
import { asc } from 'drizzle-orm';
import { openServiceWorkerLocalDb } from '../../data/local-db-service-worker';
import { upsertRow } from '../../data/sql-database';
import { refRows } from '../../data/tables';
import { sqlErrorOf } from '../../platform/sqlite/sql-engine';
import { testSecureStorage } from './test-secure-storage';

/**
 * Answers one request from the page inside the service worker, on the port that came with the
 * message. The database is opened for that request alone and closed before the function ends, and
 * a write is followed by the same read as a plain request, so the reply includes the new row.
 */
export interface DbTestRequest {
  type: 'kv-dbtest';
  op: 'read' | 'write';
  name?: string;
  data?: string;
}

/** Test pages only: the service worker opens the shared database, reads or writes, and closes it again. */
export async function answerDbTest(event: ExtendableMessageEvent): Promise<void> {
  const request = event.data as DbTestRequest;
  const port = event.ports[0];
  try {
    const db = await openServiceWorkerLocalDb(testSecureStorage);
    try {
      if (request.op === 'write') {
        await upsertRow(db.db, refRows, { campaign: 'C1', doctype: 'KV Task', name: request.name ?? '', data: request.data ?? '{}' });
      }
      const rows = await db.db.select({ name: refRows.name, data: refRows.data }).from(refRows).orderBy(asc(refRows.name));
      // Posted before the close, from rows already in memory.
      port?.postMessage({ ok: true, rows });
    } finally {
      await db.close();
    }
  } catch (error) {
    // Also reached when the opening itself fails, so the page gets a reply then too.
    port?.postMessage({ ok: false, message: (sqlErrorOf(error) ?? (error as Error)).message ?? String(error) });
  }
}
