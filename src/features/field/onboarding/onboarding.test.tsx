// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { createStore, useAtomValue } from 'jotai';
import { unwrap } from 'jotai/utils';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newAgent, onboardingWorld } from '../../../../devserver/seed/onboarding';
import { setSimulatedOffline } from '../../../api/api-client';
import { standInForFile } from '../../../test-support/stand-in-test-harness';
import { simulateOfflineProvider } from '../../../core/connectivity';
import { PageStack } from '../../../core/navigation/page-stack';
import { signInStore } from '../../../core/session-test-harness';
import { localDbProvider } from '../../../data/providers';
import { openTempDb, type TempDb } from '../../../test-support/sync-test-harness';
import { renderPage } from '../../../ui/page-test-harness';
import { agentMeProvider, SnackBarHost } from '../onboarding-deps';
import { OnboardingView } from './OnboardingView';

const server = standInForFile();
/**
 * Where the current test's calls begin in the server's log. The log goes on growing from test to
 * test, and `callsOf` cuts off what came before.
 */
let firstCall = 0;
beforeEach(() => {
  firstCall = server.state.calls.length;
  // A new factory starts with no databases, so nothing kept by one test reaches the next.
  globalThis.indexedDB = new IDBFactory();
  server.state.seed.onboarding = onboardingWorld();
  server.faults.clear();
  // The transport's flag outlives the store that set it.
  setSimulatedOffline(false);
});
/**
 * Held outside the tests so that the clean-up can close the database; undefined while none is
 * open.
 */
let phone: TempDb | undefined;
afterEach(async () => {
  // The page is unmounted first, so that no component is left on screen using the database when it
  // closes.
  cleanup();
  await phone?.close();
  phone = undefined;
});

const key = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
/**
 * Waits until the element is there and gives it back, which lets a test go on with it in the same
 * line.
 */
const found = (k: string) => waitFor(() => expect(key(k)).not.toBeNull()).then(() => key(k)!);
const gone = (k: string) => waitFor(() => expect(key(k)).toBeNull());
/**
 * The asynchronous `act` lets the state changes set off by the click settle before the test goes
 * on. An element that is missing makes the click throw, so pages that load need `found` first.
 */
const click = (k: string) => act(async () => fireEvent.click(key(k)!));
/**
 * Looked up at each use, because the set-up puts a new world in place before each test.
 */
const world = () => server.state.seed.onboarding!;
/**
 * The server's own record, not a copy: tests change it before mounting to start from another
 * state.
 */
const theNewAgent = () => world().agents.find((a) => a.agent.agent === newAgent.agent)!;
const callsOf = (method: string) => server.state.calls.slice(firstCall).filter((c) => c.method === method);
const handIns = () => callsOf('kelvaro.api.v1.training.submit').map((c) => c.body as { answers: number[]; client_uuid: string });

/** The agent home's choice, as far as onboarding needs it: the steps until the agent is active. */
const agentMe = unwrap(agentMeProvider, (previous) => previous);

/**
 * Takes the place of the real home and leads by the agent's status. Reaching "test-working-day"
 * therefore shows that the record was read again and came back as Active.
 */
function Home() {
  const me = useAtomValue(agentMe);
  if (me == null) return <div data-key="test-loading" />;
  if (me.agent?.status === 'Active') return <div data-key="test-working-day" />;
  return <OnboardingView me={me} />;
}

async function signedIn(mobile: string) {
  const store = createStore();
  // The agent's record is remembered in the phone's database, as in the app.
  phone = await openTempDb();
  // Set before signing in, so that the record read from then on has a database to go to.
  store.set(localDbProvider, phone.db);
  await signInStore(store, { mobile, campaign: newAgent.campaign });
  return store;
}

/**
 * Puts the snack bar beside the page stack, not in it, so a message is still on screen after its
 * page has closed. Online, it waits for the first step, so a test can click at once.
 */
async function mount(options: { locale?: 'en' | 'sw'; offline?: boolean } = {}) {
  const store = await signedIn(newAgent.mobile);
  if (options.offline) store.set(simulateOfflineProvider, true);
  renderPage(
    store,
    <>
      <MemoryRouter>
        <PageStack>
          <Home />
        </PageStack>
      </MemoryRouter>
      <SnackBarHost />
    </>,
    options.locale,
  );
  if (!options.offline) await found('step-joined');
  return store;
}

/**
 * Options count from 1 and questions from 0: `answer([2, 1])` clicks q0-o2 and q1-o1 and leaves a
 * third question open.
 */
async function answer(answers: number[]) {
  for (const [i, option] of answers.entries()) await click(`q${i}-o${option}`);
}

/**
 * Makes the next call of the method fail with a server message. The fault serves once, so pressing
 * the button again gets a real answer.
 */
const failWith = (method: string, code: string, message: string) =>
  server.faults.add({ method, kind: 'fail', status: 417, body: JSON.stringify({ error: { code, message } }) });

describe('the onboarding view', () => {
  // The new agent has accepted the invitation and done nothing else, so one step is done and three
  // are open.
  it('shows the steps from the readiness list, each with its action while not done', async () => {
    await mount();
    expect(screen.getByText('Before you start')).toBeTruthy();
    expect(key('step-joined')!.dataset['done']).toBe('true');
    expect(key('step-joined')!.querySelector('button')).toBeNull();
    for (const step of ['undertaking', 'training', 'identity']) expect(key(`step-${step}`)!.dataset['done']).toBe('false');
    expect(key('open-undertaking')!.hasAttribute('disabled')).toBe(false);
    expect(key('open-training')!.hasAttribute('disabled')).toBe(false);
    expect(key('step-identity')!.textContent).toContain('Show your national ID to your coordinator.');
    expect(key('call-supervisor')!.getAttribute('href')).toBe('tel:+254700000003');
    expect(screen.getByText('Your coordinator: Cynthia Mutua')).toBeTruthy();
    expect(screen.queryByText('This step needs signal.')).toBeNull();
  });

  it('speaks Swahili when that is the UI language', async () => {
    await mount({ locale: 'sw' });
    expect(screen.getByText('Kabla hujaanza')).toBeTruthy();
    expect(key('open-undertaking')!.textContent).toBe('Soma na usaini');
    expect(key('open-training')!.textContent).toBe('Anza mafunzo');
    expect(screen.getByText('Mratibu wako: Cynthia Mutua')).toBeTruthy();
  });

  it('offline, the steps still show from the kept reply, the actions are disabled and the view says why', async () => {
    const store = await mount();
    // The signal goes only after the steps have loaded, so what stays on screen is the reply read
    // before.
    act(() => store.set(simulateOfflineProvider, true));
    await screen.findByText('This step needs signal.');
    expect(key('open-undertaking')!.hasAttribute('disabled')).toBe(true);
    expect(key('open-training')!.hasAttribute('disabled')).toBe(true);
    expect(key('call-supervisor')!.getAttribute('href')).toBe('tel:+254700000003');
  });

  // Both gaps are made in the server's data before mounting, because the view shows what the first
  // read brings.
  it('an agent without a coordinator gets no call button and no coordinator line; no undertaking in the reply leaves its button disabled', async () => {
    const agent = theNewAgent();
    agent.agent = { ...agent.agent, supervisor: undefined };
    delete world().undertakings['CMP-0001'];
    await mount();
    expect(key('call-supervisor')).toBeNull();
    expect(screen.queryByText(/^Your coordinator:/)).toBeNull();
    expect(key('open-undertaking')!.hasAttribute('disabled')).toBe(true);
  });
});

describe('the undertaking', () => {
  it('is read as plain text and signed; the step is then done', async () => {
    await mount();
    await click('open-undertaking');
    const text = await found('undertaking-text');
    // Words with "&" and an apostrophe show that entities are decoded, and the numbered lines that
    // list items are counted.
    expect(text.textContent).toContain('protects them & you.');
    expect(text.textContent).toContain('\n1. collect only what the app asks for;\n2. keep my phone locked');
    expect(text.textContent).toContain("a supporter's details");
    expect(screen.getByText('Data protection undertaking')).toBeTruthy();

    await click('sign-undertaking');
    await gone('undertaking-text');
    // The page closing is not enough: the step turns to done only when the agent's record has been
    // read again.
    await waitFor(() => expect(key('step-undertaking')!.dataset['done']).toBe('true'));
    expect(key('open-undertaking')).toBeNull();
    expect(key('open-training')).not.toBeNull();
    // Compares the whole list, so a signature sent twice would fail here as well.
    expect(callsOf('kelvaro.api.v1.agents.sign_undertaking').map((c) => c.body)).toEqual([{ notice: 'DPN-CMP-0001-2' }]);
  });

  it('server markup never becomes elements of the page', async () => {
    const undertaking = world().undertakings['CMP-0001']!;
    world().undertakings['CMP-0001'] = {
      ...undertaking,
      body: '<p>Read <b>this</b></p><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script><a href="https://x.example">link</a>&lt;i&gt;',
    };
    await mount();
    await click('open-undertaking');
    const text = await found('undertaking-text');
    // The text element has no child elements at all, so the server's words arrived as one run of
    // text.
    expect(text.querySelectorAll('*')).toHaveLength(0);
    expect(document.querySelectorAll('img, script, b, a[href="https://x.example"], i')).toHaveLength(0);
    // The closing paragraph gives the empty line, the script leaves its source as words, the image
    // leaves nothing, and "&lt;" stays as written because that entity is not decoded.
    expect(text.textContent).toBe('Read this\n\nwindow.__hit=2link&lt;i&gt;');
  });

  it('a refusal shows the server message and the screen stays to try again', async () => {
    await mount();
    await click('open-undertaking');
    await found('sign-undertaking');
    // Set once the page is open, just before the press it is meant for.
    failWith('kelvaro.api.v1.agents.sign_undertaking', 'VALIDATION', 'The undertaking was withdrawn.');
    await click('sign-undertaking');
    await screen.findByText('The undertaking was withdrawn.');
    expect(key('undertaking-text')).not.toBeNull();
    expect(key('sign-undertaking')!.hasAttribute('disabled')).toBe(false);

    // The fault is used up by now, so the same button on the same page goes through.
    await click('sign-undertaking');
    await gone('undertaking-text');
  });

  it('the signature that completes onboarding says "You can start work!" and the home opens the working day', async () => {
    const agent = theNewAgent();
    // With training and identity already dated, the undertaking is the last open step and signing
    // it activates the agent.
    agent.agent = { ...agent.agent, trainingCompletedOn: '2026-01-05 10:00:00', identityCheckedOn: '2026-01-05 11:00:00' };
    await mount();
    await click('open-undertaking');
    await click('sign-undertaking');
    await screen.findByText('You can start work!');
    await found('test-working-day');
  });
});

describe('a reply the app cannot read', () => {
  // A row gives the words for the name, the method that fails, the way to the page and the button
  // to press. The quiz row answers all three questions, as otherwise the page would stop the
  // hand-in itself and the server would not be asked.
  it.each([
    ['signing', 'kelvaro.api.v1.agents.sign_undertaking', async () => {
      await click('open-undertaking');
      await found('sign-undertaking');
    }, 'sign-undertaking'],
    ['handing in', 'kelvaro.api.v1.training.submit', async () => {
      await click('open-training');
      await click((await found('module-TRN-0001')).dataset['key']!);
      await found('quiz-submit');
      await answer([2, 2, 2]);
    }, 'quiz-submit'],
  ])('after %s shows the general error and the screen stays', async (_case, method, open, button) => {
    await mount();
    await open();
    // The status is 200 but the score is a word, so the failure comes from reading the reply and
    // not from a refusal. There is no server message to show, hence the general text.
    server.faults.add({ method, kind: 'fail', status: 200, body: JSON.stringify({ message: { score: 'full marks' } }) });
    await click(button);
    await screen.findByText('Something went wrong. Please try again.');
    // The button being enabled again shows that the busy state was cleared after the error.
    expect(key(button)!.hasAttribute('disabled')).toBe(false);
  });
});

describe('the training', () => {
  it('a failed hand-in shows the score against the pass mark; the changed answers then pass and Done goes home', async () => {
    await mount();
    await click('open-training');
    const first = await found('module-TRN-0001');
    expect(first.textContent).toContain('Reading and quiz');
    expect([...document.querySelectorAll('[data-key^="module-"]')].map((e) => e.getAttribute('data-key'))).toEqual(['module-TRN-0001', 'module-TRN-0002']);
    expect(screen.getByText('Pass the training', { selector: 'h1' })).toBeTruthy();

    await click('module-TRN-0001');
    await found('quiz-submit');
    expect(screen.getByText('1. What do you record about a supporter?')).toBeTruthy();
    expect(screen.getByText('Only what the form asks for')).toBeTruthy();

    // One question left open: nothing is sent.
    await answer([2, 1]);
    // The third question is still open, so the press ends in the page's own check.
    await click('quiz-submit');
    await screen.findByText('Answer every question.');
    expect(handIns()).toHaveLength(0);

    // Question 2 in the key is the third on the page. The answers are now [2, 1, 2], of which two
    // of three are right: 67%, below the mark of 80.
    await click('q2-o2');
    await click('quiz-submit');
    const failed = await found('quiz-result');
    expect(failed.textContent).toBe('67%: you need 80%. Read it again and try once more.');
    expect(failed.dataset['tone']).toBe('warning');
    // A new hand-in clears the earlier error, so the old message must not stand beside the score.
    expect(screen.queryByText('Answer every question.')).toBeNull();
    expect(key('quiz-submit')).not.toBeNull();

    // Only the wrong answer is changed; the other choices were kept after the failed attempt.
    await click('q1-o2');
    await click('quiz-submit');
    await waitFor(() => expect(key('quiz-result')!.textContent).toBe('Passed with 100%'));
    expect(key('quiz-result')!.dataset['tone']).toBe('success');
    expect(key('quiz-submit')).toBeNull();
    const sent = handIns();
    expect(sent.map((h) => h.answers)).toEqual([
      [2, 1, 2],
      [2, 2, 2],
    ]);
    // The first attempt was graded, so the second must carry another name; two different values
    // show it.
    expect(new Set(sent.map((h) => h.client_uuid)).size).toBe(2);

    // Done closes the module and the training list under it, so both are gone before the step is
    // looked at.
    await click('quiz-done');
    await gone('quiz-done');
    await gone('module-TRN-0001');
    await waitFor(() => expect(key('step-training')!.dataset['done']).toBe('true'));
    expect(key('open-training')).toBeNull();
  });

  /** Hands the first module in right while the reply is lost on the way back; waits for the words that say so. */
  async function loseHandIn(locale: 'en' | 'sw', said: string) {
    await mount({ locale });
    await click('open-training');
    await click((await found('module-TRN-0001')).dataset['key']!);
    await found('quiz-submit');
    await answer([2, 2, 2]);
    // Added after the answers, so that the pages before it load normally and only the hand-in
    // loses its reply.
    server.faults.add({ method: 'kelvaro.api.v1.training.submit', kind: 'drop' });
    await click('quiz-submit');
    await screen.findByText(said);
  }

  it('in Swahili, a lost hand-in says so in Swahili', async () => {
    await loseHandIn('sw', 'Hatukuweza kufikia seva. Angalia muunganisho wako.');
  });

  it('a hand-in lost on the way goes again as the same attempt', async () => {
    await loseHandIn('en', 'We could not reach the server. Check your connection.');
    // A lost reply gives no score, so no result banner may appear.
    expect(key('quiz-result')).toBeNull();

    await click('quiz-submit');
    await waitFor(() => expect(key('quiz-result')!.textContent).toBe('Passed with 100%'));
    const [lost, again] = handIns();
    // The same name on both calls lets the server know the second as a repeat, which is why it
    // counts one attempt below although it was called twice.
    expect(again!.client_uuid).toBe(lost!.client_uuid);
    expect(theNewAgent().training['TRN-0001']!.attempts).toBe(1);
  });

  it('the pass that completes onboarding says "You can start work!"', async () => {
    const agent = theNewAgent();
    // Undertaking and identity are already dated here, so passing this module is what completes
    // onboarding.
    agent.agent = { ...agent.agent, undertakingSignedOn: '2026-01-05 09:00:00', identityCheckedOn: '2026-01-05 11:00:00' };
    await mount();
    await click('open-training');
    await click((await found('module-TRN-0001')).dataset['key']!);
    await found('quiz-submit');
    await answer([2, 2, 2]);
    await click('quiz-submit');
    await screen.findByText('You can start work!');
    // The message comes with the reply while the quiz is still open; the working day appears only
    // once Done has led back to the home.
    await click('quiz-done');
    await found('test-working-day');
  });

  it('a passed module shows its best score, 100 when the server gives none', async () => {
    // The first module has no best score and must read 100%, while the second keeps its own 60%.
    theNewAgent().training = { 'TRN-0001': { passed: true, attempts: 1 }, 'TRN-0002': { passed: true, bestScore: 60, attempts: 2 } };
    await mount();
    await click('open-training');
    expect((await found('module-TRN-0001')).textContent).toContain('Passed with 100%');
    expect(key('module-TRN-0002')!.textContent).toContain('Passed with 60%');
  });

  it('a module list that fails shows the error without "Try again"', async () => {
    await mount();
    // Set before the list is opened, because opening it is what asks the server for the modules.
    failWith('kelvaro.api.v1.training.modules', 'SERVER_ERROR', 'Training is closed.');
    await click('open-training');
    await screen.findByText('Training is closed.');
    expect(screen.queryByText('Try again')).toBeNull();
  });

  it('offline, a module cannot be handed in and says why', async () => {
    const store = await mount();
    await click('open-training');
    await click((await found('module-TRN-0001')).dataset['key']!);
    await found('quiz-submit');
    await answer([2, 2, 2]);
    // The signal goes with all answers chosen, so being offline is the only thing left that can
    // disable the button.
    act(() => store.set(simulateOfflineProvider, true));
    await waitFor(() => expect(key('quiz-submit')!.hasAttribute('disabled')).toBe(true));
    // Pages under the top one stay in the document and may show the same sentence, so the search
    // is kept to the last pushed page.
    const pages = document.querySelectorAll<HTMLElement>('[data-key="pushed-page"]');
    expect(within(pages[pages.length - 1]!).getByText('This step needs signal.')).toBeTruthy();
    expect(handIns()).toHaveLength(0);
  });
});
