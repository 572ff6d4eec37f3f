// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, waitFor } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { createStore } from 'jotai';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { documentsOf } from '../../../../devserver/documents';
import { setLeaderboard } from '../../../../devserver/families/coordinator';
import { newAgent, onboardingWorld } from '../../../../devserver/seed/onboarding';
import { replaceTasks, TASK } from '../../../../devserver/seed/tasks';
import { setSimulatedOffline } from '../../../api/api-client';
import { standInForFile } from '../../../test-support/stand-in-test-harness';
import type { Agent, LeaderRow } from '../../../api/generated/models/agents';
import { connectivityServiceProvider, isOnlineProvider } from '../../../core/connectivity';
import { PageStack } from '../../../core/navigation/page-stack';
import { signInStore } from '../../../core/session-test-harness';
import { MemoryConnectivity } from '../../../platform/connectivity/connectivity';
import { renderPage } from '../../../ui/page-test-harness';
import { SnackBarHost } from '../onboarding-deps';
import { GiveTaskScreen } from './GiveTaskScreen';
import { TeamTodayCard } from './TeamTodayCard';

const CAMPAIGN = 'CMP-0001';
const coordinatorMobile = '254700000003';
const server = standInForFile();
let firstCall = 0;
beforeEach(() => {
  // A new factory holds no databases, so a test can't see what an earlier one stored in IndexedDB.
  globalThis.indexedDB = new IDBFactory();
  server.state.seed.onboarding = onboardingWorld();
  server.faults.clear();
  setLeaderboard(server.state, CAMPAIGN, undefined);
  replaceTasks(documentsOf(server.state).campaign(CAMPAIGN), []);
  setSimulatedOffline(false);
  // The server's record of calls is not emptied between tests; remembering its length lets callsOf
  // skip what came before.
  firstCall = server.state.calls.length;
});
afterEach(() => cleanup());

const key = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
/**
 * Retries until the element exists, then queries again, so the caller gets the element that is in
 * the DOM at that moment.
 */
const found = (k: string) => waitFor(() => expect(key(k)).not.toBeNull()).then(() => key(k)!);
const gone = (k: string) => waitFor(() => expect(key(k)).toBeNull());
/**
 * Does not wait for the element: a missing one makes fireEvent throw, so wait with found() first
 * when it appears after a fetch. The async act lets updates from already resolved promises reach
 * the page before the test goes on.
 */
const click = (k: string) => act(async () => fireEvent.click(key(k)!));
/**
 * Replaces the whole value in one change event, so '' clears a field that held text.
 */
const type = (k: string, value: string) => act(async () => fireEvent.change(key(k)!, { target: { value } }));
const callsOf = (method: string) => server.state.calls.slice(firstCall).filter((c) => c.method === method);
/**
 * A missing bar and an empty one both keep it waiting, so it resolves with real text.
 */
const snack = () => waitFor(() => expect(key('snack-bar')?.textContent).toBeTruthy()).then(() => key('snack-bar')!.textContent);
const tasksOnServer = () => documentsOf(server.state).campaign(CAMPAIGN).list(TASK).map((d) => d.data);
/**
 * A function, since beforeEach puts in a new world object and a reference kept from earlier would
 * be stale.
 */
const world = () => server.state.seed.onboarding!;
const sendEnabled = () => !(key('give-send') as HTMLButtonElement).disabled;

/**
 * Derives the figures from n so that expected texts can be worked out: row(2, true) is AGT-92 with
 * 4 visits, 2 tasks done and score 98. Row 1 has no ward, which covers the text without one. Keep
 * n to one digit, or the mobile number grows too long.
 */
function row(n: number, started: boolean): LeaderRow {
  return {
    rank: n,
    agent: `AGT-9${n}`,
    fullName: `Agent ${n}`,
    agentType: 'Field Agent',
    mobile: `25471000000${n}`,
    wardName: n === 1 ? undefined : 'Lanet',
    checkedInToday: started,
    daysActive: 1,
    votersCaptured: 0,
    visits: n * 2,
    peopleMet: 0,
    engagements: 0,
    checkIns: 0,
    tasksDone: n,
    reportsSubmitted: 0,
    score: 100 - n,
  };
}

/**
 * The given fields are spread last and so win over the defaults. With no identityCheckedOn given,
 * a "Vetted" agent counts as not yet checked. The user is "u-" plus the agent's key, which a test
 * needs when it adds a membership for that agent.
 */
function addAgent(fields: Pick<Agent, 'agent' | 'fullName' | 'status'> & Partial<Agent>) {
  world().agents.push({
    campaign: CAMPAIGN,
    user: `u-${fields.agent}`,
    training: {},
    agent: { mobile: '254711111111', agentType: 'Field Agent', areas: [], targets: { voters: 1, visits: 1, tasks: 1 }, mpesaNameCheck: 'Not checked', ...fields },
  });
}

async function coordinator(online = true, locale: 'en' | 'sw' = 'en') {
  const store = createStore();
  const connectivity = new MemoryConnectivity(online ? ['wifi'] : ['none']);
  // Goes in before isOnlineProvider is first read here, so the online state comes from this
  // in-memory service, which a test can later change with emit().
  store.set(connectivityServiceProvider, connectivity);
  await signInStore(store, { mobile: coordinatorMobile, campaign: CAMPAIGN });
  // As in the app, the connection is known before the home page shows.
  const unsubscribe = store.sub(isOnlineProvider, () => undefined);
  // The subscription keeps the provider mounted while its value settles. Rendering earlier could
  // let the card fetch under the wrong state and spoil the offline test's count of zero calls.
  await waitFor(() => expect(store.get(isOnlineProvider)).toBe(online));
  unsubscribe();
  // Moves the mark past the calls made by signing in, so callsOf reports what the rendered page
  // sent.
  firstCall = server.state.calls.length;
  renderPage(
    store,
    <MemoryRouter>
      <PageStack>
        <TeamTodayCard />
        <div data-key="home-below" />
      </PageStack>
      <SnackBarHost />
    </MemoryRouter>,
    locale,
  );
  return { store, connectivity };
}

describe('the team card', () => {
  it.each([
    [6, 2, '2 of 6 started their day', true],
    [5, 5, '5 of 5 started their day', false],
  ])('%i rows, %i started: the count line, five agents, the link only above five', async (size, started, line, link) => {
    // Index i counts from 0, so with started = 2 the rows for ranks 1 and 2 are checked in, which
    // gives "2 of 6".
    setLeaderboard(server.state, CAMPAIGN, Array.from({ length: size }, (_, i) => row(i + 1, i < started)));
    await coordinator();
    await waitFor(() => expect(key('team-count')?.textContent).toBe(line));
    // Five rows show for both sizes: the sixth row is cut from the card but still counted in the
    // line above.
    expect(document.querySelectorAll('[data-key^="team-row-"]')).toHaveLength(5);
    // Row 1 scores 100 - 1, shown as a percentage.
    expect(key('team-row-AGT-91')?.textContent).toContain('99%');
    expect(key('team-leaderboard') !== null).toBe(link);
  });

  it('speaks Swahili when Swahili is in force', async () => {
    setLeaderboard(server.state, CAMPAIGN, Array.from({ length: 6 }, (_, i) => row(i + 1, i < 2)));
    await coordinator(true, 'sw');
    await waitFor(() => expect(key('team-count')?.textContent).toBe('2 kati ya 6 wameanza siku'));
    expect(key('team-leaderboard')?.textContent).toBe('Timu inaendeleaje');
    expect(key('give-task')?.textContent).toBe('Toa kazi');
    await click('team-leaderboard');
    // textContent joins neighbouring elements without spaces: "Kazi 298%" is 2 tasks followed by
    // the score 98%, and "Nyumba 4" is the 2 * 2 visits.
    expect((await found('leader-AGT-92')).textContent).toBe('2Agent 2Lanet · Nyumba 4 · Kazi 298%');
  });

  it('the leaderboard lists every row with rank, ward, homes and tasks', async () => {
    setLeaderboard(server.state, CAMPAIGN, Array.from({ length: 6 }, (_, i) => row(i + 1, false)));
    await coordinator();
    await click((await found('team-leaderboard')).getAttribute('data-key')!);
    await found('leaderboard');
    expect(document.querySelectorAll('[data-key^="leader-"]')).toHaveLength(6);
    // Row 1 has no ward, yet the separator before the homes stays; compare row 2, where "Lanet"
    // stands in front of it.
    expect(key('leader-AGT-91')?.textContent).toBe('1Agent 1 · 2 homes · 1 tasks99%');
    expect(key('leader-AGT-92')?.textContent).toBe('2Agent 2Lanet · 4 homes · 2 tasks98%');
  });

  it('offline: no calls, the count of an empty team, no new agents and no "Give a task"', async () => {
    const { connectivity } = await coordinator(false);
    await waitFor(() => expect(key('team-count')?.textContent).toBe('0 of 0 started their day'));
    // Both providers return an empty list before they reach the API when offline, so not even a
    // failed attempt is recorded.
    expect(callsOf('kelvaro.api.v1.agents.leaderboard')).toHaveLength(0);
    expect(callsOf('kelvaro.api.v1.agents.list_agents')).toHaveLength(0);
    expect(key(`new-agent-${newAgent.agent}`)).toBeNull();
    expect((key('give-task') as HTMLButtonElement).disabled).toBe(true);
    // Coming online fetches again.
    await act(async () => connectivity.emit(['wifi']));
    await found(`new-agent-${newAgent.agent}`);
    expect((key('give-task') as HTMLButtonElement).disabled).toBe(false);
    // Going offline again must disable the button on the page already shown, not just at first
    // render.
    await act(async () => connectivity.emit(['none']));
    await waitFor(() => expect((key('give-task') as HTMLButtonElement).disabled).toBe(true));
  });

  it('a failed team call counts as an empty team; a failed new-agents call hides the section', async () => {
    server.faults.add({ method: 'kelvaro.api.v1.agents.leaderboard', kind: 'fail', status: 500, times: 9 });
    server.faults.add({ method: 'kelvaro.api.v1.agents.list_agents', kind: 'fail', status: 500, times: 9 });
    await coordinator();
    await waitFor(() => expect(key('team-count')?.textContent).toBe('0 of 0 started their day'));
    // No tiles are shown before the request goes out either, so the test waits for the call first;
    // otherwise the next check could pass without the failure having happened.
    await waitFor(() => expect(callsOf('kelvaro.api.v1.agents.list_agents').length).toBeGreaterThan(0));
    expect(document.querySelectorAll('[data-key^="new-agent-"]')).toHaveLength(0);
  });
});

describe('new agents and the identity check', () => {
  it('lists every Applied agent and the Vetted ones not yet checked, with their areas', async () => {
    addAgent({ agent: 'AGT-V1', fullName: 'Vetted Unchecked', status: 'Vetted', areas: [{ area: 'A', name: 'Lanet', areaType: 'Ward' }, { area: 'B', name: 'Kiamunyi', areaType: 'Ward' }] });
    // Has a check date, so newAgentsProvider filters it out of the "Vetted" agents.
    addAgent({ agent: 'AGT-V2', fullName: 'Vetted Checked', status: 'Vetted', identityCheckedOn: '2026-01-01 10:00:00' });
    // Also has a check date but stays listed, because that filter is not applied to "Applied"
    // agents.
    addAgent({ agent: 'AGT-A2', fullName: 'Applied Checked', status: 'Applied', identityCheckedOn: '2026-01-01 10:00:00' });
    await coordinator();
    await found('new-agent-AGT-V1');
    const tiles = [...document.querySelectorAll('[data-key^="new-agent-"]')].map((e) => e.getAttribute('data-key'));
    // "Applied" agents come before "Vetted" ones, so AGT-A2 precedes AGT-V1 although it was added
    // later.
    expect(tiles).toEqual([`new-agent-${newAgent.agent}`, 'new-agent-AGT-A2', 'new-agent-AGT-V1']);
    expect(key('new-agent-AGT-V1')?.textContent).toContain('Lanet, Kiamunyi');
    // Without areas the tile's text is the bare name, with no leftover separator.
    expect(key('new-agent-AGT-A2')?.textContent).toBe('Applied Checked');
  });

  it('a check with a blank note sends none; the agent then leaves the list', async () => {
    await coordinator();
    await click((await found(`new-agent-${newAgent.agent}`)).getAttribute('data-key')!);
    await found('check-identity-sheet');
    await type('check-note', '   ');
    await click('check-identity');
    expect(await snack()).toBe('Identity checked');
    // The three spaces trim to nothing, and the body then has no note field at all rather than an
    // empty one.
    expect(callsOf('kelvaro.api.v1.agents.vet').map((c) => c.body)).toEqual([{ agent: newAgent.agent }]);
    await gone('check-identity-sheet');
    await gone(`new-agent-${newAgent.agent}`);
  });

  it('a check that makes the agent active says so and sends the trimmed note', async () => {
    // The undertaking and the training are already dated, so the identity check is the step left
    // before this agent can become active.
    addAgent({ agent: 'AGT-R1', fullName: 'Ready Agent', status: 'Vetted', undertakingSignedOn: '2026-01-01 09:00:00', trainingCompletedOn: '2026-01-01 10:00:00' });
    // addAgent starts with an empty training record, so the passed course is set on the entry it
    // has just pushed.
    world().agents.at(-1)!.training = { 'TRN-0001': { passed: true, attempts: 1 } };
    // Copies the seeded new agent's membership and changes the user to the one addAgent built for
    // AGT-R1.
    server.state.seed.memberships.push({ ...server.state.seed.memberships.find((m) => m.user === newAgent.user)!, user: 'u-AGT-R1' });
    await coordinator();
    await click((await found('new-agent-AGT-R1')).getAttribute('data-key')!);
    await type('check-note', ' ID 12345678 ');
    await click('check-identity');
    expect(await snack()).toBe('You can start work!');
    expect(callsOf('kelvaro.api.v1.agents.vet').map((c) => c.body)).toEqual([{ agent: 'AGT-R1', note: 'ID 12345678' }]);
    await gone('new-agent-AGT-R1');
  });

  it("a refused check shows the server's message and keeps the sheet open", async () => {
    server.faults.add({ method: 'kelvaro.api.v1.agents.vet', kind: 'fail', status: 403, body: JSON.stringify({ error: { code: 'FORBIDDEN', message: 'Not your agent.' } }) });
    await coordinator();
    await click((await found(`new-agent-${newAgent.agent}`)).getAttribute('data-key')!);
    await click('check-identity');
    // The text comes from error.message in the body of the 403 reply.
    await waitFor(() => expect(key('check-error')?.textContent).toBe('Not your agent.'));
    expect(key('check-identity-sheet')).not.toBeNull();
    // The button must be usable again after a refusal, so that the coordinator can retry from the
    // open sheet.
    expect((key('check-identity') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('giving a task', () => {
  // Adds a second active agent before rendering, since the list is fetched when the page opens. It
  // returns once a row is there, so tests can click the rows straight away.
  async function openGiveTask() {
    addAgent({ agent: 'AGT-B', fullName: 'Beth Wairimu', status: 'Active', areas: [{ area: 'A', name: 'Lanet', areaType: 'Ward' }] });
    const opened = await coordinator();
    await click('give-task');
    await found('give-task-page');
    await found('give-AGT-0002');
    return opened;
  }

  it('offers the active field agents only, keeps a selected agent through a search and sends in the order chosen', async () => {
    await openGiveTask();
    // The longer prefix "give-AGT-" leaves out the form's other keys, such as give-title and
    // give-send.
    const rows = () => [...document.querySelectorAll('[data-key^="give-AGT-"]')].map((e) => e.getAttribute('data-key'));
    expect(rows()).toEqual(['give-AGT-0002', 'give-AGT-B']);
    // The home card calls list_agents too, but without a limit; filtering on it singles out the
    // request of this page.
    expect(callsOf('kelvaro.api.v1.agents.list_agents').filter((c) => (c.body as { limit?: string }).limit !== undefined).map((c) => c.body)).toEqual([{ status: 'Active', limit: '500' }]);
    await type('give-title', '   ');
    await click('give-AGT-B');
    // An agent is selected, so the blank title alone keeps sending off: canSend trims it first.
    expect(sendEnabled()).toBe(false);
    await click('give-AGT-0002');
    // The search is trimmed and lowercased to "beth". AGT-B matches by name; AGT-0002 doesn't, but
    // stays because it is selected, and goes once it is deselected below.
    await type('give-search', ' BETH ');
    expect(rows()).toEqual(['give-AGT-0002', 'give-AGT-B']);
    await click('give-AGT-0002');
    expect(rows()).toEqual(['give-AGT-B']);
    // Deselecting AGT-B does not hide it, since it still matches the search.
    await click('give-AGT-B');
    expect(rows()).toEqual(['give-AGT-B']);
    await type('give-search', '');
    // Chosen in the reverse of the listed order, so the assignees checked below can't have come
    // from the list's order.
    await click('give-AGT-B');
    await click('give-AGT-0002');
    await type('give-title', ' Visit the market ');
    await type('give-target', '12');
    expect(sendEnabled()).toBe(true);
    await click('give-send');
    expect(await snack()).toBe('Task given to 2');
    const sent = callsOf('kelvaro.api.v1.tasks.assign')[0]!.body as Record<string, unknown>;
    expect(sent).toMatchObject({ assignees: ['AGT-B', 'AGT-0002'], title: 'Visit the market', target: 12 });
    // No due time was picked, so the default applies. Its day depends on the clock, today or
    // tomorrow as in nextEvening; the hour is fixed at 18:00.
    expect(sent['due_at']).toMatch(/^\d{4}-\d{2}-\d{2} 18:00:00$/);
    // One request makes one task per assignee, in the order they were sent.
    expect(tasksOnServer().map((t) => [t['assignee'], t['title'], t['target'], t['status']])).toEqual([
      ['AGT-B', 'Visit the market', 12, 'Assigned'],
      ['AGT-0002', 'Visit the market', 12, 'Assigned'],
    ]);
    await gone('give-task-page');
  });

  // targetOf accepts whole numbers; for these texts it gives undefined, and assignRequest then
  // leaves the field out. "2.5" fails on its point instead of being rounded.
  it.each(['', 'ten', '2.5'])('a target of %j sends no "target"', async (target) => {
    await openGiveTask();
    await type('give-title', 'Posters');
    await type('give-target', target);
    await click('give-AGT-0002');
    await click('give-send');
    await snack();
    expect(Object.keys(callsOf('kelvaro.api.v1.tasks.assign')[0]!.body as object)).not.toContain('target');
  });

  it('after a lost reply the same form sends the same key and the task is given once; a change makes a new key', async () => {
    await openGiveTask();
    await type('give-title', 'Posters');
    await click('give-AGT-0002');
    // The server carries out a dropped request but the page gets no reply, so the task exists
    // while the page reports an error.
    server.faults.add({ method: 'kelvaro.api.v1.tasks.assign', kind: 'drop' });
    await click('give-send');
    await waitFor(() => expect(key('give-error')?.textContent).toBe('We could not reach the server. Check your connection.'));
    expect(tasksOnServer()).toHaveLength(1);
    expect(key('give-title')).not.toBeNull();
    await click('give-send');
    expect(await snack()).toBe('Task given to 1');
    // Still one task: the server recognised the repeated key and did not store a second.
    expect(tasksOnServer()).toHaveLength(1);
    const keys = callsOf('kelvaro.api.v1.tasks.assign').map((c) => c.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  it('a refused send keeps the form; sending again after a change goes under a new key', async () => {
    await openGiveTask();
    await type('give-title', 'Posters');
    await click('give-AGT-0002');
    server.faults.add({ method: 'kelvaro.api.v1.tasks.assign', kind: 'fail', status: 417, body: JSON.stringify({ error: { code: 'VALIDATION', message: 'Too late.' } }) });
    await click('give-send');
    await waitFor(() => expect(key('give-error')?.textContent).toBe('Too late.'));
    // The refusal must not clear what was typed, as the coordinator corrects it and sends again.
    expect((key('give-title') as HTMLInputElement).value).toBe('Posters');
    await type('give-title', 'Posters at the stage');
    await click('give-send');
    await snack();
    const keys = callsOf('kelvaro.api.v1.tasks.assign').map((c) => c.headers['idempotency-key']);
    // The title changed, so this is a different request; under the old key it could be taken for a
    // repeat of the refused one.
    expect(keys[1]).not.toBe(keys[0]);
    expect(tasksOnServer().map((t) => t['title'])).toEqual(['Posters at the stage']);
  });

  it('a failed agents list shows its error form, no rows and no way to send', async () => {
    server.faults.add({ method: 'kelvaro.api.v1.agents.list_agents', kind: 'fail', status: 500, body: JSON.stringify({ error: { code: 'SERVER_ERROR', message: 'Down.' } }) });
    const store = createStore();
    store.set(connectivityServiceProvider, new MemoryConnectivity(['wifi']));
    await signInStore(store, { mobile: coordinatorMobile, campaign: CAMPAIGN });
    // Rendered without the home card, whose own list_agents calls could otherwise use up the
    // single fault.
    renderPage(
      store,
      <MemoryRouter>
        <PageStack>
          <GiveTaskScreen onBack={() => undefined} />
        </PageStack>
      </MemoryRouter>,
    );
    await waitFor(() => expect(key('give-agents-error')?.textContent).toBe('Down.'));
    expect(document.querySelectorAll('[data-key^="give-AGT-"]')).toHaveLength(0);
    // With a title filled in, the missing selection is what keeps sending off.
    await type('give-title', 'Posters');
    expect(sendEnabled()).toBe(false);
  });

  it('the due picker offers today to 60 days on and sets the picked day and time', async () => {
    await openGiveTask();
    const before = key('give-due-text')!.textContent;
    await click('give-due');
    const date = (await found('due-date')) as HTMLInputElement;
    const { min, max } = { min: date.min, max: date.max };
    // Both strings are read as local midnights. The range adds 5,184,000,000 ms, which is 60 days;
    // asking for at least 59 leaves room for an hour lost to a clock change.
    expect(new Date(`${max}T00:00:00`).getTime() - new Date(`${min}T00:00:00`).getTime()).toBeGreaterThanOrEqual(59 * 86_400_000);
    // The last day offered is far from the default of today or tomorrow, so the label has to
    // change.
    await type('due-date', max);
    await click('due-date-ok');
    // The time field appears after the day is confirmed, hence the wait before typing.
    await type((await found('due-time')).getAttribute('data-key')!, '09:30');
    await click('due-time-ok');
    await waitFor(() => expect(key('give-due-text')!.textContent).toMatch(/ 09:30$/));
    expect(key('give-due-text')!.textContent).not.toBe(before);
  });
});
