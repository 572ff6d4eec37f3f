import { count, eq } from 'drizzle-orm';
import { afterEach, describe, expect, it } from 'vitest';
import { setSimulatedOffline } from '../api/api-client';
import { FieldStore } from '../data/field-store';
import { SyncEngine } from '../data/sync-engine';
import { syncHarnessForEachTest } from '../test-support/sync-test-harness';
import { outboxItems } from '../data/tables';
import { seedDemoDocuments } from '../../devserver/seed';
import { ApiClient } from '../api/api-client';
import { signInReply } from '../test-support/stand-in-test-harness';
import { SessionStore } from '../core/session-store';
import { sessionEnded, wipesDone } from '../data/session-edge';
import { InProcessLocks } from '../platform/locks/locks';
import { MemoryPreferences } from '../platform/storage/preferences';
import { MemorySecureStorage } from '../platform/storage/secure-storage';
import { refRows } from '../data/tables';
import { runBackgroundSync, type BackgroundSession } from './callback-dispatcher';

const A = 'CMP-0001';
const B = 'CMP-0002';
const PUSH = 'kelvaro.api.v1.sync.push';

const h = syncHarnessForEachTest();
// The flag is process-wide, so a test that ends offline would leave the next one offline too.
afterEach(() => setSimulatedOffline(false));

/** One run over the harness's database and stand-in, as the service worker would make it. */
let closes = 0;
async function run(chosen: string | undefined) {
  // A fixed state: the session cannot end during these runs, so no `ended` step is supplied.
  const session: BackgroundSession = { load: async () => undefined, state: { isSignedIn: true, campaign: chosen } };
  closes = 0;
  // The harness's file stays open for the counts below; the run's close is only counted.
  const result = await runBackgroundSync({
    session: () => session,
    openDb: async () => ({ local: h.db, close: async () => void closes++ }),
    engine: (db) => new SyncEngine(db.local, (c) => h.client.forCampaign(c), async () => 'dev-test'),
  });
  // Holds when a campaign fails too, as the run closes the database in its `finally`.
  expect(closes).toBe(1);
  return result;
}

async function queue(...campaigns: string[]) {
  const engine = new SyncEngine(h.db, (c) => h.client.forCampaign(c), async () => 'dev-test');
  const field = new FieldStore(h.db, engine);
  for (const c of campaigns) await field.startDay(c);
}

async function queued(campaign: string): Promise<number> {
  const [row] = await h.db.db.select({ n: count() }).from(outboxItems).where(eq(outboxItems.campaign, campaign));
  return row?.n ?? 0;
}

const pushesByCampaign = () => h.server.state.calls.filter((c) => c.method === PUSH).map((c) => c.headers['x-campaign']);

describe('the background run against the stand-in', () => {
  it('sends the queued campaigns in turn and the chosen one once', async () => {
    await queue(A, B);
    expect(await run(B)).toBe(true);
    // B is both queued and chosen, yet pushed once: the chosen campaign is added only when the
    // queue lacks it.
    expect(pushesByCampaign()).toEqual([A, B]);
    expect([await queued(A), await queued(B)]).toEqual([0, 0]);
  });

  it('a server failure ends only that campaign: the next one is still sent', async () => {
    await queue(A, B);
    // Only A's push, the first, meets the fault; its row stays for a later run while B's is sent,
    // hence 1 and 0.
    h.server.faults.add({ kind: 'fail', method: PUSH, status: 503, body: JSON.stringify({ error: { code: 'DOWN', message: 'Maintenance.' } }) });
    expect(await run(B)).toBe(true);
    expect(pushesByCampaign()).toEqual([A, B]);
    expect([await queued(A), await queued(B)]).toEqual([1, 0]);
  });

  it('offline: every campaign fails inside the engine, rows stay, the run succeeds', async () => {
    await queue(B, A);
    setSimulatedOffline(true);
    // The run ignores the engine's true or false, so it succeeds although nothing was sent.
    expect(await run(A)).toBe(true);
    expect(pushesByCampaign()).toEqual([]);
    expect([await queued(A), await queued(B)]).toEqual([1, 1]);
  });

  it('a renewal the server refuses during the run keeps only the person\'s unsent work; the cached documents go at once', async () => {
    seedDemoDocuments(h.server.state);
    const session = new SessionStore(new MemorySecureStorage(), { preferences: new MemoryPreferences(), locks: new InProcessLocks() });
    await session.load();
    await session.signedIn(await signInReply('254700000004'));
    await session.choose(A);
    const client = new ApiClient(session);
    const engineOf = () => new SyncEngine(h.db, (c) => client.forCampaign(c), async () => 'dev-test', { owner: () => session.state.user });
    // Fills the cached documents first; without rows here, the empty table at the end would prove
    // nothing.
    expect(await engineOf().sync(A)).toBe(true);
    expect((await h.db.db.select().from(refRows)).length).toBeGreaterThan(0);
    // Unsent work for B, while A is chosen, so the run has a campaign to send before the chosen
    // one.
    await new FieldStore(h.db, engineOf()).startDay(B);
    h.server.state.expireAccessTokens();
    // With access tokens expired and no refresh token known to the server, the run's next call
    // needs a renewal that is refused.
    h.server.state.tokens.refresh.clear();

    expect(
      await runBackgroundSync({
        session: () => session,
        openDb: async () => ({ local: h.db, close: async () => undefined }),
        engine: () => engineOf(),
        ended: (db, s) => sessionEnded(s, db.local),
      }),
    ).toBe(true);
    await wipesDone();
    expect(session.state.isSignedIn).toBe(false);
    expect(await session.keptFor()).toBe('u-agent');
    expect(await h.db.db.select().from(refRows)).toEqual([]);
    expect(await queued(B)).toBe(1);
  });
});
