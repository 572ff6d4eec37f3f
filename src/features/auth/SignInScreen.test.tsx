// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSimulatedOffline } from '../../api/api-client';
import { standInForEachTest } from '../../test-support/stand-in-test-harness';
import { deviceIdKey } from '../../core/device-identity';
import { deviceIdentityProvider, sessionProvider } from '../../core/providers';
import { storeOverStorage } from '../../core/session-test-harness';
import { MemorySecureStorage } from '../../platform/storage/secure-storage';
import { renderPage } from '../../ui/page-test-harness';
import { keptWorkKey } from '../../core/session-store';
import { laterLocalDbProvider, localDbProvider } from '../../data/local-db-provider';
import { insertRow } from '../../data/sql-database';
import { openTempDb, type TempDb } from '../../test-support/sync-test-harness';
import { outboxItems } from '../../data/tables';
import { forEachTest } from '../../test-hooks';
import { SignInScreen } from './SignInScreen';

/**
 * The two calls behind the page's two steps. Tests use these names to read the server's record and
 * to place faults.
 */
const requestCode = 'kelvaro.api.v1.auth.request_code';
const verifyCode = 'kelvaro.api.v1.auth.verify_code';

const server = standInForEachTest();
/** Databases opened by the page, as start-up would open one it left for later. */
const openedLater: TempDb[] = [];
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so each database is closed once
  // and the next test counts its own from zero.
  for (const t of openedLater.splice(0)) await t.close();
  cleanup();
  // The offline switch is set outside any one page, so a test that turns it on would otherwise
  // leave the following tests without a network.
  setSimulatedOffline(false);
  vi.restoreAllMocks();
});

/**
 * Finds an element by its data-key, or null when it is not on the page. Tests use that null to
 * tell which step is showing.
 */
const key = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
const input = (k: string) => key(k) as HTMLInputElement;
const callsOf = (method: string) => server.state.calls.filter((c) => c.method === method);

/**
 * Renders the page over a store of its own. A test that needs prepared storage must fill it before
 * the call and pass it in.
 */
function renderSignIn(options: { storage?: MemorySecureStorage; locale?: string } = {}) {
  const store = storeOverStorage(options.storage);
  // As on a phone with nobody signed in and no database file yet.
  store.set(laterLocalDbProvider, {
    // Each database opened is also kept in openedLater, which lets the clean-up close it and lets
    // a test check how many were opened and which one is in use.
    open: async () => {
      const t = await openTempDb();
      openedLater.push(t);
      return t.db;
    },
    // No unsent work by default, so the question about another person's changes does not arise
    // unless a test sets it up.
    unsentCount: async () => 0,
    wipe: async () => undefined,
    keepOnly: async () => undefined,
  });
  // The start page is a bare marker: only the move to its path matters here.
  const routes = ['/sign-in', '/start'].map((path) => ({
    path,
    element: path === '/sign-in' ? <SignInScreen /> : <div data-key="start-page" />,
  }));
  const router = createMemoryRouter(routes, { initialEntries: ['/sign-in'] });
  renderPage(store, <RouterProvider router={router} />, options.locale);
  // The session is the one held by this store, so tests see the same state as the page.
  return { store, router, session: store.get(sessionProvider) };
}

function typeMobile(text: string) {
  fireEvent.change(input('mobile'), { target: { value: text } });
}

/**
 * Goes through the first step as a user would. The code field appears only after the server's
 * reply, so waiting for it means the request is over. The default number belongs to the user
 * u-agent.
 */
async function toCodeStep(mobile = '0700 000 004') {
  typeMobile(mobile);
  fireEvent.click(key('send-code')!);
  await waitFor(() => expect(key('code')).not.toBeNull());
}

describe('the sign-in page, first step', () => {
  it('sends the number in its 254 form and shows where the code went', async () => {
    renderSignIn();
    await toCodeStep('0712 345 678');
    // The leading 0 gives way to 254 and the spaces go: "0712 345 678" is sent as "254712345678".
    // The page still shows the number as it was typed.
    expect(callsOf(requestCode).map((c) => c.body)).toEqual([{ mobile: '254712345678' }]);
    expect(screen.getByText('We sent a code to 0712 345 678.')).toBeTruthy();
  });

  it('names each field by its label, for a screen reader and the keyboard', async () => {
    renderSignIn();
    // toBe compares the element itself, so the label must lead to this very input and not merely
    // exist.
    expect(screen.getByLabelText('Mobile number')).toBe(input('mobile'));
    expect(input('mobile').type).toBe('tel');
    await toCodeStep();
    expect(screen.getByLabelText('Code we sent by SMS')).toBe(input('code'));
    expect(input('code').autocomplete).toBe('one-time-code');
  });

  // A wrong prefix, a number too short, an empty field and plain words all end in the same
  // message, which appears without waiting because no call is made.
  it.each(['0212345678', '07123456', '', 'not a number'])('refuses %j without a call and leaves the button enabled', async (typed) => {
    renderSignIn();
    typeMobile(typed);
    fireEvent.click(key('send-code')!);
    expect(screen.getByText('Enter a valid Kenyan mobile number.')).toBeTruthy();
    expect((key('send-code') as HTMLButtonElement).disabled).toBe(false);
    // A valid number afterwards is the only request that reaches the server.
    await toCodeStep();
    // Counted after a successful request, so a call wrongly sent for the refused number would make
    // this two.
    expect(callsOf(requestCode)).toHaveLength(1);
  });

  it('the done action sends the code, and does nothing while a call runs', async () => {
    // The delay keeps the first call running while the second Enter arrives; with an instant reply
    // the test could pass without any guard.
    server.faults.add({ method: requestCode, kind: 'delay', delayMs: 200 });
    renderSignIn();
    typeMobile('0700000004');
    fireEvent.keyDown(input('mobile'), { key: 'Enter' });
    // Already disabled right after the first key press. The second press goes through the field,
    // which a disabled button does not block, so the page must refuse it on its own.
    expect((key('send-code') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.keyDown(input('mobile'), { key: 'Enter' });
    await waitFor(() => expect(key('code')).not.toBeNull());
    expect(callsOf(requestCode)).toHaveLength(1);
  });

  // Each row holds a function that causes the failure. It runs inside the test, after rendering,
  // and not when the table is built, so it acts on that test's server and network state.
  it.each([
    ['a server refusal', () => server.faults.add({ method: requestCode, kind: 'fail', status: 429, body: '{"error":{"code":"RATE_LIMITED","message":"Too many codes. Wait a minute."}}' }), 'Too many codes. Wait a minute.'],
    ['no network', () => setSimulatedOffline(true), 'We could not reach the server. Check your connection.'],
  ])('shows %s in a banner and stays on the first step', async (_, fail, message) => {
    renderSignIn();
    fail();
    typeMobile('0700000004');
    fireEvent.click(key('send-code')!);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(key('code')).toBeNull();
    // The number stays in the field, so the user can press again without retyping it.
    expect(input('mobile').value).toBe('0700000004');
    expect((key('send-code') as HTMLButtonElement).disabled).toBe(false);
  });

  it('"New here?" goes to the campaign sign-up', async () => {
    const { router } = renderSignIn();
    fireEvent.click(key('start-campaign')!);
    await waitFor(() => expect(router.state.location.pathname).toBe('/start'));
  });

  it('speaks Swahili when Swahili is in force', () => {
    renderSignIn({ locale: 'sw' });
    expect(screen.getByText('Panga kampeni. Linda kura.')).toBeTruthy();
    expect(key('send-code')!.textContent).toBe('Tuma nambari ya siri');
  });
});

describe('the sign-in page, second step', () => {
  // The field keeps digits only and at most eight of them: "12a3-45 6" becomes "123456",
  // "123456789" loses its 9, and "Code: 4821 07" leaves "482107".
  it.each([
    ['letters and signs are dropped', '12a3-45 6', '123456'],
    ['a ninth digit is not accepted', '123456789', '12345678'],
    ['a pasted code with words', 'Code: 4821 07', '482107'],
  ])('%s', async (_, typed, kept) => {
    renderSignIn();
    await toCodeStep();
    fireEvent.change(input('code'), { target: { value: typed } });
    expect(input('code').value).toBe(kept);
  });

  it('signs in with the device identity, and the page itself does not move on', async () => {
    const { store, router, session } = renderSignIn();
    await toCodeStep();
    fireEvent.change(input('code'), { target: { value: '123456' } });
    fireEvent.click(key('verify')!);
    await waitFor(() => expect(session.state.isSignedIn).toBe(true));
    // Taken from the page's own store, so the expected id, name and public key are those of the
    // identity the page used.
    const identity = store.get(deviceIdentityProvider);
    // The full body is compared, so a missing or extra field fails the test as well as a wrong
    // value.
    expect(callsOf(verifyCode).map((c) => c.body)).toEqual([
      {
        mobile: '254700000004',
        code: '123456',
        device_id: await identity.id(),
        device_name: await identity.name(),
        platform: 'Android',
        device_public_key: await identity.publicKey(),
        app_version: '0.1.0',
      },
    ]);
    expect(session.state).toMatchObject({ user: 'u-agent', fullName: 'David Kamau', needsName: false });
    // Signing in changes the session but not the path; this router holds no redirect that would
    // move on.
    expect(router.state.location.pathname).toBe('/sign-in');
  });

  it('the done action on the code field signs in once, however often it is pressed', async () => {
    const { session } = renderSignIn();
    await toCodeStep();
    // Added after the code step so that only the verification is slow, which leaves time for the
    // second Enter to arrive during the call.
    server.faults.add({ method: verifyCode, kind: 'delay', delayMs: 200 });
    fireEvent.change(input('code'), { target: { value: '123456' } });
    fireEvent.keyDown(input('code'), { key: 'Enter' });
    fireEvent.keyDown(input('code'), { key: 'Enter' });
    await waitFor(() => expect(session.state.isSignedIn).toBe(true));
    expect(callsOf(verifyCode)).toHaveLength(1);
  });

  it('a wrong code shows the server message; another number returns to the first step with the number kept', async () => {
    const { session } = renderSignIn();
    await toCodeStep('0700 000 004');
    fireEvent.change(input('code'), { target: { value: '999999' } });
    fireEvent.click(key('verify')!);
    expect(await screen.findByText('That code is not right. Check the SMS and try again.')).toBeTruthy();
    // The wrong code stays in the field to be corrected, and the session stays signed out.
    expect(input('code').value).toBe('999999');
    expect(session.state.isSignedIn).toBe(false);

    fireEvent.click(screen.getByText('Use a different number'));
    // The number returns as typed, spaces included, not in its 254 form, and the old error is gone
    // with the step it belonged to.
    expect(input('mobile').value).toBe('0700 000 004');
    expect(screen.queryByText('That code is not right. Check the SMS and try again.')).toBeNull();
    // The code field starts empty when the second step comes back.
    await toCodeStep();
    expect(input('code').value).toBe('');
  });

  it('opens the database left for later (once, from the code step on) before the session starts, so the first signed-in page finds it', async () => {
    const { store, session } = renderSignIn();
    await toCodeStep();
    // A read that throws counts as no database yet, so the check below fails on a plain comparison
    // and not inside the subscriber.
    const current = () => {
      try {
        return store.get(localDbProvider);
      } catch {
        return undefined;
      }
    };
    let atSignIn: unknown;
    // The database is read while the session announces the sign-in. A read placed after the
    // waitFor could also find one that was opened too late for the first signed-in page.
    session.subscribe(() => {
      if (session.state.isSignedIn && atSignIn === undefined) atSignIn = current();
    });
    fireEvent.change(input('code'), { target: { value: '123456' } });
    fireEvent.click(key('verify')!);
    await waitFor(() => expect(session.state.isSignedIn).toBe(true));
    // Exactly one open, and the next line checks that the session's subscriber saw that same
    // object and not another database.
    expect(openedLater).toHaveLength(1);
    expect(atSignIn).toBe(openedLater[0]!.db);
  });

  it('"Send a new code" asks again for the same number', async () => {
    renderSignIn();
    await toCodeStep('+254 700 000 004');
    fireEvent.click(screen.getByText('Send a new code'));
    await waitFor(() => expect(callsOf(requestCode)).toHaveLength(2));
    // "+254 700 000 004" is sent as "254700000004" both times, so the second request uses the same
    // cleaned number as the first.
    expect(callsOf(requestCode).map((c) => c.body)).toEqual([{ mobile: '254700000004' }, { mobile: '254700000004' }]);
    expect(key('code')).not.toBeNull();
  });

  it('a verification reply without tokens signs nobody in and says something went wrong', async () => {
    const { session } = renderSignIn();
    await toCodeStep();
    // A reply that names the user but carries no tokens, as when a second factor is still needed.
    // The user field alone must not count as a sign-in.
    const tokenless = { user: 'u-agent', full_name: 'David Kamau', needs_name: false, new_account: false, needs_second_factor: true, totp_enrolled: false, invitations: 0 };
    // The fault kind is "fail", but the status is 200: the call itself succeeds, and it is the
    // content of the reply that the page must turn down.
    server.faults.add({ method: verifyCode, kind: 'fail', status: 200, body: JSON.stringify({ message: tokenless }) });
    fireEvent.change(input('code'), { target: { value: '123456' } });
    fireEvent.click(key('verify')!);
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(session.state.isSignedIn).toBe(false);
    expect(key('code')).not.toBeNull();
    expect((key('verify') as HTMLButtonElement).disabled).toBe(false);
  });

  it('a failing device identity clears busy, shows no banner and is reported', async () => {
    const storage = new MemorySecureStorage();
    // Only the device id fails to read; other keys still answer, so the page renders and reaches
    // the code step as usual. This is set before rendering because the store takes this storage
    // object.
    storage.read = async (k) => {
      if (k === deviceIdKey) throw new Error('keystore unavailable');
      return storage.entries.get(k);
    };
    // Records the report and keeps it out of the test output. restoreAllMocks in the clean-up puts
    // the real console back.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    renderSignIn({ storage });
    await toCodeStep();
    fireEvent.change(input('code'), { target: { value: '123456' } });
    // The async act lets the rejected promise and the state changes that follow it settle before
    // the checks.
    await act(async () => {
      fireEvent.click(key('verify')!);
    });
    await waitFor(() => expect(reported).toHaveBeenCalledWith(expect.objectContaining({ message: 'keystore unavailable' })));
    expect((key('verify') as HTMLButtonElement).disabled).toBe(false);
    expect(document.querySelector('[data-tone="danger"]')).toBeNull();
    // The identity is needed for the request body, so its failure comes before any verification
    // call.
    expect(callsOf(verifyCode)).toHaveLength(0);
  });
});

describe('changes kept when the server ended the last session', () => {
  // phone.db is what the page gets as its local database and what unsentCount is asked of;
  // phone.db.db is the handle that rows are inserted through.
  const phone = forEachTest(openTempDb);
  const at = new Date(2025, 0, 1, 12, 0, 0);

  /** The phone as a refused renewal left it: the agent's three changes and whose they are. */
  async function keptPhone() {
    const storage = new MemorySecureStorage();
    // Written before rendering, so the session finds the note of whose work was kept as soon as it
    // looks.
    await storage.write(keptWorkKey, JSON.stringify({ user: 'u-agent' }));
    for (const n of [1, 2, 3]) {
      // Each row needs its own clientUuid, here kept-1 to kept-3. Three rows give the 3 in the
      // messages and in the counts below.
      await insertRow(phone.db.db, outboxItems, { campaign: 'CMP-0001', clientUuid: `kept-${n}`, doctype: 'KV Issue', op: 'insert', payload: '{}', happenedAt: at, updatedAt: at });
    }
    const page = renderSignIn({ storage });
    // Replaces the default of no open database with the one holding the three rows.
    page.store.set(localDbProvider, phone.db);
    // Waiting for the notice means the page has already counted the rows and knows of the kept
    // work before a test goes on.
    expect(await screen.findByText('3 changes wait on this phone. Sign in with the same number to send them.')).toBeTruthy();
    return page;
  }

  // Stops at the press, because the outcome depends on the number: the owner is signed in, while
  // anyone else is asked first.
  async function verify(mobile: string) {
    await toCodeStep(mobile);
    fireEvent.change(input('code'), { target: { value: '123456' } });
    fireEvent.click(key('verify')!);
  }

  it('the same number signs in and keeps them for its next sync', async () => {
    const { session } = await keptPhone();
    // This number signs in as u-agent, the user noted with the kept work, so no question appears.
    await verify('0700 000 004');
    await waitFor(() => expect(session.state.isSignedIn).toBe(true));
    expect(key('other-person-work')).toBeNull();
    expect(await phone.db.unsentCount()).toBe(3);
    // The note of whose work was kept is cleared once its owner is back, while the three rows stay
    // in the outbox.
    expect(await session.keptFor()).toBeUndefined();
  });

  it('another number is asked first; only "Sign in anyway" wipes them', async () => {
    const { session } = await keptPhone();
    // This number belongs to u-coordinator, not to the owner of the rows. The code is accepted,
    // yet the session must stay signed out until the question is answered.
    await verify('0700 000 003');
    expect(await screen.findByText('3 changes of another person wait on this phone. Signing in with this number deletes them.')).toBeTruthy();
    expect(session.state.isSignedIn).toBe(false);

    // Declining only closes the question: nobody is signed in and all three rows remain.
    fireEvent.click(key('keep-work')!);
    await waitFor(() => expect(key('other-person-work')).toBeNull());
    expect(session.state.isSignedIn).toBe(false);
    expect(await phone.db.unsentCount()).toBe(3);

    // The code was used up: a new one, then the same question again.
    const sent = callsOf(requestCode).length;
    // The wait compares with the count taken just before the press, so earlier requests do not
    // matter.
    fireEvent.click(screen.getByText('Send a new code'));
    await waitFor(() => expect(callsOf(requestCode)).toHaveLength(sent + 1));
    // The code is not typed again. The same question must return, since declining it once settles
    // nothing for the next attempt.
    fireEvent.click(key('verify')!);
    await waitFor(() => expect(key('sign-in-anyway')).not.toBeNull());
    fireEvent.click(key('sign-in-anyway')!);
    await waitFor(() => expect(session.state.isSignedIn).toBe(true));
    expect(session.state.user).toBe('u-coordinator');
    // The rows are gone only after the explicit choice, and the note of their owner goes with
    // them, so nothing of the earlier person's work is carried into the new session.
    expect(await phone.db.unsentCount()).toBe(0);
    expect(await session.keptFor()).toBeUndefined();
  });
});
