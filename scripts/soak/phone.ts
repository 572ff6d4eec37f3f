// One phone in a process of its own, so that a kill can land inside a commit: the app's session store,
// stores, sync engine and photo queue on a real encrypted file, driven by the schedule over IPC.
import { eq } from 'drizzle-orm';
import { ApiClient, ApiException, _NoSession, createHttpClient } from '../../src/api/api-client';
import { setBaseUrlForTests } from '../../src/api/app-config';
import { isJsonObject, type JsonObject } from '../../src/api/json';
import { Engagement, Task } from '../../src/api/generated/models/tasks';
import { SessionStore } from '../../src/core/session-store';
import { ENGAGEMENT } from '../../src/data/activity-payloads';
import { ActivityStore } from '../../src/data/activity-store';
import { TASK } from '../../src/data/field-payloads';
import { FieldStore } from '../../src/data/field-store';
import { LocalDb } from '../../src/data/local-db';
import { nodeLocalDbPlatform } from '../../src/data/local-db-node';
import { decodeCached } from '../../src/data/local-views';
import { ApiMediaTransport, MediaQueue, type PhotoRef } from '../../src/data/media-queue';
import { beginSession, chosenSignOut, followSessionEnds, othersWork, unsentWork, wipesDone } from '../../src/data/session-edge';
import { runStatements } from '../../src/data/sql-database';
import { StoreError } from '../../src/data/store-errors';
import { SyncEngine } from '../../src/data/sync-engine';
import { mediaItems, outboxItems, refRows } from '../../src/data/tables';
import { nodeFetch, nodeFetchText } from '../../src/platform/http/node-fetch';
import { Doom, dyingEngine } from './dying-engine';
import { FileEntries, FileLocks } from './file-storage';
import type { PhoneSnapshot, PhoneReply, PhoneRequest, WriteKind } from './phone-protocol';

/**
 * The order matches the argument list PhoneLink.start forks with. The cast checks nothing, so a
 * change to either list must be made in both.
 */
const [dir, deviceId, baseUrl, campaign, code] = process.argv.slice(2) as [string, string, string, string, string];
setBaseUrlForTests(baseUrl);

const http = createHttpClient({ fetch: nodeFetch, fetchText: nodeFetchText });
/**
 * These files live in the phone's folder, so a process started again on the same folder after a
 * kill reads back what the last one had written.
 */
const storage = new FileEntries(dir, 'secure.json');
const preferences = new FileEntries(dir, 'preferences.json');
const locks = new FileLocks(dir);
const session = new SessionStore(storage, { preferences, locks });
const api = new ApiClient(session, { httpClient: http });
/**
 * Until a `doom` request arms it, this counts nothing, so opening the database below can't trip
 * the kill.
 */
const doom = new Doom();
const platform = nodeLocalDbPlatform(dir, storage);
/**
 * Only the engine is replaced. Every connection made through it ticks the same Doom, so an armed
 * count runs across connections, not per connection.
 */
const db = await LocalDb.open({ ...platform, engine: (file) => dyingEngine(platform.engine(file), doom) });
/**
 * A function rather than a value, so the queue and the engine see who is signed in at the moment
 * they ask.
 */
const signedIn = () => session.state.user;
const media = new MediaQueue(db, new ApiMediaTransport((c) => api.forCampaign(c)), db.files, signedIn);
/**
 * The photo queue is built first because `afterPush` hands it the campaign to upload for; one
 * `sync` request can thus exercise both.
 */
const engine = new SyncEngine(db, (c) => api.forCampaign(c), async () => deviceId, { afterPush: (c) => media.upload(c), owner: signedIn });
const field = new FieldStore(db, engine);
const activities = new ActivityStore(db, engine);
// The stored session is loaded before the process reports ready, so the first request already
// finds the person who was signed in before a restart.
await session.load();
followSessionEnds(session, () => db).follow();
await wipesDone();

const here = { lat: -1.2921, lng: 36.8219 };

async function cached(doctype: string) {
  return db.db.select().from(refRows).where(eq(refRows.doctype, doctype)).all();
}

/** A cached document of `doctype` that passes `fits`, chosen by `pick`; undefined when the phone has none. */
async function pickCached(doctype: string, pick: number, fits: (doc: JsonObject) => boolean = () => true) {
  // The filter runs before the remainder, so `pick` counts only documents that fit: pick 7 over 3
  // of them gives 7 % 3 = 1, the second. The same pick can land on another document once the cache
  // changes.
  const docs = (await cached(doctype)).map(decodeCached).filter(fits);
  return docs.length ? docs[pick % docs.length] : undefined;
}

/** An activity whose abilities, as the server last gave them, take sign-ups. */
const takesSignUps = (doc: JsonObject) => isJsonObject(doc['can']) && doc['can']['check_in'] === true;

async function photo(bytes: Uint8Array, purpose: string): Promise<PhotoRef> {
  return media.add(campaign, bytes, 'image/jpeg', here.lat, here.lng, purpose);
}

/** Queues one change of `kind`; one that needs a cached document the phone lacks is an issue report instead. */
async function write(kind: WriteKind, pick: number, bytes: Uint8Array): Promise<void> {
  const task = kind === 'task' ? await pickCached(TASK, pick) : undefined;
  const doc = ['activity', 'report', 'checkIn'].includes(kind) ? await pickCached(ENGAGEMENT, pick) : undefined;
  const engagement = doc && Engagement.fromJson(doc);
  // A `return` ends the write, while a `break` falls to the issue report at the bottom. Kind
  // `photo` breaks on purpose, since that report always carries a photo.
  switch (kind) {
    case 'dayStart':
      return field.startDay(campaign, here.lat, here.lng, 12);
    case 'dayFinish':
      return field.finishDay(campaign, here.lat, here.lng, 12);
    case 'task':
      if (!task) break;
      // `pick` chooses both the task and whether it has a proof: pick 4 over 3 tasks takes index 1
      // and, being even, adds a photo. The photo is awaited as an argument, so it is in the queue
      // before the change that refers to it.
      return field.updateTask(campaign, Task.fromJson(task), 'In Progress', 40, null, here.lat, here.lng, pick % 2 === 0 ? await photo(bytes, 'Task proof') : null);
    case 'activity':
      if (!engagement) break;
      return pick % 2 === 0 ? activities.start(campaign, engagement) : activities.missed(campaign, engagement, 'Rain');
    case 'report':
      if (!engagement) break;
      return activities.report(campaign, engagement, 30, 'Held', null, 'Went well', null, [await photo(bytes, 'Engagement evidence')]);
    case 'checkIn':
      if (!engagement) break;
      await activities.checkIn(campaign, engagement, here.lat, here.lng, 8);
      return;
    case 'visit':
      await activities.visitReport(campaign, 6, 11, 4, 'Warm', [], 'Door to door', here.lat, here.lng, 9);
      return;
    case 'photo':
      break;
  }
  await activities.issue(campaign, 'Broken borehole', null, 'No water since Monday', null, await photo(bytes, 'Issue'));
}

/**
 * Gathers what the checker compares after a step. These reads pass through the dying engine too,
 * so a snapshot taken while the doom is armed uses up its count.
 */
async function snapshot(): Promise<PhoneSnapshot> {
  // A wipe still under way would leave rows in the picture that are about to go, so it is awaited
  // first.
  await wipesDone();
  // SQLite answers with the single row `ok` for a sound file and with one row per problem
  // otherwise; the rows are joined into one string below.
  const [check] = await runStatements(db.db, [{ sql: 'PRAGMA integrity_check', params: [], method: 'all' }]);
  const outbox = await db.db.select().from(outboxItems).all();
  const photos = await db.db.select().from(mediaItems).all();
  const docs = await db.db.select().from(refRows).all();
  return {
    user: session.state.isSignedIn ? session.state.user : undefined,
    kept: await session.keptFor(),
    integrity: check!.rows.map((r) => String(r[0])).join('; '),
    outbox: outbox.map((r) => ({ id: r.id, clientUuid: r.clientUuid, status: r.status, permanent: r.permanent, code: r.errorCode ?? null })),
    media: photos.map((m) => ({ clientUuid: m.clientUuid, status: m.status })),
    docs: docs.map((d) => ({ doctype: d.doctype, name: d.name, owner: ownerOf(d.data) })),
  };
}

/**
 * A missing or non-string owner becomes null, but text that isn't JSON throws and fails the whole
 * snapshot.
 */
function ownerOf(data: string): string | null {
  const owner: unknown = (JSON.parse(data) as Record<string, unknown>)['owner'];
  return typeof owner === 'string' ? owner : null;
}

/** An online call of a page: a failure the page shows (the activity closed, no connection) is an answer too. */
async function online<T>(call: () => Promise<T>): Promise<T | { failed: string }> {
  try {
    // The `await` matters: returning the bare promise would let its rejection pass this `catch`.
    return await call();
  } catch (error) {
    // The runner looks for the code `NETWORK` here to decide whether to send the finish of a
    // sign-up again.
    if (error instanceof ApiException) return { failed: error.code };
    throw error;
  }
}

async function handle(request: PhoneRequest): Promise<unknown> {
  switch (request.op) {
    case 'snapshot':
      return snapshot();
    case 'doom':
      // With 3, two statements run and the third kills the process before it reaches the engine.
      // Arming runs no statement itself, so this reply still goes out and the count falls on the
      // next request's work.
      doom.arm(request.statements);
      return {};
    case 'signIn': {
      if (session.state.isSignedIn) return { skipped: true };
      // Codes are asked for and checked by a client without a session, so the phone's own session
      // stays untouched until `beginSession`.
      const anon = new ApiClient(new _NoSession(), { httpClient: http });
      await anon.authRequestCode({ mobile: request.mobile });
      const reply = await anon.authVerifyCode({ mobile: request.mobile, code, deviceId, deviceName: deviceId, platform: 'Android', devicePublicKey: 'AAAA' });
      // Whose work is at stake can be asked only once the server has named the user. Without
      // `confirm` the reply is then dropped and the phone stays signed out.
      const asks = (await othersWork(session, db, reply.user)) > 0;
      if (asks && !request.confirm) return { asked: true, signedIn: false };
      await beginSession(session, db, reply);
      await session.choose(campaign);
      // `asked` and `signedIn` both true tell the runner that the earlier person's work was given
      // up, and it marks the ledger as wiped.
      return { asked: asks, signedIn: session.state.isSignedIn };
    }
    case 'signOut': {
      if (!session.state.isSignedIn) return { skipped: true };
      // Counted before signing out, because afterwards the unsent work may be gone. Unconfirmed,
      // the session and the work stay as they are.
      const asks = (await unsentWork(db)) > 0;
      if (asks && !request.confirm) return { asked: true, signedOut: false };
      await chosenSignOut(session, db, () => api.authSignOut());
      await wipesDone();
      return { asked: asks, signedOut: true };
    }
    case 'write': {
      if (!session.state.isSignedIn) return { skipped: true };
      try {
        await write(request.kind, request.pick, Buffer.from(request.bytes, 'base64'));
      } catch (error) {
        // The store refused the write before anything was saved (a day already started, say).
        if (error instanceof StoreError) return { refused: error.code };
        throw error;
      }
      return {};
    }
    case 'sync': {
      if (!session.state.isSignedIn) return { skipped: true };
      const ok = await engine.sync(campaign);
      // A sync can find that the server ended the session; waiting here lets any wipe that follows
      // finish before the reply.
      await wipesDone();
      return { ok };
    }
    case 'signUpStart': {
      // Being signed out and having no activity open to sign-ups end alike, in a skip, and the
      // runner then makes no sign-up.
      const doc = session.state.isSignedIn ? await pickCached(ENGAGEMENT, request.pick, takesSignUps) : undefined;
      if (!doc) return { skipped: true };
      const engagement = Engagement.fromJson(doc).engagement;
      return online(async () => {
        await api.forCampaign(campaign).checkinSignUpStart({ engagement, mobile: request.mobile });
        return { engagement };
      });
    }
    case 'signUpFinish': {
      if (!session.state.isSignedIn) return { skipped: true };
      // `code` is renamed because the module's own `code` is the one people sign in with. The
      // client UUID comes from the request, so a repeat after a lost reply carries the same one.
      const { engagement, mobile, code: given, clientUuid } = request;
      return online(async () => {
        const reply = await api.forCampaign(campaign).checkinSignUpFinish({ engagement, mobile, code: given, volunteer: false, clientUuid });
        return { duplicate: reply.duplicate };
      });
    }
    case 'discard': {
      // The refused-changes sheet is a signed-in page.
      if (!session.state.isSignedIn) return { skipped: true };
      const rows = await db.db.select().from(outboxItems).all();
      // A person removes what the sheet shows as refused or held first.
      const failed = rows.filter((r) => r.status === 'failed');
      const from = failed.length ? failed : rows;
      // With five rows of which two failed, pick 3 gives 3 % 2 = 1, the second failed one. An
      // empty outbox divides by 1, finds no row, and the reply names nothing removed.
      const row = from[request.pick % Math.max(from.length, 1)];
      if (row) await engine.discard(row.id);
      return { removed: row?.clientUuid };
    }
  }
}

// Each request starts without waiting for the one before, which lets a write run while a sync's
// reply is held back. Replies may therefore come out of order, and the id pairs them.
process.on('message', (request: PhoneRequest) => {
  handle(request).then(
    (value) => process.send!({ id: request.id, ok: true, value } satisfies PhoneReply),
    (error: unknown) => process.send!({ id: request.id, ok: false, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) } satisfies PhoneReply),
  );
});
// PhoneLink numbers its asks from 1 and keeps 0 for this message. It goes last, once the stores
// are open and the listener is in place.
process.send!({ id: 0, ok: true, value: 'ready' } satisfies PhoneReply);
