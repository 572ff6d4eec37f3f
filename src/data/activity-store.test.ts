/*
 * Drives the activity store's public methods and checks both places a write lands: the cached
 * document and the outbox row with its JSON payload. Most cases seed the cache, call a write and
 * read both tables back, so a patch without its row, or a row without its patch, fails. The watch
 * cases also let the sync engine send the queue to a test server, partly with planned refusals,
 * and wait for the list to catch up. Cases that compare times or days call `pin` before the write,
 * because the store takes its own `new Date()`.
 */
import { eq } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../api/json';
import { Engagement } from '../api/generated/models/tasks';
import type { ActivityStore, LocalActivity } from './activity-store';
import { engagement, engagementJson, photo } from './field-test-fixtures';
import { CAMPAIGN as C, failure, pin, storeHarnessForEachTest, watchValues } from '../test-support/store-test-harness';
import { outboxItems, refRows } from './tables';

const h = storeHarnessForEachTest();

/**
 * Month 2 is March. The 300 ms matter: payload texts keep them, while `happenedAt` of the outbox
 * row reads back as 08:05:09, without the fraction.
 */
const now = new Date(2025, 2, 1, 8, 5, 9, 300);
const nowIso = '2025-03-01T08:05:09.300';
const find = (list: LocalActivity[] | undefined, id: string) => list?.find((a) => a.engagement.engagement === id);
/**
 * Entries come out as a list, so a comparison also checks the order of the keys; `toEqual` on two
 * plain objects would ignore it.
 */
const payload = (row: { payload: string }) => Object.entries(JSON.parse(row.payload) as JsonObject);
/**
 * Puts a queued row into the refused state by hand, without a sync run. A null `lastError` stands
 * for a refusal that came without a reason.
 */
const refuse = (clientUuid: string, lastError: string | null) =>
  h.db.db.update(outboxItems).set({ status: 'failed', permanent: true, lastError }).where(eq(outboxItems.clientUuid, clientUuid));

// The cache holds more photos than the record the screen showed: the report counts from the record.
const before = engagementJson({ photo_count: 7, server_only: 'kept' });

describe('start, missed and report', () => {
  // Each row gives the call, the patch expected in the cache and the action expected in the
  // payload. For the report the record passed in has 1 photo and 2 are added, so the patch says 3;
  // counting from the cached 7 would give 9. The null reason is written as null in the patch but
  // has no key in the action, and the null issues text has no key either.
  it.each<[string, (s: ActivityStore) => Promise<void>, JsonObject, JsonObject]>([
    ['start', (s) => s.start(C, engagement()), { status: 'In progress' }, { action: 'start' }],
    ['missed', (s) => s.missed(C, engagement(), 'Rain'), { status: 'Reported', outcome: 'Missed', outcome_reason: 'Rain' }, { action: 'missed', reason: 'Rain' }],
    [
      'report',
      (s) => s.report(C, engagement({ photo_count: 1 }), 40, 'Completed', null, 'Met elders', null, [photo(1), photo(2)]),
      { status: 'Reported', claimed_reach: 40, outcome: 'Completed', outcome_reason: null, photo_count: 3 },
      { action: 'report', claimed_reach: 40, outcome: 'Completed', report_notes: 'Met elders', photos: [photo(1).toAnnouncement(), photo(2).toAnnouncement()] },
    ],
  ])('%s patches the cached copy and queues exactly one update carrying the copy before', async (_, write, patch, action) => {
    pin();
    await h.cache('KV Engagement', 'ENG-1', before);
    await write(h.activities);
    // Spreading the patch over `before` also proves that `server_only`, a key the app does not
    // know, survives the rewrite of the document.
    expect(await h.cached('KV Engagement', 'ENG-1')).toEqual({ ...before, ...patch });
    const rows = await h.outbox();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ doctype: 'KV Engagement', op: 'update', localRef: 'ENG-1', status: 'pending', happenedAt: new Date(2025, 2, 1, 8, 5, 9) });
    // The copy before goes last and must equal the unpatched document, because the undo restores
    // from it.
    expect(payload(rows[0]!)).toEqual(Object.entries({ engagement: 'ENG-1', ...action, at: nowIso, _was_row: before }));
  });

  it("a second change carries the first one's patched copy as the copy before", async () => {
    await h.cache('KV Engagement', 'ENG-1', before);
    // Both writes start without waiting for each other. The second must still see the first one's
    // result, which holds because `_change` reads the cached copy inside its own transaction
    // rather than before it.
    await Promise.all([h.activities.start(C, engagement()), h.activities.missed(C, engagement(), 'Rain')]);
    const [first, second] = await h.outbox();
    expect(JSON.parse(first!.payload)['_was_row']).toEqual(before);
    expect(JSON.parse(second!.payload)['_was_row']).toEqual({ ...before, status: 'In progress' });
  });

  it.each<[string, (s: ActivityStore) => Promise<void>]>([
    ['start', (s) => s.start(C, engagement())],
    ['missed', (s) => s.missed(C, engagement(), 'Rain')],
    ['report', (s) => s.report(C, engagement(), 3, 'Partial', null, null, null, [])],
  ])('%s of an activity the phone does not hold is refused and writes nothing', async (_, write) => {
    // The document is cached under another campaign, so a lookup by engagement id alone would find
    // it and wrongly let the change through.
    await h.cache('KV Engagement', 'ENG-1', before, 'CMP-0002');
    await expect(write(h.activities)).rejects.toMatchObject({ name: 'StoreError', code: 'NOT_CACHED', message: expect.stringContaining('ENG-1') });
    expect(await h.outbox()).toEqual([]);
    expect(await h.cached('KV Engagement', 'ENG-1')).toBeUndefined();
  });

  // NaN is a telling input: `JSON.stringify` would turn it into null without an error, so the
  // check has to come before the patch and the payload are built.
  it('a headcount that is not a whole number is refused before anything is written', async () => {
    await h.cache('KV Engagement', 'ENG-1', before);
    await expect(h.activities.report(C, engagement(), Number.NaN, 'Completed', null, null, null, [])).rejects.toMatchObject({ code: 'BAD_INPUT' });
    expect(await h.cached('KV Engagement', 'ENG-1')).toEqual(before);
    expect(await h.outbox()).toEqual([]);
  });

  it('when the outbox insert fails, the patch of the cache is rolled back with it', async () => {
    await h.cache('KV Engagement', 'ENG-1', before);
    // From here on outbox inserts fail. `_change` writes the patched document before it queues the
    // row, so the cache is already altered inside the transaction when the error comes, and the
    // rollback alone brings `before` back.
    await h.breakOutbox();
    expect(await failure(h.activities.start(C, engagement()))).toMatch(/disk full/);
    expect(await failure(h.activities.report(C, engagement(), 5, 'Completed', null, null, null, [photo(1)]))).toMatch(/disk full/);
    expect(await h.cached('KV Engagement', 'ENG-1')).toEqual(before);
    expect(await failure(h.activities.visitReport(C, 3, 5, 1, null, new Map(), null))).toMatch(/disk full/);
    // The failed visit report never yielded its UUID, so its day document is searched by doctype
    // instead of by name.
    expect(await h.db.db.select().from(refRows).where(eq(refRows.doctype, '_visit'))).toEqual([]);
    expect(await h.outbox()).toEqual([]);
  });
});

describe('check-in, visit and issue', () => {
  it('a check-in queues one insert named after the activity and leaves the cache alone', async () => {
    pin();
    await h.cache('KV Engagement', 'ENG-1', before);
    // The check-in passes no client UUID of its own; the one it yields is chosen while queueing
    // and must be that of the row. The activity's id goes into `localRef`, which is how the list
    // later counts waiting check-ins per activity.
    const uuid = await h.activities.checkIn(C, engagement(), -0.28, 36.1, 8.5);
    const [row, ...more] = await h.outbox();
    expect(more).toEqual([]);
    expect(row).toMatchObject({ clientUuid: uuid, doctype: 'KV Check-in', op: 'insert', localRef: 'ENG-1' });
    expect(payload(row!)).toEqual(Object.entries({ engagement: 'ENG-1', method: 'Team', lat: -0.28, lng: 36.1, accuracy_m: 8.5, checked_in_at: nowIso }));
    expect(await h.cached('KV Engagement', 'ENG-1')).toEqual(before);
  });

  it('a visit report stores the day under the same UUID as its row', async () => {
    pin();
    const issues = new Map([
      ['water', 3],
      ['roads', 1],
    ]);
    // Longitude is null between a known latitude and accuracy: each position entry is judged
    // alone, so the payload below has `lat` and `accuracy_m` but no `lng`.
    const id = await h.activities.visitReport(C, 4, 9, 2, 'Warm', issues, 'Asked about water', -0.28, null, 20);
    // The document is looked up by the UUID the call yielded, the same one the outbox row carries
    // as `clientUuid` and `localRef`. That shared id ties the local count to its report.
    expect(await h.cached('_visit', id)).toEqual({ day: '2025-03-01', households: 4 });
    const [row] = await h.outbox();
    expect(row).toMatchObject({ clientUuid: id, localRef: id, doctype: 'KV Visit Report', op: 'insert', happenedAt: new Date(2025, 2, 1, 8, 5, 9) });
    expect(payload(row!)).toEqual(
      Object.entries({
        households_visited: 4,
        people_met: 9,
        mood: 'Warm',
        materials_left: 2,
        issues: [
          { issue_category: 'water', heard: 3 },
          { issue_category: 'roads', heard: 1 },
        ],
        notes: 'Asked about water',
        reported_at: nowIso,
        lat: -0.28,
        accuracy_m: 20,
      }),
    );
  });

  // The clock must be pinned to 1 March, or the hand-written documents below would fall on another
  // day than the two reports. The sum goes 3 + 2 = 5, with yesterday's 9 and the other campaign's
  // 9 left out.
  it("today's visits add up the households of today's reports only", async () => {
    pin();
    await h.activities.visitReport(C, 3, 3, 0, null, [], null);
    await h.activities.visitReport(C, 2, 2, 0, null, [], null);
    await h.cache('_visit', 'old', { day: '2025-02-28', households: 9 });
    await h.cache('_visit', 'other', { day: '2025-03-01', households: 9 }, 'CMP-0002');
    expect(await h.activities.visitsOn(C)).toBe(5);
    // A document of today without a households value counts as one home, so 5 becomes 6.
    await h.cache('_visit', 'bare', { day: '2025-03-01' });
    expect(await h.activities.visitsOn(C)).toBe(6);
    // A text instead of a number makes the whole sum fail rather than being skipped. It harms just
    // its own campaign: the other one still adds up to 9.
    await h.cache('_visit', 'bad', { day: '2025-03-01', households: 'many' });
    await expect(h.activities.visitsOn(C)).rejects.toThrow(/whole number/);
    expect(await h.activities.visitsOn('CMP-0002')).toBe(9);
  });

  it('an issue queues one insert without a local reference; its photo is announced with the purpose "Issue"', async () => {
    const uuid = await h.activities.issue(C, 'Broken pipe', 'water', 'Dry taps', 'AREA-LANET', photo(4));
    // With every optional part null, the payload shrinks to the title alone; null parts are left
    // out, not sent as null.
    const bare = await h.activities.issue(C, 'Noise', null, null, null, null);
    const rows = await h.outbox();
    expect(rows.map((r) => [r.clientUuid, r.doctype, r.op, r.localRef])).toEqual([
      [uuid, 'KV Issue', 'insert', null],
      [bare, 'KV Issue', 'insert', null],
    ]);
    expect(JSON.parse(rows[0]!.payload)).toEqual({ title: 'Broken pipe', category: 'water', description: 'Dry taps', electoral_area: 'AREA-LANET', photo: photo(4).toAnnouncement('Issue') });
    expect(JSON.parse(rows[1]!.payload)).toEqual({ title: 'Noise' });
  });
});

describe('watchActivities', () => {
  it('shows a change as unsent until its row is sent, and a refusal with its reason afterwards', async () => {
    // The first sync fills the empty cache with the server's three activities, so the ids below
    // come from the test server and not from the fixtures.
    expect(await h.engine.sync(C)).toBe(true);
    const view = watchValues(h.activities.watchActivities(C));
    const list = await view.until((l) => l.length === 3);
    expect(list.map((a) => a.engagement.engagement)).toEqual(['ENG-0003', 'ENG-0001', 'ENG-0002']);
    const rally = find(list, 'ENG-0001')!.engagement;

    await h.activities.start(C, rally);
    await h.activities.checkIn(C, rally, null, null, null);
    // The two writes commit separately, so a view in between may show the start without the
    // check-in. The wait asks for both at once.
    await view.until((l) => find(l, 'ENG-0001')?.unsent === true && find(l, 'ENG-0001')?.pendingCheckIns === 1);
    expect(find(view.last(), 'ENG-0001')?.engagement.status).toBe('In progress');

    expect(await h.engine.sync(C)).toBe(true);
    // `start` patches nothing but the status, so a verified reach of 1 can come only from the
    // server's copy. Waiting for it makes sure the view is past the sync.
    const sent = find(await view.until((l) => find(l, 'ENG-0001')?.engagement.verifiedReach === 1), 'ENG-0001')!;
    expect(sent).toMatchObject({ unsent: false, pendingCheckIns: 0, refusedReason: null, engagement: { status: 'In progress' } });

    h.server.faults.add({ kind: 'refuse', doctype: 'KV Engagement', code: 'INVALID_STATE', message: 'Reports closed at noon.' });
    h.server.faults.add({ kind: 'refuse', doctype: 'KV Check-in', message: 'Too far away.' });
    await h.activities.report(C, sent.engagement, 12, 'Partial', 'Rain', null, null, []);
    await h.activities.checkIn(C, sent.engagement, null, null, null);
    // A refused row does not make the sync run itself fail; it still answers true.
    expect(await h.engine.sync(C)).toBe(true);
    const refused = await view.until((l) => find(l, 'ENG-0001')?.refusedReason != null);
    // The local report stays in place until the refusal is removed; a refused check-in counts nowhere.
    expect(find(refused, 'ENG-0001')).toMatchObject({ unsent: false, refusedReason: 'Reports closed at noon.', pendingCheckIns: 0, engagement: { status: 'Reported' } });
    view.stop();
  });

  it("recomputes on another campaign's rows without changing this campaign's view", async () => {
    await h.cache('KV Engagement', 'ENG-1', before);
    const view = watchValues(h.activities.watchActivities(C));
    await view.until((l) => l.length === 1);
    // Remembers how many lists have arrived, so the wait below can tell a new computation from the
    // old one even though both lists are equal.
    const count = view.values.length;
    // The row names the same activity id but belongs to another campaign. If the queue were
    // matched by id alone, ENG-1 would wrongly show as unsent.
    await h.engine.enqueue('CMP-0002', now, { engagement: 'ENG-1' }, 'KV Engagement', 'update', { localRef: 'ENG-1' });
    await view.until(() => view.values.length > count);
    expect(view.last()).toEqual(view.values[count - 1]);
    expect(find(view.last(), 'ENG-1')?.unsent).toBe(false);
    view.stop();
  });

  it('a cached document the reader rejects reaches the listener as an error; the next change recomputes', async () => {
    await h.cache('KV Engagement', 'ENG-BAD', { engagement: 'ENG-BAD' });
    const view = watchValues(h.activities.watchActivities(C));
    // Errors are collected apart from the values, so they are polled here: 100 rounds of 5 ms,
    // about half a second, before the expectation fails.
    for (let i = 0; i < 100 && view.errors.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
    expect(String(view.errors[0])).toMatch(/Engagement/);
    // Writing a complete document under the same name replaces the bad one. The list arriving
    // afterwards shows that the error did not end the watch.
    await h.cache('KV Engagement', 'ENG-BAD', engagementJson({ engagement: 'ENG-BAD' }));
    await view.until((l) => l.length === 1);
    view.stop();
  });
});

describe('absorb', () => {
  it('takes in server copies except those with queued or refused changes; check-ins protect nothing', async () => {
    for (const id of ['ENG-Q', 'ENG-R', 'ENG-C', 'ENG-OLD']) await h.cache('KV Engagement', id, engagementJson({ engagement: id }));
    await h.activities.start(C, engagement({ engagement: 'ENG-Q' }));
    await h.activities.start(C, engagement({ engagement: 'ENG-R' }));
    // Index 1 is the row of ENG-R, the second change queued. The order of the two `start` calls
    // above therefore matters.
    await refuse((await h.outbox())[1]!.clientUuid, null);
    await h.activities.checkIn(C, engagement({ engagement: 'ENG-C' }));
    // A queued change of another campaign must not protect ENG-NEW in this one, so the server's
    // copy is expected to go in.
    await h.engine.enqueue('CMP-0002', now, {}, 'KV Engagement', 'update', { localRef: 'ENG-NEW' });

    // Status and title both differ from the seeded documents, so an overwritten copy is easy to
    // tell from a kept one.
    const server = (id: string) => Engagement.fromJson(engagementJson({ engagement: id, status: 'Verified', title: `Server ${id}` }));
    const view = watchValues(h.activities.watchActivities(C));
    await view.until((l) => l.length === 4);
    await h.activities.absorb(C, ['ENG-Q', 'ENG-R', 'ENG-C', 'ENG-NEW'].map(server));

    expect((await h.cached('KV Engagement', 'ENG-Q'))?.['status']).toBe('In progress');
    expect((await h.cached('KV Engagement', 'ENG-R'))?.['status']).toBe('In progress');
    expect(await h.cached('KV Engagement', 'ENG-C')).toEqual(Engagement.toJson(server('ENG-C')));
    expect(await h.cached('KV Engagement', 'ENG-NEW')).toEqual(Engagement.toJson(server('ENG-NEW')));
    // ENG-OLD was not among the engagements handed over and stays as it was: `absorb` adds and
    // replaces, but does not delete.
    expect(await h.cached('KV Engagement', 'ENG-OLD')).toEqual(engagementJson({ engagement: 'ENG-OLD' }));
    // The four seeded activities plus ENG-NEW make five.
    const list = await view.until((l) => l.length === 5);
    expect(find(list, 'ENG-R')).toMatchObject({ refusedReason: 'Not accepted', unsent: false });
    view.stop();
  });
});

describe('places and categories', () => {
  it('places are every cached electoral area of the campaign, unfiltered', async () => {
    await h.cache('KV Electoral Area', 'A-1', { area: 'A-1', name: 'Lanet', area_type: 'Ward' });
    await h.cache('KV Electoral Area', 'A-2', { area: 'A-2', name: 'Nakuru', area_type: 'County' });
    await h.cache('KV Electoral Area', 'A-3', { area: 'A-3', name: 'Elsewhere', area_type: 'Ward' }, 'CMP-0002');
    // Sorted here because `places` promises no order of its own. The county stays in beside the
    // ward, since the area type is not filtered.
    expect((await h.activities.places(C)).map((p) => p['area']).sort()).toEqual(['A-1', 'A-2']);
  });

  it('categories leave out those disabled with JSON true and sort by name in plain character order', async () => {
    const cats: [string, JsonObject][] = [
      ['water', { category: 'water', name: 'water' }],
      ['roads', { category: 'roads', name: 'Roads', disabled: false }],
      ['jobs', { category: 'jobs', name: 'Jobs', disabled: 1 }],
      ['old', { category: 'old', name: 'Old', disabled: true }],
    ];
    for (const [name, data] of cats) await h.cache('KV Issue Category', name, data);
    // `disabled: 1` is not JSON true, so Jobs stays. Character order puts capitals before small
    // letters, hence Jobs, Roads, water.
    expect((await h.activities.categories(C)).map((c) => c['category'])).toEqual(['jobs', 'roads', 'water']);
    await h.cache('KV Issue Category', 'nameless', { category: 'nameless' });
    // The name is checked before disabled categories are dropped, so one nameless document fails
    // the whole list.
    await expect(h.activities.categories(C)).rejects.toThrow(/nameless has no name/);
  });
});
