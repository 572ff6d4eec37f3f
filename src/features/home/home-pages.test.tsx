// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { createStore } from 'jotai';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localDbProvider } from '../../data/local-db-provider';
import { openTempDb, type TempDb } from '../../test-support/sync-test-harness';
import { allMethods } from '../../../devserver/server';
import { standInForEachTest } from '../../test-support/stand-in-test-harness';
import { CommandCentre } from '../../api/generated/models';
import type { JsonObject } from '../../api/json';
import { connectivityServiceProvider, isOnlineProvider } from '../../core/connectivity';
import { PageStack } from '../../core/navigation/page-stack';
import { signInStore } from '../../core/session-test-harness';
import { MemoryConnectivity } from '../../platform/connectivity/connectivity';
import { byKey, renderPage } from '../../ui/page-test-harness';
import { SnackBarHost } from '../../ui/snack-bar';
import { ChecklistCard } from './ChecklistCard';
import { CentreBody, CommandCentreScreen, centreRefreshMs } from './CommandCentreScreen';

/**
 * Names the method both where its handler is replaced and where its calls are counted, so the two
 * cannot drift apart.
 */
const CHECKLIST = 'kelvaro.api.v1.campaigns.checklist';
/**
 * Reassigned by the checklist tests before they render. The handler below reads the variable at
 * each call, so it answers with the list of the running test.
 */
let checklist: JsonObject = { items: [], done: 0, total: 0 };

/**
 * The checklist entry comes after the spread and so replaces any handler of the same name; the
 * other methods stay as the development server defines them.
 */
const server = standInForEachTest({ methods: { ...allMethods, [CHECKLIST]: { verb: 'GET', access: 'member', handle: () => checklist } } });

let temp: TempDb | undefined;
// A new factory for each test gives it an empty IndexedDB, so figures stored by one test cannot
// appear as the offline copy in another.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});
// The pages are unmounted before the database closes, so no mounted component is left to use a
// closed one. Clearing `temp` makes the next test open its own, and the optional call covers a
// test that never opened any.
afterEach(async () => {
  cleanup();
  await temp?.close();
  temp = undefined;
});

/**
 * Builds a signed-in store in the wanted signal state. Connectivity and the database are put in
 * place before the sign-in, so whatever reads them from then on gets the test versions.
 */
async function signedIn(online = true) {
  const store = createStore();
  store.set(connectivityServiceProvider, new MemoryConnectivity(online ? ['wifi'] : ['none']));
  // A test that signs in twice shares one database, which leaves a single one for the clean-up to
  // close.
  temp ??= await openTempDb();
  store.set(localDbProvider, temp.db);
  await signInStore(store, { mobile: '254700000002', campaign: 'CMP-0001' });
  // The subscription keeps the atom mounted while the test waits, so that changes reach it. Once
  // the expected signal state is seen it is no longer needed, and the page brings its own.
  const stop = store.sub(isOnlineProvider, () => undefined);
  await waitFor(() => expect(store.get(isOnlineProvider)).toBe(online));
  stop();
  return store;
}

/**
 * Supplies what the pages need around them: a router, the page stack for pushed pages and the host
 * for snack bars. The team route is a bare marker, enough to prove that the navigation happened.
 */
function renderWithStack(store: ReturnType<typeof createStore>, page: React.ReactNode) {
  return renderPage(
    store,
    <MemoryRouter initialEntries={['/c/home']}>
      <Routes>
        <Route path="/c/home" element={<PageStack>{page}</PageStack>} />
        <Route path="/c/team" element={<div data-key="team-tab" />} />
      </Routes>
      <SnackBarHost />
    </MemoryRouter>,
  );
}

/**
 * The smallest centre record used here, with the optional parts absent and the lists empty. Each
 * test spreads its own fields over it.
 */
const bare: JsonObject = { as_of: '2026-12-26 10:15:00', period_days: 30, schedule_today: [], alerts: [], top_areas: [], recent: [] };
/**
 * `extra` is spread last, so it can add optional fields or override the ones set here.
 */
const alert = (id: string, status: string, severity: string, extra: JsonObject = {}): JsonObject => ({ alert: id, alert_type: 'X', severity, title: `Alert ${id}`, status, raised_at: '2026-12-26 09:00:00', ...extra });

/**
 * Passes the JSON through the generated model, so the field names of the wire format are tested
 * along with the display. It renders CentreBody alone, without the page's timer and its own read
 * of the figures.
 */
async function showCentre(json: JsonObject, online = true) {
  const store = await signedIn(online);
  renderWithStack(store, <CentreBody centre={CommandCentre.fromJson({ ...bare, ...json })} />);
  return store;
}

describe('CentreBody', () => {
  it('a record without its optional parts shows no tiles, the empty texts, and the recent section only', async () => {
    await showCentre({});
    expect(byKey('cc-schedule')!.textContent).toContain('Nothing planned for today.');
    expect(byKey('cc-alerts')!.textContent).toContain('Nothing needs attention right now.');
    for (const k of ['cc-countdown', 'cc-agents', 'cc-voters', 'cc-coverage', 'cc-wallet', 'cc-performance', 'cc-top-areas', 'cc-messages']) expect(byKey(k)).toBeNull();
    // An exact match on the heading proves that no activity line follows it.
    expect(byKey('cc-recent')!.textContent).toBe('Recent activity');
  });

  it('tiles: figures grouped, a missing percentage as a dash, an empty wallet as 0', async () => {
    // Leaves out the coverage percentage, the delivered percentage and both wallet numbers, to
    // reach the fallbacks.
    await showCentre({
      countdown: { election: 'E', poll_date: '2027-08-10', days: 1227, next_milestone: { name: 'Primaries', date: '2027-04-15', days: 110 } },
      agents: { total: 12, active_today: 7, active_pct: 58 },
      registered_voters: 1183450,
      coverage: { centres: 40, reached: 9 },
      wallet: { note: 'no numbers' },
      communications: [{ channel: 'SMS', sent: 12400, delivered: 11873, failed: 527 }],
    });
    // `textContent` joins value, label and detail without spaces, which is why these expected
    // texts run together.
    expect(byKey('cc-countdown')!.textContent).toBe('1,227Days to polling dayPrimaries in 110 days');
    expect(byKey('cc-agents')!.textContent).toBe('7 of 12Agents working today58.0%');
    expect(byKey('cc-voters')!.textContent).toBe('1,183,450Registered voters in the area');
    expect(byKey('cc-coverage')!.textContent).toBe('—Polling centres reached9 of 40, last 30 days');
    expect(byKey('cc-wallet')!.textContent).toBe('KES 0Wallet0 SMS credits');
    // The dash stays although 11873 of 12400 were delivered: the page shows a percentage it is
    // given and does not work one out.
    expect(byKey('cc-messages')!.textContent).toContain('12,400 · —');
  });

  it('schedule rows join only the parts they have; a row pushes the activity page', async () => {
    await showCentre({
      schedule_today: [
        { engagement: 'ENG-0001', title: 'Rally', status: 'Approved', starts: '2026-12-26 10:00:00', ends: '2026-12-26 12:00:00', lead_name: 'David', area_name: 'Lanet', verified_reach: 4, mine: true },
        { engagement: 'ENG-2', title: 'Meeting', status: 'Planned', starts: '2026-12-26 08:05:00', ends: '2026-12-26 09:00:00', verified_reach: 0, mine: false },
      ],
    });
    // The second row has no names, a reach of 0 and is not the user's own, so all that is left of
    // its parts is the time.
    expect(byKey('cc-schedule-ENG-0001')!.textContent).toBe('Rally10:00 · Lanet · David · yours · 4 checked in');
    expect(byKey('cc-schedule-ENG-2')!.textContent).toBe('Meeting08:05');
    fireEvent.click(byKey('cc-schedule-ENG-0001')!);
    await waitFor(() => expect(byKey('activity-page')).not.toBeNull());
  });

  // A1 has both subtitle parts, A2 is no longer open, and A3 has a severity other than the two
  // with an icon of their own.
  it('an open alert offers "Seen" and "Done", any other only "Done"; offline none', async () => {
    const alerts = [alert('A1', 'Open', 'Critical', { message: 'Since 9', ward_name: 'Lanet' }), alert('A2', 'Acknowledged', 'Warning'), alert('A3', 'Open', 'Info')];
    await showCentre({ alerts });
    expect(byKey('cc-alert-A1')!.textContent).toBe('Alert A1Since 9 · LanetSeenDone');
    expect(byKey('cc-alert-A2')!.textContent).toBe('Alert A2Done');
    expect(byKey('cc-alert-seen-A2')).toBeNull();
    // The first rendering has to go, or its buttons would still be in the document and be counted
    // by the offline check.
    cleanup();
    await showCentre({ alerts }, false);
    expect(document.querySelectorAll('[data-key^="cc-alert-seen-"], [data-key^="cc-alert-done-"]')).toHaveLength(0);
  });

  it.each([
    ['visits 10 and 5', [10, 5], ['48', '26']],
    ['no visits at all', [0, 0], ['4', '4']],
    ['an empty series', [], []],
  ])('the chart with %s', async (_case, visits, heights) => {
    // The index completes the date, giving 2026-12-20, 2026-12-21 and so on. The bars use these
    // dates as keys, so they must differ.
    const series = visits.map((v, i) => ({ date: `2026-12-2${i}`, activities: 0, visits: v, verified: 0, people: 0 }));
    await showCentre({ performance: { rallies: 0, activities: 3, door_to_door: 1500, reach: { claimed: 9, evidenced: 8, verified: 7 }, new_people: 0, new_supporters: 2, series } });
    // Read from the attribute and therefore compared as strings; this avoids depending on layout,
    // which jsdom does not compute.
    const bars = [...byKey('cc-chart')!.children].map((b) => b.getAttribute('data-height'));
    expect(bars).toEqual(heights);
    expect(byKey('cc-performance')!.textContent).toContain('Homes visited1,500');
  });
});

/**
 * Derives the texts from the key, so an expected text shows at once which step and which field it
 * came from.
 */
const item = (key: string, done = false): JsonObject => ({ key, label: `Step ${key}`, done, detail: `detail ${key}`, unlocks: `unlocks ${key}` });
/**
 * Counts anew at each call, so a test can compare the number before and after an action.
 */
const checklistCalls = () => server.state.calls.filter((c) => c.method === CHECKLIST).length;

describe('ChecklistCard', () => {
  it('shows the progress of the steps, and a step not done says what it unlocks', async () => {
    checklist = { items: [item('verify', true), item('odpc', true), item('dpia', true), item('notice'), item('team')], done: 3, total: 5 };
    renderWithStack(await signedIn(), <ChecklistCard />);
    await waitFor(() => expect(byKey('checklist-progress')?.textContent).toBe('3 of 5 done'));
    // 3 of 5 steps is 60 percent.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('60');
    // The exact text also proves that a finished step does not mention what it unlocks.
    expect(byKey('checklist-verify')!.textContent).toBe('Step verifydetail verify');
    expect(byKey('checklist-notice')!.textContent).toBe('Step noticedetail noticeunlocks notice');
  });

  it.each([
    ['every step done', { items: [item('verify', true)], done: 1, total: 1 }],
    ['no steps', { items: [], done: 0, total: 0 }],
  ])('is not shown with %s', async (_case, list) => {
    checklist = list;
    renderWithStack(await signedIn(), <ChecklistCard />);
    // An absent card proves nothing before the list has been requested and the answer had time to
    // render; otherwise the check would pass on the first empty frame.
    await waitFor(() => expect(checklistCalls()).toBeGreaterThan(0));
    await new Promise((r) => setTimeout(r, 100));
    expect(byKey('checklist')).toBeNull();
  });

  it('a step without a page says so and the team step goes to the team tab, neither reading the list again', async () => {
    checklist = { items: [item('branding'), item('team')], done: 0, total: 2 };
    renderWithStack(await signedIn(), <ChecklistCard />);
    await waitFor(() => expect(byKey('checklist-branding')).not.toBeNull());
    // The first reads settle before counting.
    await new Promise((r) => setTimeout(r, 50));
    // Compared with a later count and not with a fixed number, because the first rendering may
    // read the list more than once.
    const before = checklistCalls();
    fireEvent.click(byKey('checklist-branding')!);
    await waitFor(() => expect(byKey('snack-bar')?.textContent).toBe('Do this on the web.'));
    fireEvent.click(byKey('checklist-team')!);
    await waitFor(() => expect(byKey('team-tab')).not.toBeNull());
    await new Promise((r) => setTimeout(r, 50));
    // The pause before this gives an unwanted read time to be recorded.
    expect(checklistCalls()).toBe(before);
  });

  it('a pushed step reads the list again once its page closes', async () => {
    checklist = { items: [item('odpc')], done: 0, total: 1 };
    renderWithStack(await signedIn(), <ChecklistCard />);
    await waitFor(() => expect(byKey('checklist-odpc')).not.toBeNull());
    // The first reads settle before counting.
    await new Promise((r) => setTimeout(r, 50));
    const before = checklistCalls();
    fireEvent.click(byKey('checklist-odpc')!);
    await waitFor(() => expect(byKey('data-protection-page')).not.toBeNull());
    // Opening the step must not read the list; the single extra read belongs to closing it.
    expect(checklistCalls()).toBe(before);
    fireEvent.click(screen.getByRole('button', { name: /back/i }));
    await waitFor(() => expect(checklistCalls()).toBe(before + 1));
  });
});

describe('CommandCentreScreen', () => {
  const centreCalls = () => server.state.calls.filter((c) => c.method === 'kelvaro.api.v1.home.command_centre').length;

  it('reads the figures again every minute, keeping them on screen meanwhile', async () => {
    // Signing in comes before the timers are faked, because `waitFor` polls with setInterval.
    // While that is faked it still checks again on changes to the document, and setTimeout stays
    // real for the short pause.
    const store = await signedIn();
    // Only the page's own timer is driven by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      renderWithStack(store, <CommandCentreScreen title="Wanjiru for Governor" showChecklist={false} />);
      await waitFor(() => expect(byKey('command-centre')).not.toBeNull());
      await new Promise((r) => setTimeout(r, 50));
      const before = centreCalls();
      expect(before).toBeGreaterThan(0);
      // Holds the whole text of the centre, including the line with the update time.
      const caption = byKey('command-centre')!.textContent;
      vi.advanceTimersByTime(centreRefreshMs);
      // The checks below poll with real timers.
      vi.useRealTimers();
      // Checked straight after the tick, before waiting for the answer: the same text means that
      // the figures were not replaced by the loading view.
      expect(byKey('command-centre')?.textContent).toBe(caption);
      // One interval must lead to exactly one more read.
      await waitFor(() => expect(centreCalls()).toBe(before + 1));
    } finally {
      // Restores the real timers when a check fails earlier too, so that the fake ones do not leak
      // into other tests.
      vi.useRealTimers();
    }
  });
});
