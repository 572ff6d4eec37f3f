import { asc, eq } from 'drizzle-orm';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mediaStore } from '../../devserver/families/media';
import { ApiClient, setSimulatedOffline, type ApiSession } from '../api/api-client';
import { signInReply, standInForFile } from '../test-support/stand-in-test-harness';
import type { Media } from '../api/generated/models';
import { NodeAppFiles } from '../platform/files/node-app-files';
import { LocalDb } from './local-db';
import { ApiMediaTransport, MediaQueue, mediaMessages, type MediaTransport } from './media-queue';
import { openTempDb } from '../test-support/sync-test-harness';
import { SyncEngine } from './sync-engine';
import { mediaItems, outboxItems, type MediaItem } from './tables';
import { forEachTest } from '../test-hooks';

/**
 * The campaign the photos belong to. It differs on purpose from the one the test session has
 * chosen, CMP-0002.
 */
const campaign = 'CMP-0001';
/**
 * Gives 306 bytes: 4 of JPEG opening, 300 of filler and the 2 closing ones. The filler runs 0 to
 * 250 and then starts again at 0, ending at 48. Each call returns a new array with the same
 * content, so photos in one test share a digest and only their client UUIDs tell them apart.
 */
const jpeg = () => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...Array.from({ length: 300 }, (_, i) => i % 251), 0xff, 0xd9]);
const hex = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * A signed-in session that cannot renew itself: `refresh` answers false and there is no refresh
 * token, so a test works with the one token it was given.
 */
class TestSession implements ApiSession {
  constructor(
    readonly accessToken: string,
    readonly campaign?: string,
  ) {}
  readonly refreshToken = undefined;
  async refresh() {
    return false;
  }
  async signedOut() {}
}

const server = standInForFile();
/**
 * Fetched once for the file, so tests share one sign-in; the `!` in the hook relies on the reply
 * carrying a token.
 */
let token: string;

beforeAll(async () => {
  token = (await signInReply()).accessToken!;
});

/**
 * Reassigned before each test. The helpers below read these variables when called, so they work
 * only inside a running test or hook.
 */
let dir: string;
let db: LocalDb;
let files: NodeAppFiles;

/**
 * The session's campaign is CMP-0002 while most photos are CMP-0001, so a request that fell back
 * on the session's choice would show in its `x-campaign` header. The timeout is a parameter
 * because a hanging answer would otherwise hold a test for 45 seconds.
 */
function client(timeoutMs = 45_000): ApiClient {
  return new ApiClient(new TestSession(token, 'CMP-0002'), { httpClient: { fetch: (a, i) => fetch(a, i), timeoutMs } });
}
/**
 * Each call makes a separate queue over the same database and files. A photo added through one can
 * therefore be uploaded by another, as after a restart of the app.
 */
function queue(transport: MediaTransport = new ApiMediaTransport((c) => client().forCampaign(c))): MediaQueue {
  return new MediaQueue(db, transport, files);
}

/**
 * Registered ahead of the `beforeEach` below, which takes `db` and `dir` out of it; read at module
 * level, there would be no test's database to take yet.
 */
const phone = forEachTest(openTempDb);
beforeEach(() => {
  ({ db, dir } = phone);
  files = new NodeAppFiles(dir);
});
// These three outlive a test: a switch left offline or a fault not yet used up would strike the
// next one.
afterEach(() => {
  setSimulatedOffline(false);
  server.faults.clear();
  mediaStore(server.state).reset();
});

const rows = (): Promise<MediaItem[]> => db.db.select().from(mediaItems).orderBy(asc(mediaItems.id));
/**
 * Undefined means the row is gone, which is how the tests recognise a photo that was uploaded or
 * dropped.
 */
const rowOf = async (uuid: string) => (await rows()).find((r) => r.clientUuid === uuid);
/**
 * Calls of the media API only; the PUT of the bytes is not among them and is found through `puts`.
 * Without a UUID it gives the calls for every photo, which the tests use to show that a run asked
 * for nothing.
 */
const mediaCalls = (uuid?: string) =>
  server.state.calls.filter((c) => c.method.startsWith('kelvaro.api.v1.media.') && (uuid === undefined || (c.body as { client_uuid?: string }).client_uuid === uuid));
const puts = (uuid: string) => mediaStore(server.state).puts.filter((p) => p.clientUuid === uuid);
const held = (uuid: string) => mediaStore(server.state).byUuid.get(uuid);

describe('add', () => {
  // HEIC shows that extension and type are separate: the file is named .jpg, yet the row keeps
  // image/heic.
  it.each([
    ['image/jpeg', 'jpg'],
    ['image/png', 'png'],
    ['image/webp', 'webp'],
    ['image/heic', 'jpg'],
  ])('%s is stored as a .%s file named by the photo, then its row', async (contentType, ext) => {
    const bytes = jpeg();
    const ref = await queue().add(campaign, bytes, contentType, -0.3031, 36.08, 'Engagement evidence', 'ENG-1');
    expect(basename(ref.path)).toBe(`${ref.clientUuid}.${ext}`);
    expect(ref.path).toBe(join(dir, 'media', basename(ref.path)));
    expect(new Uint8Array(readFileSync(ref.path))).toEqual(bytes);
    // The form of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(ref.clientUuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect([ref.size, ref.sha256]).toEqual([bytes.byteLength, hex(bytes)]);

    const [row] = await rows();
    expect(row).toMatchObject({
      campaign,
      clientUuid: ref.clientUuid,
      purpose: 'Engagement evidence',
      path: ref.path,
      contentType,
      size: bytes.byteLength,
      sha256: hex(bytes),
      lat: -0.3031,
      lng: 36.08,
      status: 'pending',
      attempts: 0,
      lastError: null,
      localRef: 'ENG-1',
    });
    // The row keeps whole seconds of the moment add ran.
    expect(row!.capturedAt.getTime()).toBe(Math.floor(ref.capturedAt.getTime() / 1000) * 1000);
  });

  // Null and undefined both become null in the row, and the announcement leaves the key out
  // altogether instead of sending null.
  it('without a position or a local reference stores none of them', async () => {
    const ref = await queue().add(campaign, jpeg(), 'image/jpeg', null, undefined, 'Issue');
    expect(await rowOf(ref.clientUuid)).toMatchObject({ lat: null, lng: null, localRef: null });
    expect(ref.toAnnouncement('Issue')).not.toHaveProperty('lat');
  });

  it('a row that cannot be written leaves no file behind', async () => {
    // With the database closed the insert must fail. The folder listing then has to be empty but
    // readable, since `readdirSync` would throw if the folder had not been made.
    await db.close();
    await expect(queue().add(campaign, jpeg(), 'image/jpeg', null, null, 'Issue')).rejects.toThrow();
    expect(readdirSync(join(dir, 'media'))).toEqual([]);
  });
});

describe('upload against the stand-in', () => {
  it('a photo added offline stays pending; a run that gets through stores it and forgets file and row', async () => {
    setSimulatedOffline(true);
    const bytes = jpeg();
    const ref = await queue().add(campaign, bytes, 'image/jpeg', -0.3031, 36.08, 'Issue');
    const q = queue();
    // Being offline is not a failed attempt: the count stays 0, so time without a network does not
    // use up the photo's tries.
    expect(await q.upload(campaign)).toBe(0);
    expect(await rowOf(ref.clientUuid)).toMatchObject({ status: 'pending', attempts: 0, lastError: null });
    expect(mediaCalls(ref.clientUuid)).toEqual([]);

    setSimulatedOffline(false);
    expect(await q.upload(campaign)).toBe(1);
    expect(await rows()).toEqual([]);
    expect(existsSync(ref.path)).toBe(false);
    expect(held(ref.clientUuid)?.status).toBe('Stored');
    // Both sides become Buffers so that the bytes are compared and not the kinds of array holding
    // them.
    expect(Buffer.from(held(ref.clientUuid)!.bytes!)).toEqual(Buffer.from(bytes));

    const [asked, confirmed] = mediaCalls(ref.clientUuid);
    // Pinned to the campaign of the photo, not the one the session has chosen.
    expect(asked!.headers['x-campaign']).toBe(campaign);
    // `toEqual` also rules out extra fields. The time ends in .000 because the row it is read from
    // keeps whole seconds.
    expect(asked!.body).toEqual({
      client_uuid: ref.clientUuid,
      purpose: 'Issue',
      content_type: 'image/jpeg',
      size: bytes.byteLength,
      sha256: hex(bytes),
      captured_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000$/),
      lat: -0.3031,
      lng: 36.08,
    });
    expect(confirmed!.method).toBe('kelvaro.api.v1.media.confirm');

    // The bytes go to an address the server handed out, so the request must carry neither the
    // token nor the campaign.
    const [put] = puts(ref.clientUuid);
    expect(put!.headers['content-type']).toBe('image/jpeg');
    expect(put!.headers['content-length']).toBe(String(bytes.byteLength));
    expect(put!.headers).not.toHaveProperty('authorization');
    expect(put!.headers).not.toHaveProperty('x-campaign');
  });

  it('a row left "uploading" by an interrupted run goes in the next run', async () => {
    const ref = await queue().add(campaign, jpeg(), 'image/jpeg', null, null, 'Receipt');
    // Sets by hand what a run leaves when it dies halfway. If only "pending" rows were picked up,
    // such a photo would stay on the phone for good.
    await db.db.update(mediaItems).set({ status: 'uploading' }).where(eq(mediaItems.clientUuid, ref.clientUuid));
    expect(await queue().upload(campaign)).toBe(1);
    expect(await rows()).toEqual([]);
  });

  it('bytes that no longer match their digest are "Rejected" and the photo stays failed', async () => {
    const ref = await queue().add(campaign, jpeg(), 'image/jpeg', null, null, 'Issue');
    // Reversed bytes keep the length of 306, so the size still matches and only the digest gives
    // the change away.
    writeFileSync(ref.path, jpeg().reverse());
    const q = queue();
    expect(await q.upload(campaign)).toBe(0);
    expect(await rowOf(ref.clientUuid)).toMatchObject({ status: 'failed', attempts: 1, lastError: mediaMessages.notAccepted });
    expect(held(ref.clientUuid)?.status).toBe('Rejected');

    // A failed photo is not asked about again, but its file stays on the phone.
    const before = mediaCalls().length;
    expect(await q.upload(campaign)).toBe(0);
    expect(mediaCalls().length).toBe(before);
    expect(existsSync(ref.path)).toBe(true);
  });

  it('a PUT answered 500 counts an attempt; the eighth failure is final', async () => {
    const ref = await queue().add(campaign, jpeg(), 'image/jpeg', null, null, 'Task proof', 'TASK-1');
    // One fault for each of the eight runs, and each run tries the photo once. After seven the row
    // still reads pending with 7 attempts; the eighth turns it to failed.
    server.faults.add({ method: 'media.put', kind: 'fail', status: 500, times: 8 });
    const q = queue();
    for (let i = 1; i <= 7; i++) await q.upload(campaign);
    expect(await rowOf(ref.clientUuid)).toMatchObject({
      status: 'pending',
      attempts: 7,
      lastError: 'The upload was not taken (500). It will be sent again.',
    });
    await q.upload(campaign);
    expect(await rowOf(ref.clientUuid)).toMatchObject({ status: 'failed', attempts: 8 });
    // The failed PUTs never reached confirm, and nothing more is tried.
    expect(mediaCalls(ref.clientUuid).filter((c) => c.method.endsWith('.confirm'))).toEqual([]);
    const before = mediaCalls().length;
    await q.upload(campaign);
    expect(mediaCalls().length).toBe(before);
  });

  it('going offline in the middle of a run stops it without counting, and leaves later photos alone', async () => {
    const [a, b, c] = [
      await queue().add(campaign, jpeg(), 'image/jpeg', null, null, 'Issue'),
      await queue().add(campaign, jpeg(), 'image/jpeg', null, null, 'Issue'),
      await queue().add(campaign, jpeg(), 'image/jpeg', null, null, 'Issue'),
    ];
    // The 400 ms timeout turns the hanging PUT into "no answer" quickly.
    const inner = new ApiMediaTransport((id) => client(400).forCampaign(id));
    // After the first photo is in, the next PUT gets no answer at all.
    const spy: MediaTransport = {
      uploadUrl: (id, r) => inner.uploadUrl(id, r),
      put: (id, url, bytes, headers) => inner.put(id, url, bytes, headers),
      // The fault is added only once the first photo is confirmed, so it meets the second photo's
      // PUT. It serves a single call, which is why the later run can send both remaining photos.
      confirm: async (id, uuid) => {
        const media = await inner.confirm(id, uuid);
        server.faults.add({ method: 'media.put', kind: 'hang' });
        return media;
      },
    };
    expect(await queue(spy).upload(campaign)).toBe(1);
    expect(await rowOf(a.clientUuid)).toBeUndefined();
    expect(await rowOf(b.clientUuid)).toMatchObject({ status: 'pending', attempts: 0, lastError: null });
    expect(await rowOf(c.clientUuid)).toMatchObject({ status: 'pending', attempts: 0, lastError: null });
    // The run ended at the second photo, so the third was not even announced to the server.
    expect(mediaCalls(c.clientUuid)).toEqual([]);

    expect(await queue().upload(campaign)).toBe(2);
    expect(await rows()).toEqual([]);
  });

  it('a photo whose file is gone fails for good, without asking the server', async () => {
    const ref = await queue().add(campaign, jpeg(), 'image/jpeg', null, null, 'Issue');
    // The missing file has to be noticed before the address is requested, or the server would
    // learn of a photo that can never arrive.
    unlinkSync(ref.path);
    expect(await queue().upload(campaign)).toBe(0);
    expect(await rowOf(ref.clientUuid)).toMatchObject({ status: 'failed', attempts: 1, lastError: 'The photo is no longer on this phone.' });
    expect(mediaCalls(ref.clientUuid)).toEqual([]);
  });

  it('an address reply without "put_url" goes straight to confirm, with no PUT', async () => {
    // No address means there is nothing to PUT, but confirm must still be called, as its answer
    // decides what becomes of the row. Unlike a "Rejected" photo, which shows the same message,
    // this one stays pending and is tried again.
    mediaStore(server.state).options.putUrl = 'none';
    const ref = await queue().add(campaign, jpeg(), 'image/jpeg', null, null, 'Issue');
    expect(await queue().upload(campaign)).toBe(0);
    expect(puts(ref.clientUuid)).toEqual([]);
    expect(mediaCalls(ref.clientUuid).map((c) => c.method)).toEqual(['kelvaro.api.v1.media.upload_url', 'kelvaro.api.v1.media.confirm']);
    // The stand-in never got the bytes: not accepted this time, one attempt counted.
    expect(await rowOf(ref.clientUuid)).toMatchObject({ status: 'pending', attempts: 1, lastError: mediaMessages.notAccepted });
  });

  it('a photo the server already holds is confirmed without sending its bytes again', async () => {
    const ref = await queue().add(campaign, jpeg(), 'image/jpeg', null, null, 'Issue');
    // The confirmation is applied, then its answer is lost.
    server.faults.add({ method: 'kelvaro.api.v1.media.confirm', kind: 'drop' });
    // Phone and server now disagree: the photo is stored there but still pending here. The next
    // run has to settle this without a second PUT, so the count below covers both runs.
    expect(await queue().upload(campaign)).toBe(0);
    expect(await rowOf(ref.clientUuid)).toMatchObject({ status: 'pending' });
    expect(held(ref.clientUuid)?.status).toBe('Stored');

    expect(await queue().upload(campaign)).toBe(1);
    expect(puts(ref.clientUuid)).toHaveLength(1);
    expect(await rows()).toEqual([]);
  });

  it.each([
    ['a path', 'path'],
    ['a full http address', 'absolute'],
  ] as const)('"put_url" as %s reaches the PUT target, handed-out numbers sent as text', async (_, putUrl) => {
    // Header values may arrive as numbers: 1 has to go out as the text "1". The PUT's content type
    // comes from the row, here image/png, and not from the JPEG bytes.
    Object.assign(mediaStore(server.state).options, { putUrl, extraHeaders: { 'X-Upload-Part': 1, 'X-Upload-Kind': 'photo' } });
    const ref = await queue().add(campaign, jpeg(), 'image/png', null, null, 'Issue');
    expect(await queue().upload(campaign)).toBe(1);
    expect(puts(ref.clientUuid)[0]!.headers).toMatchObject({ 'content-type': 'image/png', 'x-upload-part': '1', 'x-upload-kind': 'photo' });
  });

  const errorBody = (code: string, message: string) => JSON.stringify({ error: { code, message } });
  // Three codes end the photo at its first attempt, since sending the same thing again cannot
  // help. Any other failure, even a 200 whose body lacks expected fields, leaves it pending with
  // one attempt counted.
  it.each([
    ['VALIDATION is final', 417, errorBody('VALIDATION', 'Unknown purpose.'), 'failed', 'Unknown purpose.'],
    ['CONFLICT is final', 409, errorBody('CONFLICT', 'Another campaign has it.'), 'failed', 'Another campaign has it.'],
    ['INVALID_ARGUMENT is final', 400, errorBody('INVALID_ARGUMENT', 'Bad size.'), 'failed', 'Bad size.'],
    ['another server code counts an attempt', 500, errorBody('SERVER_ERROR', 'Try again later.'), 'pending', 'Try again later.'],
    ['an answer that does not fit its record counts an attempt', 200, JSON.stringify({ message: { media: 'MED-1' } }), 'pending', mediaMessages.unreadable],
  ])('upload address: %s, and the run goes on', async (_, status, body, rowStatus, lastError) => {
    const first = await queue().add(campaign, jpeg(), 'image/jpeg', null, null, 'Issue');
    const second = await queue().add(campaign, jpeg(), 'image/jpeg', null, null, 'Issue');
    // Photos go in id order and the fault serves one call, so the first photo takes it and the
    // second gets through, giving the count of 1.
    server.faults.add({ method: 'kelvaro.api.v1.media.upload_url', kind: 'fail', status, body });
    expect(await queue().upload(campaign)).toBe(1);
    expect(await rowOf(first.clientUuid)).toMatchObject({ status: rowStatus, attempts: 1, lastError });
    expect(await rowOf(second.clientUuid)).toBeUndefined();
  });

  it('a purpose the server does not know is refused for good with its message', async () => {
    const ref = await queue().add(campaign, jpeg(), 'image/jpeg', null, null, 'Selfie');
    await queue().upload(campaign);
    expect(await rowOf(ref.clientUuid)).toMatchObject({ status: 'failed', attempts: 1, lastError: 'Unknown purpose.' });
  });

  it('only the campaign asked for is sent', async () => {
    // Added first and belonging to the session's own campaign, so neither its place in the order
    // nor the session may get it sent.
    const other = await queue().add('CMP-0002', jpeg(), 'image/jpeg', null, null, 'Issue');
    const mine = await queue().add(campaign, jpeg(), 'image/jpeg', null, null, 'Issue');
    expect(await queue().upload(campaign)).toBe(1);
    expect(await rowOf(mine.clientUuid)).toBeUndefined();
    expect(await rowOf(other.clientUuid)).toMatchObject({ status: 'pending', attempts: 0 });
  });

  it('a second upload during a run answers 0 and changes nothing, from the same queue or a new one', async () => {
    const ref = await queue().add(campaign, jpeg(), 'image/jpeg', null, null, 'Issue');
    // The delay keeps the first run open while the other two calls are made. `busy` has to be true
    // as soon as `upload` returns its promise, before anything is awaited.
    server.faults.add({ method: 'kelvaro.api.v1.media.upload_url', kind: 'delay', delayMs: 200 });
    const q = queue();
    const run = q.upload(campaign);
    expect(q.busy).toBe(true);
    expect(await q.upload(campaign)).toBe(0);
    // A new queue has its own fields, so the guard against parallel runs must reach beyond a
    // single instance.
    expect(await queue().upload(campaign)).toBe(0);
    expect(await run).toBe(1);
    expect(q.busy).toBe(false);
    expect(mediaCalls(ref.clientUuid).filter((c) => c.method.endsWith('.upload_url'))).toHaveLength(1);
  });

  it('an error outside the cases of one photo clears the busy flag and is passed on', async () => {
    await queue().add(campaign, jpeg(), 'image/jpeg', null, null, 'Issue');
    // A plain TypeError stands for a programming error, which must not be booked as a failed
    // attempt of the photo. The later upload from a new queue shows that the photo and the guard
    // between queues are both free again.
    const broken: MediaTransport = {
      uploadUrl: async () => {
        throw new TypeError('boom');
      },
      put: async () => 200,
      confirm: async () => ({}) as Media,
    };
    const q = queue(broken);
    await expect(q.upload(campaign)).rejects.toThrow('boom');
    expect(q.busy).toBe(false);
    expect(await queue().upload(campaign)).toBe(1);
  });
});

describe('photos of a change the server refused for good', () => {
  it("a refused report's photos are never uploaded; an issue's refused photo neither; Remove drops them unsent", async () => {
    const q = queue();
    // Photos follow the changes: `afterPush` starts the upload once the outbox has been pushed, by
    // which time the refusals are known.
    const engine = new SyncEngine(db, (c) => client().forCampaign(c), async () => 'device-1', { afterPush: (c) => q.upload(c), files });
    try {
      // The two ways a photo is tied to a change: these share the local reference ENG-0001 with
      // the report, while the issue's photo has no reference and is found through the announcement
      // inside the change. `kept` is named by no change.
      const report = [await q.add(campaign, jpeg(), 'image/jpeg', null, null, 'Engagement evidence', 'ENG-0001'), await q.add(campaign, jpeg(), 'image/png', null, null, 'Engagement evidence', 'ENG-0001')];
      const issuePhoto = await q.add(campaign, jpeg(), 'image/jpeg', null, null, 'Issue');
      const kept = await q.add(campaign, jpeg(), 'image/jpeg', null, null, 'Issue');
      await engine.enqueue(campaign, new Date(), { action: 'report', photos: report.map((p) => p.toAnnouncement()) }, 'KV Engagement', 'update', { localRef: 'ENG-0001' });
      await engine.enqueue(campaign, new Date(), { title: 'Refused', photo: issuePhoto.toAnnouncement('Issue') }, 'KV Issue', 'insert');
      server.faults.add({ kind: 'refuse', doctype: 'KV Engagement', code: 'VALIDATION', message: 'The activity is closed.' });
      server.faults.add({ kind: 'refuse', doctype: 'KV Issue', code: 'VALIDATION', message: 'No such area.' });

      await engine.sync(campaign);
      // The photo of no refused change goes as before.
      expect(await rowOf(kept.clientUuid)).toBeUndefined();
      // Held back, not failed: the rows stay pending with no attempt counted, and a second sync
      // leaves them alone too.
      for (const p of [...report, issuePhoto]) {
        expect(mediaCalls(p.clientUuid)).toEqual([]);
        expect(await rowOf(p.clientUuid)).toMatchObject({ status: 'pending', attempts: 0 });
      }
      await engine.sync(campaign);
      for (const p of [...report, issuePhoto]) expect(mediaCalls(p.clientUuid)).toEqual([]);

      const refused = await db.db.select().from(outboxItems);
      expect(refused.map((r) => r.permanent)).toEqual([true, true]);
      // Discarding the refused change is what finally removes its photos, row and file, without a
      // byte having been sent.
      for (const r of refused) await engine.discard(r.id);
      for (const p of [...report, issuePhoto]) {
        expect(await rowOf(p.clientUuid)).toBeUndefined();
        expect(existsSync(p.path)).toBe(false);
        expect(puts(p.clientUuid)).toEqual([]);
      }
    } finally {
      engine.dispose();
    }
  });
});

describe('watch', () => {
  it('emits the campaign rows of every status in id order, again after every change', async () => {
    const seen: string[][] = [];
    // Polls every 5 ms and has no limit of its own; a condition that never comes true ends with
    // the test's timeout.
    const waitUntil = (ok: () => boolean) =>
      new Promise<void>((resolve) => {
        const check = () => (ok() ? resolve() : setTimeout(check, 5));
        check();
      });
    const waitFor = (n: number) => waitUntil(() => seen.length >= n);
    const sub = queue()
      .watch(campaign)
      .subscribe((list) => seen.push(list.map((r) => `${r.purpose}:${r.status}`)));
    // The empty first list must be in before the first photo is added, and the second list before
    // the next step, as both are checked by position. Later ones are looked up by content, because
    // their number is not fixed.
    await waitFor(1);
    const q = queue();
    const a = await q.add(campaign, jpeg(), 'image/jpeg', null, null, 'Issue');
    await waitFor(2);
    await q.add('CMP-0002', jpeg(), 'image/jpeg', null, null, 'Receipt');
    await q.add(campaign, jpeg(), 'image/jpeg', null, null, 'Task proof');
    // Without its file the first photo fails and its row stays, while the second uploads and its
    // row goes, so the list ends with one entry.
    unlinkSync(a.path);
    await q.upload(campaign);
    await waitUntil(() => seen.at(-1)?.length === 1);
    sub.unsubscribe();
    expect(seen[0]).toEqual([]);
    expect(seen[1]).toEqual(['Issue:pending']);
    expect(seen).toContainEqual(['Issue:pending', 'Task proof:pending']);
    // Seen halfway through the run: the first photo is already settled when the second starts, so
    // photos are handled one after another.
    expect(seen).toContainEqual(['Issue:failed', 'Task proof:uploading']);
    expect(seen.at(-1)).toEqual(['Issue:failed']);
  });
});
