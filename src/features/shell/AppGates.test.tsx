// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, _NoSession, createHttpClient } from '../../api/api-client';
import { standInForFile } from '../../test-support/stand-in-test-harness';
import { configClientProvider } from '../../core/client-config';
import { setAppConfigReply } from '../../../devserver/families/app-config';
import { gateSessionProvider, type GateSession } from '../../core/gate-session';
import { lockEnabledKey, lockOfferedKey } from '../../core/lock-controller';
import { deviceAuthProvider, lockProvider, lockStorageProvider } from '../../core/lock-providers';
import { MemoryLifecycle } from '../../platform/lifecycle/lifecycle';
import { MemorySecureStorage } from '../../platform/storage/secure-storage';
import type { UpdateService } from '../../platform/update/update';
import { laterLocalDbProvider } from '../../data/local-db-provider';
import { AppGates } from './AppGates';
import { shellLanguageProvider } from './shell-language';

/**
 * One server serves the whole file, so faults and the configuration reply outlive a test unless
 * they are reset before the next.
 */
const server = standInForFile();
// `sent` gets a new array instead of being emptied: an earlier test's fetch still holds the old
// one. The variable is declared further down, which works because the hook runs after the module
// has loaded.
beforeEach(() => {
  server.faults.clear();
  sent = [];
  setAppConfigReply(server.state, {});
});
// Unmounts the tree, so `key` in the next test cannot find elements of this one.
afterEach(cleanup);

// Counted per test: a request still on its way from an earlier test must not count.
let sent: string[] = [];
const configCalls = () => sent.filter((url) => url.includes('kelvaro.api.v1.app.config')).length;
/**
 * Gives null when nothing matches, which the tests use to show that a screen is absent.
 */
const key = (k: string) => document.querySelector(`[data-key="${k}"]`);

/**
 * Renders the gates around a small page with in-memory parts in a fresh store. By default someone
 * is signed in, the lock is off, the device check succeeds and nothing waits to be sent.
 * Everything is set before the render, as on a cold start; a test must set its configuration reply
 * before calling this.
 */
function setup(options: { lockOn?: boolean; signedIn?: boolean; fullName?: string; authenticates?: boolean; unsent?: number } = {}) {
  const store = createStore();
  // Holds this test's own array, so a late request is written here even after `sent` has been
  // replaced.
  const mine = sent;
  const fetch: typeof globalThis.fetch = (input, init) => {
    // Recorded before it is forwarded, so a request that never gets an answer counts too.
    mine.push(String(input));
    return globalThis.fetch(input, init);
  };
  store.set(configClientProvider, new ApiClient(new _NoSession(), { httpClient: createHttpClient({ fetch }) }));
  const storage = new MemorySecureStorage();
  if (options.lockOn) storage.entries.set(lockEnabledKey, '1');
  store.set(lockStorageProvider, storage);
  // Returned below as a function: a plain number would be copied at return time and stay 0.
  let signedOutCalls = 0;
  const session: GateSession = {
    signedIn: options.signedIn ?? true,
    ...(options.fullName ? { fullName: options.fullName } : {}),
    // Swaps in a signed-out session, as a real sign-out would, so the gates react to it and let
    // the page show.
    signedOut: async () => {
      signedOutCalls++;
      store.set(gateSessionProvider, { signedIn: false, signedOut: async () => {} });
    },
  };
  store.set(gateSessionProvider, session);
  // A shared object, so tests see the changes: `wipe` counts itself and sets `unsent` to 0.
  const db = { unsent: options.unsent ?? 0, wipes: 0 };
  store.set(laterLocalDbProvider, {
    open: () => Promise.reject(new Error('not opened here')),
    unsentCount: async () => db.unsent,
    wipe: async () => {
      db.wipes++;
      db.unsent = 0;
    },
    keepOnly: async () => undefined,
  });
  // `answer` is read on each call, so a test can let the first check fail and the next succeed.
  const auth = { answer: options.authenticates ?? true, calls: 0 };
  store.set(deviceAuthProvider, {
    canAuthenticate: async () => true,
    enroll: async () => true,
    authenticate: async () => {
      auth.calls++;
      return auth.answer;
    },
  });
  const lifecycle = new MemoryLifecycle();
  const updates: string[] = [];
  // Reports no update of its own, so the update screens in these tests come from the configuration
  // reply. `openStore` records the address instead of opening it.
  const updateService: UpdateService = {
    checkForUpdate: async () => ({ available: false, immediateAllowed: false }),
    performImmediateUpdate: async () => {},
    openStore: async (url) => {
      updates.push(url);
    },
  };
  render(
    <Provider store={store}>
      <AppGates lifecycle={lifecycle} updateService={updateService}>
        <div data-key="the-page">page</div>
      </AppGates>
    </Provider>,
  );
  return { store, storage, lifecycle, auth, updates, db, signedOutCalls: () => signedOutCalls };
}

/**
 * For tests that expect something not to appear: such a check would pass at once, before any
 * reply. This waits for a configuration request and then 50 ms of real time, inside `act` so that
 * state changes are applied.
 */
async function settle() {
  await waitFor(() => expect(configCalls()).toBeGreaterThan(0));
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });
}

describe('AppGates order', () => {
  // Lock, session and update all apply at once here, so the test shows which gate wins: neither
  // the lock screen nor the page may be in the document.
  it('a required update blocks everything, also a locked signed-in app, and shows the message and version', async () => {
    setAppConfigReply(server.state, { update: 'required', message: 'Please update', store_url: 'https://play.example/kelvaro' });
    const f = setup({ lockOn: true, signedIn: true });
    await waitFor(() => expect(key('update-required')).not.toBeNull());
    expect(key('lock-screen')).toBeNull();
    expect(key('the-page')).toBeNull();
    expect(screen.getByText('Please update')).toBeTruthy();
    expect(screen.getByText('You have version 0.1.0.')).toBeTruthy();
    fireEvent.click(key('update-now')!);
    await waitFor(() => expect(f.updates).toEqual(['https://play.example/kelvaro']));
  });

  it('a required update blocks the signed-out pages too', async () => {
    setAppConfigReply(server.state, { update: 'required' });
    setup({ signedIn: false });
    await waitFor(() => expect(key('update-required')).not.toBeNull());
    expect(key('the-page')).toBeNull();
  });

  it('a required update stays up while the configuration is fetched again', async () => {
    setAppConfigReply(server.state, { update: 'required' });
    const f = setup();
    await waitFor(() => expect(key('update-required')).not.toBeNull());
    // The second fetch hangs, so the gate has just the first reply to go by. Dropping that reply
    // while loading would open the page.
    server.faults.add({ method: 'kelvaro.api.v1.app.config', kind: 'hang' });
    act(() => f.lifecycle.emit('resumed'));
    // Two calls prove that the new fetch has started; without this wait the checks below could run
    // before it.
    await waitFor(() => expect(configCalls()).toBe(2));
    expect(key('update-required')).not.toBeNull();
    expect(key('the-page')).toBeNull();
  });

  // The lock is stored as on, yet a signed-out user has nothing to unlock and must reach the page.
  it('the lock shows only when someone is signed in', async () => {
    setup({ lockOn: true, signedIn: false });
    await settle();
    expect(key('the-page')).not.toBeNull();
    expect(key('lock-screen')).toBeNull();
  });

  it('the lock screen greets by name; a failed check warns and keeps it, a good one opens the page', async () => {
    const f = setup({ lockOn: true, fullName: 'Achieng Otieno', authenticates: false });
    await waitFor(() => expect(key('lock-screen')?.textContent).toBe('Welcome back, Achieng Otieno'));
    expect(key('the-page')).toBeNull();
    fireEvent.click(key('unlock')!);
    await waitFor(() => expect(screen.getByText('That did not work. Try again, or sign in again with a code.')).toBeTruthy());
    expect(key('lock-screen')).not.toBeNull();
    // The same screen is tried again with a device check that now succeeds.
    f.auth.answer = true;
    fireEvent.click(key('unlock')!);
    await waitFor(() => expect(key('the-page')).not.toBeNull());
    // One failed and one good check, each from a tap: showing the lock screen does not start a
    // check by itself.
    expect(f.auth.calls).toBe(2);
  });

  it('speaks Swahili when the language is Swahili', async () => {
    const f = setup({ lockOn: true });
    // Changed after the render, so this also shows that an open lock screen follows the language.
    // No name is set, hence the title without a greeting.
    act(() => f.store.set(shellLanguageProvider, 'sw'));
    await waitFor(() => expect(key('lock-screen')?.textContent).toBe('Kelvaro imefungwa'));
    expect(key('unlock')?.textContent).toBe('Fungua');
  });

  it('sign in again with nothing waiting signs out, wipes the phone and resets the lock', async () => {
    const f = setup({ lockOn: true });
    // With the enabled key from `setup` there are now two entries; the size of 0 further down
    // shows that both are removed.
    f.storage.entries.set(lockOfferedKey, '1');
    await waitFor(() => expect(key('lock-screen')).not.toBeNull());
    fireEvent.click(key('sign-in-again')!);
    await waitFor(() => expect(key('the-page')).not.toBeNull());
    expect(key('unsent-question')).toBeNull();
    expect(f.signedOutCalls()).toBe(1);
    // Waited for separately, because the page may already be open while the wipe is still running.
    await waitFor(() => expect(f.db.wipes).toBe(1));
    expect(f.storage.entries.size).toBe(0);
    const lock = f.store.get(lockProvider);
    expect([lock.enabled, lock.offered, lock.locked]).toEqual([false, false, false]);
  });

  // Two unsent changes bring up the question. Keep leaves sign-outs, wipes and unsent work at 0, 0
  // and 2; the second round, signed out anyway, ends at 1, 1 and 0.
  it('sign in again with work waiting asks first: Keep stays locked with the work, "Sign out anyway" wipes it', async () => {
    const f = setup({ lockOn: true, unsent: 2 });
    await waitFor(() => expect(key('lock-screen')).not.toBeNull());
    fireEvent.click(key('sign-in-again')!);
    await waitFor(() => expect(key('unsent-question')?.textContent).toBe('2 changes have not been sent yet. Signing out deletes them from this phone.'));
    fireEvent.click(key('unsent-keep')!);
    await waitFor(() => expect(key('unsent-question')).toBeNull());
    expect([f.signedOutCalls(), f.db.wipes, f.db.unsent]).toEqual([0, 0, 2]);
    expect(key('lock-screen')).not.toBeNull();

    fireEvent.click(key('sign-in-again')!);
    await waitFor(() => expect(key('unsent-sign-out')).not.toBeNull());
    fireEvent.click(key('unsent-sign-out')!);
    await waitFor(() => expect(key('the-page')).not.toBeNull());
    await waitFor(() => expect([f.signedOutCalls(), f.db.wipes, f.db.unsent]).toEqual([1, 1, 0]));
  });

  it('an available update shows the banner above the page until Later, also after the configuration is fetched again', async () => {
    setAppConfigReply(server.state, { update: 'available' });
    const f = setup();
    await waitFor(() => expect(key('update-available')).not.toBeNull());
    // The element itself is kept, to compare it after the banner has gone.
    const page = key('the-page');
    expect(page).not.toBeNull();
    fireEvent.click(key('update-later')!);
    await waitFor(() => expect(key('update-available')).toBeNull());
    expect(key('the-page')).toBe(page); // the page was not built anew
    act(() => f.lifecycle.emit('resumed'));
    await waitFor(() => expect(configCalls()).toBe(2));
    // The request count is already above 0, so what this adds is the 50 ms for the second reply,
    // which again says an update is available, to arrive.
    await settle();
    expect(key('update-available')).toBeNull();
  });

  // A failed configuration must not shut users out: the gates stay open and no banner appears.
  it('no configuration (server failing) leaves the page open', async () => {
    server.faults.add({ method: 'kelvaro.api.v1.app.config', kind: 'fail', status: 500 });
    setup({ lockOn: false });
    await settle();
    expect(key('the-page')).not.toBeNull();
    expect(key('update-available')).toBeNull();
  });
});

describe('AppGates lifecycle', () => {
  it('feeds the lock its pauses, takes lockAfter from the configuration and fetches it again on each resume', async () => {
    // Zero minutes means that any pause is long enough to lock.
    setAppConfigReply(server.state, { lock_after_minutes: 0 });
    const f = setup({ lockOn: true });
    await waitFor(() => expect(key('lock-screen')).not.toBeNull()); // a cold start with the lock on opens locked
    fireEvent.click(key('unlock')!);
    await waitFor(() => expect(key('the-page')).not.toBeNull());
    // The pause must wait for this value. Under the default of 120 seconds, resuming at once would
    // not lock and the test would fail.
    await waitFor(() => expect(f.store.get(lockProvider).lockAfter).toBe(0));
    // Counted from here, so the check at the end measures the one fetch that the resume causes.
    const before = configCalls();
    act(() => f.lifecycle.emit('paused'));
    act(() => f.lifecycle.emit('resumed'));
    await waitFor(() => expect(key('lock-screen')).not.toBeNull());
    await waitFor(() => expect(configCalls()).toBe(before + 1));
  });

  it('keeps the default of 120 seconds without a configuration', async () => {
    server.faults.add({ method: 'kelvaro.api.v1.app.config', kind: 'fail', status: 500 });
    const f = setup({ lockOn: true });
    await settle();
    // In milliseconds: 120 × 1000.
    expect(f.store.get(lockProvider).lockAfter).toBe(120_000);
  });

  it('stops listening when it is removed', async () => {
    const f = setup();
    await settle();
    expect(f.lifecycle.listening).toBe(1);
    // Called by hand to unmount within the test; the count of listeners must go from 1 back to 0,
    // or a removed tree would still react to pauses.
    cleanup();
    expect(f.lifecycle.listening).toBe(0);
  });
});
