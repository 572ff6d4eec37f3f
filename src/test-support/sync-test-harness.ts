// Tests and benchmarks only: a stand-in server on loopback, a signed-in client and a real database file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { allMethods, type DevServer, type DevServerOptions } from '../../devserver/server';
import type { ApiClient } from '../api/api-client';
import { signIn, startStandIn } from './stand-in-test-harness';
import { NodeAppFiles } from '../platform/files/node-app-files';
import { MemorySecureStorage } from '../platform/storage/secure-storage';
import { forEachTest } from '../test-hooks';
import { LocalDb } from '../data/local-db';
import { nodeLocalDbPlatform } from '../data/local-db-node';

export interface SyncHarness {
  server: DevServer;
  client: ApiClient;
  db: LocalDb;
  files: NodeAppFiles;
  dir: string;
  /** A second connection to the same file, as the service worker holds. */
  openAnother(): Promise<LocalDb>;
  close(): Promise<void>;
}

export interface TempDb {
  db: LocalDb;
  dir: string;
  /** A second connection to the same file, as the service worker holds. */
  openAnother(): Promise<LocalDb>;
  close(): Promise<void>;
}

/** A real database file in a folder of its own; closing removes the folder. */
export async function openTempDb(): Promise<TempDb> {
  const dir = mkdtempSync(join(tmpdir(), 'kv-db-'));
  const secure = new MemorySecureStorage();
  const db = await LocalDb.open(nodeLocalDbPlatform(dir, secure));
  return {
    db,
    dir,
    openAnother: () => LocalDb.open(nodeLocalDbPlatform(dir, secure)),
    async close() {
      await db.close().catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function startSyncHarness(options: Pick<DevServerOptions, 'methods'> = {}): Promise<SyncHarness> {
  const server = await startStandIn({ methods: options.methods ?? allMethods });
  const client = await signIn();
  const { db, dir, openAnother, close } = await openTempDb();
  return {
    server,
    client,
    db,
    files: new NodeAppFiles(dir),
    dir,
    openAnother,
    async close() {
      await close();
      await server.close();
    },
  };
}

/** A fresh harness for every test. */
export const syncHarnessForEachTest = (options: Pick<DevServerOptions, 'methods'> = {}) => forEachTest(() => startSyncHarness(options));
