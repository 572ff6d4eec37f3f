// Tests and benchmarks only: a stand-in server on loopback, a signed-in client and a real database file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { allMethods, startDevServer, type DevServer, type DevServerOptions } from '../../devserver/server';
import { ApiClient, type ApiSession } from '../api/api-client';
import { setBaseUrlForTests } from '../api/app-config';
import { NodeAppFiles } from '../platform/files/node-app-files';
import { MemorySecureStorage } from '../platform/storage/secure-storage';
import { LocalDb } from './local-db';
import { nodeLocalDbPlatform } from './local-db-node';

/** Holds the tokens of one sign-in; a refused token stays refused. */
export class FixedSession implements ApiSession {
  readonly refreshToken = undefined;
  readonly campaign = undefined;
  constructor(readonly accessToken: string) {}
  async refresh(): Promise<boolean> {
    return false;
  }
  async signedOut(): Promise<void> {}
}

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

const fixedCode = '123456';

/** Signs a seeded member in through the stand-in's own methods. */
export async function signIn(mobile = '254700000004'): Promise<ApiClient> {
  const anon = new ApiClient(new FixedSession(''));
  await anon.authRequestCode({ mobile });
  const signed = await anon.authVerifyCode({ mobile, code: fixedCode, deviceId: 'dev-test', deviceName: 'Phone', platform: 'Android', devicePublicKey: 'AAAA' });
  return new ApiClient(new FixedSession(signed.accessToken!));
}

export async function startSyncHarness(options: Pick<DevServerOptions, 'methods'> = {}): Promise<SyncHarness> {
  const server = await startDevServer({ fixedCode, methods: options.methods ?? allMethods });
  setBaseUrlForTests(server.url);
  const client = await signIn();
  const dir = mkdtempSync(join(tmpdir(), 'kv-sync-'));
  const secure = new MemorySecureStorage();
  const db = await LocalDb.open(nodeLocalDbPlatform(dir, secure));
  return {
    server,
    client,
    db,
    files: new NodeAppFiles(dir),
    dir,
    openAnother: () => LocalDb.open(nodeLocalDbPlatform(dir, secure)),
    async close() {
      await db.close().catch(() => undefined);
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
