// One run of the background task on a phone's folder, in a process of its own as the service worker is a
// context of its own: its own session store, database connection and engine over the page's files.
import { ApiClient, createHttpClient } from '../../src/api/api-client';
import { setBaseUrlForTests } from '../../src/api/app-config';
import { runBackgroundSync } from '../../src/background/callback-dispatcher';
import { SessionStore } from '../../src/core/session-store';
import { LocalDb } from '../../src/data/local-db';
import { nodeLocalDbPlatform } from '../../src/data/local-db-node';
import { sessionEnded } from '../../src/data/session-edge';
import { SyncEngine } from '../../src/data/sync-engine';
import { nodeFetch, nodeFetchText } from '../../src/platform/http/node-fetch';
import { FileEntries, FileLocks } from './file-storage';

const [dir, deviceId, baseUrl] = process.argv.slice(2) as [string, string, string];
setBaseUrlForTests(baseUrl);

const http = createHttpClient({ fetch: nodeFetch, fetchText: nodeFetchText });
const storage = new FileEntries(dir, 'secure.json');
const preferences = new FileEntries(dir, 'preferences.json');

await runBackgroundSync({
  session: () => new SessionStore(storage, { preferences, locks: new FileLocks(dir) }),
  openDb: () => LocalDb.open(nodeLocalDbPlatform(dir, storage)),
  ended: (db, session) => sessionEnded(session, db),
  engine: (db, session) => {
    const client = new ApiClient(session, { httpClient: http });
    return new SyncEngine(db, (c) => client.forCampaign(c), async () => deviceId, { owner: () => session.state.user });
  },
});
