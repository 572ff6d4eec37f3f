/*
 * Plays a whole working day with the network simulated off, then compares three places after a
 * single sync: the outbox, the documents held by the dev server and the local cache. A first
 * online sync fills the cache, since the offline steps work on engagements and tasks read from its
 * watches. The expected queue is checked before the switch goes back on. The watches opened at the
 * start stay open throughout, so they also show what a screen would see before and after sending.
 */
import { and, eq, notInArray } from 'drizzle-orm';
import { afterEach, describe, expect, it } from 'vitest';
import { mediaStore } from '../../devserver/families/media';
import { setSimulatedOffline } from '../api/api-client';
import type { JsonObject } from '../api/json';
import { localDay } from './local-time';
import { CAMPAIGN as C, storeHarnessForEachTest, watchValues } from '../test-support/store-test-harness';
import { mediaItems, refRows } from './tables';

const h = storeHarnessForEachTest();
// The offline switch belongs to the API client rather than to the harness, so a test that stops
// halfway would otherwise leave later tests offline.
afterEach(() => setSimulatedOffline(false));

/**
 * The seed gives each photo its own bytes. The remainder by 251 keeps the 200 filler bytes at 250
 * or below, so 0xff stands only in the opening and closing markers; with seed 3, index 84 gives
 * 252 and wraps to 1.
 */
const jpeg = (seed: number) => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...Array.from({ length: 200 }, (_, i) => (i * seed) % 251), 0xff, 0xd9]);
const at = { lat: -0.2834, lng: 36.1168 };

describe('a field day offline, then one sync', () => {
  it('leaves every document on the stand-in as the phone described it, an empty outbox and a cache equal to the server', async () => {
    expect(await h.engine.sync(C)).toBe(true);
    const activities = watchValues(h.activities.watchActivities(C));
    const tasks = watchValues(h.field.watchTasks(C));
    const today = watchValues(h.field.watchToday(C));
    const shown = async (id: string) => (await activities.until((l) => l.some((a) => a.engagement.engagement === id))).find((a) => a.engagement.engagement === id)!;

    setSimulatedOffline(true);
    await h.field.startDay(C, at.lat, at.lng, 10);
    await h.activities.start(C, (await shown('ENG-0001')).engagement);
    await h.activities.checkIn(C, (await shown('ENG-0001')).engagement, at.lat, at.lng, 6);
    const evidence = await h.media.add(C, jpeg(3), 'image/jpeg', at.lat, at.lng, 'Engagement evidence', 'ENG-0001');
    // Waits for the start to reach the watch, so that the report is made from a record that
    // already says In progress.
    const rally = await activities.until((l) => l.some((a) => a.engagement.engagement === 'ENG-0001' && a.engagement.status === 'In progress'));
    await h.activities.report(C, rally.find((a) => a.engagement.engagement === 'ENG-0001')!.engagement, 150, 'Completed', null, 'Good crowd', 'Water', [evidence]);
    const visit = await h.activities.visitReport(C, 12, 30, 10, 'Warm', new Map([['water', 4], ['roads', 2]]), null, at.lat, at.lng, 8);
    const issuePhoto = await h.media.add(C, jpeg(5), 'image/jpeg', null, null, 'Issue');
    await h.activities.issue(C, 'Broken pipe at the market', 'water', 'Dry taps for a week', 'AREA-LANET', issuePhoto);
    const task = (await tasks.until((l) => l.length === 7)).find((t) => t.task.task === 'TSK-0001')!.task;
    const proof = await h.media.add(C, jpeg(7), 'image/png', at.lat, at.lng, 'Task proof', 'TSK-0001');
    await h.field.updateTask(C, task, 'Completed', 20, null, at.lat, at.lng, proof);
    await h.field.finishDay(C, at.lat, at.lng, 9);

    // Offline the sync goes nowhere and keeps everything queued.
    expect(await h.engine.sync(C)).toBe(false);
    // Rows stand in the order of the actions, which puts the day's insert ahead of its update and
    // the start of the engagement ahead of its report. The three photos add no rows here.
    expect((await h.outbox()).map((r) => [r.doctype, r.op, r.status])).toEqual([
      ['KV Agent Attendance', 'insert', 'pending'],
      ['KV Engagement', 'update', 'pending'],
      ['KV Check-in', 'insert', 'pending'],
      ['KV Engagement', 'update', 'pending'],
      ['KV Visit Report', 'insert', 'pending'],
      ['KV Issue', 'insert', 'pending'],
      ['KV Task', 'update', 'pending'],
      ['KV Agent Attendance', 'update', 'pending'],
    ]);
    expect(await today.until((s) => s.checkOutAt !== null)).toMatchObject({ unsent: true });
    expect((await shown('ENG-0001')).unsent).toBe(true);

    setSimulatedOffline(false);
    expect(await h.engine.sync(C)).toBe(true);
    expect(await h.outbox()).toEqual([]);
    expect(await h.db.db.select().from(mediaItems)).toEqual([]);
    expect([evidence, issuePhoto, proof].map((p) => mediaStore(h.server.state).byUuid.get(p.clientUuid)?.status)).toEqual(['Stored', 'Stored', 'Stored']);

    const docs = h.serverDocs();
    const day = localDay(new Date());
    // The insert and the update of the day must meet in one document under the server's name,
    // though the phone knew the day only by its local id. Accuracy 10 comes from the start and 9
    // from the finish.
    const [attendance, ...moreDays] = docs.list('KV Agent Attendance');
    expect(moreDays).toEqual([]);
    expect(attendance).toMatchObject({
      name: 'ATT-00001',
      data: { attendance: 'ATT-00001', owner: 'u-agent', date: day, inside_assigned_area: true, lat: at.lat, accuracy_m: 10, check_out_accuracy_m: 9 },
    });
    // Year-first stamps of fixed width sort as text in time order. Equality is allowed because the
    // whole day may run within one second.
    expect(String(attendance!.data['check_out_at']) >= String(attendance!.data['check_in_at'])).toBe(true);

    const eng = docs.get('KV Engagement', 'ENG-0001')!;
    expect(eng).toMatchObject({ status: 'Reported', claimed_reach: 150, outcome: 'Completed', report_notes: 'Good crowd', issues_raised: 'Water', photo_count: 1, verified_reach: 1 });
    expect(eng).not.toHaveProperty('outcome_reason');
    expect(eng).not.toHaveProperty('_was_row');
    expect(docs.list('KV Check-in').map((d) => d.data)).toEqual([expect.objectContaining({ engagement: 'ENG-0001', method: 'Team', accuracy_m: 6, inside_geofence: true })]);
    expect(docs.list('KV Visit Report').map((d) => d.data)).toEqual([
      expect.objectContaining({
        households_visited: 12,
        people_met: 30,
        mood: 'Warm',
        materials_left: 10,
        issues: [
          { issue_category: 'water', heard: 4 },
          { issue_category: 'roads', heard: 2 },
        ],
      }),
    ]);
    expect(docs.list('KV Issue').map((d) => d.data)).toEqual([
      expect.objectContaining({ title: 'Broken pipe at the market', category: 'water', electoral_area: 'AREA-LANET', status: 'Open', photo: issuePhoto.toAnnouncement('Issue') }),
    ]);
    const t = docs.get('KV Task', 'TSK-0001')!;
    expect(t).toMatchObject({ status: 'Completed', progress: 20, proof_photo: proof.clientUuid, completion_lat: at.lat });
    expect(String(t['completed_at']).slice(0, 10)).toBe(day);
    // The phone's own copy of a completed task carries missed_reason as null, while the server's
    // has no such key. The cache comparison below therefore holds only if the sync replaces the
    // phone's copy.
    expect(t).not.toHaveProperty('missed_reason');

    // The cache holds exactly the server's documents, beside the phone's own "_visit" count.
    const server = docs.page(undefined, 10_000).changes.map((c) => [c.doctype, c.name, c.data] as const);
    const cached = await h.db.db
      .select()
      .from(refRows)
      .where(and(eq(refRows.campaign, C), notInArray(refRows.doctype, ['_visit'])));
    // Both sides are sorted by doctype and name so that the comparison does not depend on row
    // order.
    const sortKey = (d: readonly [string, string, unknown]) => `${d[0]}\u0000${d[1]}`;
    expect(cached.map((r) => [r.doctype, r.name, JSON.parse(r.data) as JsonObject] as const).sort((a, b) => sortKey(a).localeCompare(sortKey(b)))).toEqual(
      [...server].sort((a, b) => sortKey(a).localeCompare(sortKey(b))),
    );
    expect(await h.cached('_visit', visit)).toEqual({ day, households: 12 });
    expect(await h.activities.visitsOn(C)).toBe(12);

    // insideAssignedArea is null in the day the phone writes, so true here has come back from the
    // server.
    expect(await today.until((s) => !s.unsent)).toMatchObject({ insideAssignedArea: true });
    expect(await shown('ENG-0001')).toMatchObject({ unsent: false, refusedReason: null, pendingCheckIns: 0, engagement: { status: 'Reported', photoCount: 1 } });
    expect((await tasks.until((l) => l.every((x) => !x.unsent))).find((x) => x.task.task === 'TSK-0001')?.task).toMatchObject({ status: 'Completed', progress: 20 });
    for (const v of [activities, tasks, today]) {
      expect(v.errors).toEqual([]);
      v.stop();
    }
  });
});
