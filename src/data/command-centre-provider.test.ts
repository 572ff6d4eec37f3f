/*
 * Checks how the dashboard record is kept per campaign and period, and what the provider offers
 * when the server answers, refuses or cannot be reached. The first group calls the storing and
 * reading functions directly on a temporary database. The second goes through a signed-in store
 * and a test server: a successful load leaves a copy, and later failures of the same period fall
 * back to it. Hence these cases load once before they go offline or plan a fault.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { setSimulatedOffline } from '../api/api-client';
import { standInForEachTest } from '../test-support/stand-in-test-harness';
import { CommandCentre } from '../api/generated/models';
import type { JsonObject } from '../api/json';
import { simulateOfflineProvider } from '../core/connectivity';
import { signInStore, storeOverStorage } from '../core/session-test-harness';
import { ccPeriodProvider, commandCentreDoctype, commandCentreProvider, storeCentre, storedCentre } from './command-centre-provider';
import { localDbProvider } from './local-db-provider';
import { cachedRows } from './ref-docs';
import { openTempDb } from '../test-support/sync-test-harness';

const server = standInForEachTest();
// A new factory gives each test an empty IndexedDB, so nothing stored by one test can answer in
// the next.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

/**
 * Lists the periods the server was asked for, in order of the calls. They arrive as text, so 30
 * days appears as '30'.
 */
const centreCalls = () => server.state.calls.filter((c) => c.method === 'kelvaro.api.v1.home.command_centre').map((c) => (c.body as JsonObject)['period']);

/**
 * Carries free-form parts too, such as a text inside `wallet` and a list inside `health`, so a
 * reader that kept just numbers there would fail the round trip. Second entries of several lists
 * leave optional keys out.
 */
const fullCentre: JsonObject = {
  as_of: '2026-12-26 10:15:00',
  period_days: 30,
  countdown: { election: 'General Election 2027', poll_date: '2027-08-10', days: 227, next_milestone: { name: 'Party primaries', date: '2027-04-15', days: 110 } },
  agents: { total: 12, active_today: 7, active_pct: 58.3 },
  registered_voters: 1183450,
  coverage: { centres: 40, reached: 9, pct: 22.5 },
  wallet: { KES: 48250.5, SMS: 1200, note: 'free form' },
  health: { sync: 'ok', lag: [1, 2] },
  sentiment: { positive: 0.6 },
  schedule_today: [
    { engagement: 'ENG-1', title: 'Rally', category: 'Mobilisation', status: 'Approved', outcome: 'Completed', starts: '2026-12-26 10:00:00', ends: '2026-12-26 12:00:00', lead_name: 'David', area_name: 'Lanet', verified_reach: 4, mine: true },
    { engagement: 'ENG-2', title: 'Meeting', status: 'Planned', starts: '2026-12-26 14:00:00', ends: '2026-12-26 15:00:00', verified_reach: 0, mine: false },
  ],
  alerts: [
    { alert: 'ALR-1', alert_type: 'Agent Absent', severity: 'Critical', title: 'Nobody in Lanet', message: 'Since 9', reference_doctype: 'KV Engagement', reference_name: 'ENG-1', ward: 'W1', ward_name: 'Lanet', status: 'Open', raised_at: '2026-12-26 09:30:00' },
    { alert: 'ALR-2', alert_type: 'Low Balance', severity: 'Warning', title: 'SMS low', status: 'Acknowledged', raised_at: '2026-12-25 17:05:00' },
  ],
  performance: {
    rallies: 2,
    activities: 5,
    door_to_door: 310,
    reach: { claimed: 900, evidenced: 400, verified: 120 },
    new_people: 80,
    new_supporters: 33,
    series: [{ date: '2026-12-25', activities: 2, visits: 10, verified: 4, people: 7 }],
  },
  top_areas: [{ area: 'W1', name: 'Lanet', reach: 120, registrations: 33, activities: 5 }],
  demographics: { total: 100, gender: [{ value: 'F', count: 55, share: 0.55 }], age_band: [{ value: '18-24', count: 30, share: 0.3 }] },
  communications: [
    { channel: 'SMS', sent: 100, delivered: 96, failed: 4, delivered_pct: 96 },
    { channel: 'WhatsApp', sent: 10, delivered: 10, failed: 0 },
  ],
  recent: [
    { event: 'e1', who: 'David', verb: 'reported', summary: 'visited 4 homes', object_doctype: 'KV Visit Report', object_name: 'VR-1', ward_name: 'Lanet', at: '2026-12-26 09:00:00' },
    { event: 'e2', verb: 'raised', summary: 'an issue', at: '2026-12-26 08:00:00' },
  ],
};

/**
 * The lists are empty but present, while the optional objects are missing altogether; the round
 * trip must not add them as null.
 */
const bareCentre: JsonObject = { as_of: '2026-12-26 10:15:00', period_days: 7, schedule_today: [], alerts: [], top_areas: [], recent: [] };

describe('the stored copy of the command centre', () => {
  it.each([
    ['every part present', fullCentre],
    ['every optional part absent', bareCentre],
  ])('reads back key for key with %s', async (_case, json) => {
    const { db, close } = await openTempDb();
    try {
      // The period passed in decides the key, not the record's own `period_days`: the bare record
      // says 7 and is still stored, and found again, under 30.
      await storeCentre(db, 'CMP-0001', 30, CommandCentre.fromJson(json));
      const [row] = await cachedRows(db.db, 'CMP-0001', commandCentreDoctype);
      expect(row!.name).toBe('30');
      // The stored text is the record's own form, absent parts left out.
      expect(JSON.parse(row!.data)).toEqual(json);
      expect(CommandCentre.toJson((await storedCentre(db.db, 'CMP-0001', 30))!)).toEqual(json);
    } finally {
      await close();
    }
  });

  it('a later copy replaces only its own campaign and period', async () => {
    const { db, close } = await openTempDb();
    try {
      const at = (asOf: string) => CommandCentre.fromJson({ ...bareCentre, as_of: asOf });
      // Four writes to three keys. The last one meets the first one's campaign and period and
      // replaces it, so 4 December remains there; 7 days of CMP-0002 was never written and gives
      // undefined.
      await storeCentre(db, 'CMP-0001', 30, at('2026-12-01 08:00:00'));
      await storeCentre(db, 'CMP-0001', 7, at('2026-12-02 08:00:00'));
      await storeCentre(db, 'CMP-0002', 30, at('2026-12-03 08:00:00'));
      await storeCentre(db, 'CMP-0001', 30, at('2026-12-04 08:00:00'));
      const asOf = async (campaign: string, period: number) => (await storedCentre(db.db, campaign, period))?.asOf;
      expect([await asOf('CMP-0001', 30), await asOf('CMP-0001', 7), await asOf('CMP-0002', 30), await asOf('CMP-0002', 7)]).toEqual([
        '2026-12-04 08:00:00',
        '2026-12-02 08:00:00',
        '2026-12-03 08:00:00',
        undefined,
      ]);
    } finally {
      await close();
    }
  });

  it('a copy that no longer reads as the record fails', async () => {
    const { db, close } = await openTempDb();
    try {
      // Inserted directly, because `storeCentre` takes a finished record and could not produce
      // this text. It is valid JSON, but `as_of` is a number and the lists are missing.
      await db.db.insert(db.refRows).values({ campaign: 'CMP-0001', doctype: commandCentreDoctype, name: '30', data: '{"as_of":5}' });
      // A damaged copy is reported as an error and not treated as if there were no copy.
      await expect(storedCentre(db.db, 'CMP-0001', 30)).rejects.toThrow();
    } finally {
      await close();
    }
  });
});

describe('commandCentreProvider over the stand-in', () => {
  // The temporary database is put into the store before the sign-in, so whatever the sign-in sets
  // off already finds it. A null campaign becomes undefined and leaves the session without a
  // chosen one. The caller must call `close`.
  async function managerStore(campaign: string | null = 'CMP-0001') {
    const temp = await openTempDb();
    const store = storeOverStorage();
    store.set(localDbProvider, temp.db);
    await signInStore(store, { mobile: '254700000002', campaign: campaign ?? undefined });
    return { store, ...temp };
  }

  it('fetched online is fresh and kept; offline the copy of the period answers, a period never loaded gives nothing', async () => {
    const { store, db, close } = await managerStore();
    try {
      const fresh = (await store.get(commandCentreProvider))!;
      expect(fresh.offline).toBe(false);
      expect(fresh.failure).toBeUndefined();
      expect(fresh.centre.periodDays).toBe(30);
      // The provider has stored the record by the time its promise resolves, so the copy can be
      // read straight away.
      expect((await storedCentre(db.db, 'CMP-0001', 30))?.asOf).toBe(fresh.centre.asOf);

      // Switching the signal off is enough to make the next read compute again; no refresh is
      // asked for.
      store.set(simulateOfflineProvider, true);
      expect(await store.get(commandCentreProvider)).toEqual({ centre: fresh.centre, offline: true });
      store.set(ccPeriodProvider, 7);
      // Period 7 was never loaded. The copy for 30 days must not be shown in its place, so the
      // answer is undefined rather than an error.
      expect(await store.get(commandCentreProvider)).toBeUndefined();
      store.set(ccPeriodProvider, 30);
      expect((await store.get(commandCentreProvider))?.offline).toBe(true);
      // One call in total: neither the offline reads nor the changes of period reached the server.
      expect(centreCalls()).toEqual(['30']);
    } finally {
      store.set(simulateOfflineProvider, false);
      // This switch belongs to the API client and not to the store of this test, so left on it
      // could keep later tests offline. It stands in `finally` to be reset even when an
      // expectation fails.
      setSimulatedOffline(false);
      await close();
    }
  });

  it('a server refusal shows its message over the copy, and fails without one', async () => {
    const { store, close } = await managerStore();
    try {
      const fresh = (await store.get(commandCentreProvider))!;
      server.faults.add({ method: 'kelvaro.api.v1.home.command_centre', kind: 'fail', status: 500, body: '{"error":{"code":"SERVER_ERROR","message":"The dashboard is down."}}' });
      // Setting the provider without a value asks for a refresh. Without it the next read would
      // give the first result again and never meet the fault.
      store.set(commandCentreProvider);
      // `offline` is true although the server did answer: it marks that a stored copy is shown.
      // The message tells a refusal from a lost signal.
      expect(await store.get(commandCentreProvider)).toEqual({ centre: fresh.centre, offline: true, failure: 'The dashboard is down.' });

      server.faults.add({ method: 'kelvaro.api.v1.home.command_centre', kind: 'fail', status: 403, body: '{"error":{"code":"FORBIDDEN","message":"Not for you."}}' });
      // Nothing is stored for 90 days, so there is no copy to show the message over and the
      // refusal itself reaches the caller with its code.
      store.set(ccPeriodProvider, 90);
      await expect(store.get(commandCentreProvider)).rejects.toMatchObject({ code: 'FORBIDDEN', message: 'Not for you.' });
    } finally {
      await close();
    }
  });

  it('an unreachable server is no signal: the copy without a message', async () => {
    const { store, close } = await managerStore();
    try {
      await store.get(commandCentreProvider);
      // The connection breaks before any answer, so there is no server message to pass on, unlike
      // the refusal above.
      server.faults.add({ method: 'kelvaro.api.v1.home.command_centre', kind: 'cut' });
      store.set(commandCentreProvider);
      const view = (await store.get(commandCentreProvider))!;
      // The same copy as after a refusal, but `failure` stays undefined.
      expect([view.offline, view.failure]).toEqual([true, undefined]);
    } finally {
      await close();
    }
  });

  it('without a chosen campaign: nothing, and no call', async () => {
    const { store, close } = await managerStore(null);
    try {
      expect(await store.get(commandCentreProvider)).toBeUndefined();
      // The empty call list shows that the missing campaign is noticed before the request, not
      // answered by the server.
      expect(centreCalls()).toEqual([]);
    } finally {
      await close();
    }
  });
});
