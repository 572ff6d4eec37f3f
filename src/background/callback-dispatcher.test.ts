/*
 * Checks the steps of a background run and the event handler that starts it, without real storage,
 * database or server. A fixture says how the session, the database and the engine behave, and the
 * harness turns it into parts that write their steps to one shared log. Tests compare the whole
 * log, so a step that is extra, absent or out of order fails them. The handler tests pass the same
 * parts in along with a hand-made event.
 */
import { describe, expect, it } from 'vitest';
import { callbackDispatcher, runBackgroundSync, type BackgroundParts, type BackgroundSession } from './callback-dispatcher';

interface Fixture {
  signedIn?: boolean;
  chosen?: string;
  queued?: string[];
  /** what sync does per campaign: answer false (as the engine does for ApiException) or throw */
  failing?: Record<string, 'false' | Error>;
  openFails?: Error;
  loadFails?: Error;
}

/**
 * An empty fixture means signed in, no campaign chosen and nothing queued. Steps are logged before
 * they throw, so a failing step still shows in the log.
 */
function harness(f: Fixture) {
  const log: string[] = [];
  const session: BackgroundSession = {
    load: async () => {
      log.push('load');
      if (f.loadFails) throw f.loadFails;
    },
    get state() {
      return { isSignedIn: f.signedIn ?? true, campaign: f.chosen };
    },
  };
  const parts: BackgroundParts<{ close(): Promise<void> }> = {
    session: () => session,
    openDb: async () => {
      log.push('open');
      if (f.openFails) throw f.openFails;
      return { close: async () => void log.push('close') };
    },
    engine: () => ({
      // A copy, because the run appends the chosen campaign to the list it is given and would
      // otherwise change the fixture's own array.
      campaignsWithQueue: async () => [...(f.queued ?? [])],
      sync: async (campaign) => {
        log.push(`sync ${campaign}`);
        const failure = f.failing?.[campaign];
        if (failure instanceof Error) throw failure;
        // A server or network failure stays inside the engine, which answers false.
        return failure !== 'false';
      },
    }),
  };
  return { parts, log };
}

describe('runBackgroundSync', () => {
  // With A and B queued, a chosen C is appended and synced last, while a chosen B is already in
  // the list and adds nothing. Signed out, the run returns right after the load, so neither open
  // nor close is logged.
  it.each<[string, Fixture, string[]]>([
    ['queued campaigns in database order, then the chosen one', { queued: ['A', 'B'], chosen: 'C' }, ['load', 'open', 'sync A', 'sync B', 'sync C', 'close']],
    ['the chosen campaign already queued is synced once', { queued: ['A', 'B'], chosen: 'B' }, ['load', 'open', 'sync A', 'sync B', 'close']],
    ['nothing queued: only the chosen campaign', { chosen: 'B' }, ['load', 'open', 'sync B', 'close']],
    ['nothing queued and none chosen: open and close only', {}, ['load', 'open', 'close']],
    ['signed out: nothing, and no database', { signedIn: false, queued: ['A'], chosen: 'A' }, ['load']],
    ['a failed campaign does not stop the next', { queued: ['A', 'B'], failing: { A: 'false' } }, ['load', 'open', 'sync A', 'sync B', 'close']],
  ])('%s', async (_, fixture, expected) => {
    const { parts, log } = harness(fixture);
    await expect(runBackgroundSync(parts)).resolves.toBe(true);
    expect(log).toEqual(expected);
  });

  it('closes the database and passes on an error that is not a server failure, without further campaigns', async () => {
    const broken = new Error('disk I/O error');
    const { parts, log } = harness({ queued: ['A', 'B'], failing: { A: broken } });
    // The very same error object must come out, not a wrapped one. The throw ends the loop before
    // B, and the close still follows.
    await expect(runBackgroundSync(parts)).rejects.toBe(broken);
    expect(log).toEqual(['load', 'open', 'sync A', 'close']);
  });

  // Both failures happen before the run has a database in hand, so no close may be logged.
  it.each([
    ['the session cannot be read', { loadFails: new Error('storage gone') }, ['load']],
    ['the database cannot be opened', { openFails: new Error('no key') }, ['load', 'open']],
  ])('fails when %s, with nothing to close', async (_, fixture, expected) => {
    const { parts, log } = harness(fixture);
    await expect(runBackgroundSync(parts)).rejects.toThrow();
    expect(log).toEqual(expected);
  });
});

describe('callbackDispatcher', () => {
  // The handler uses just the tag and waitUntil of the event, hence the cast; the promises it
  // hands over are kept for the test to await.
  function event(tag: string) {
    const waited: Promise<unknown>[] = [];
    return { tag, waitUntil: (p: Promise<unknown>) => void waited.push(p), waited } as unknown as Event & { waited: Promise<unknown>[] };
  }

  it('runs for "kv-sync" and holds the worker until the run ends', async () => {
    const { parts, log } = harness({ queued: ['A'] });
    const e = event('kv-sync');
    callbackDispatcher(e, () => parts);
    // Checked without awaiting first: the run must be handed to waitUntil before the handler
    // returns.
    expect(e.waited).toHaveLength(1);
    await expect(e.waited[0]).resolves.toBe(true);
    expect(log).toEqual(['load', 'open', 'sync A', 'close']);
  });

  it('leaves other tags alone', () => {
    const { parts, log } = harness({ queued: ['A'] });
    const e = event('other');
    callbackDispatcher(e, () => parts);
    expect(e.waited).toHaveLength(0);
    // The tag is compared before the parts are made, so not even the session is loaded.
    expect(log).toEqual([]);
  });

  it('hands a failed run to the scheduler as a rejected promise', async () => {
    const { parts } = harness({ queued: ['A'], failing: { A: new Error('boom') } });
    const e = event('kv-sync');
    callbackDispatcher(e, () => parts);
    // The handler logs the error and throws it again; swallowing it would make a failed run look
    // like a success to the scheduler.
    await expect(e.waited[0]).rejects.toThrow('boom');
  });
});
