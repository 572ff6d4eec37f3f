// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsScope } from '../l10n/gen/localizations-scope';
import { lazyPage, preloadPages } from './lazy-page';

/** A page whose fetch the test settles by hand, recording when it was asked for. */
function page(name: string, asked: string[]) {
  // Assigned only once preload has run, so a test must let the page be asked for before it settles
  // it.
  let settle!: (ok: boolean) => void;
  return {
    preload: () => {
      asked.push(name);
      return new Promise<void>((resolve, reject) => (settle = (ok) => (ok ? resolve() : reject(new Error(`${name} is offline`)))));
    },
    // Looks up the inner settle at call time; handing it over directly would capture it while
    // still unassigned.
    settle: (ok: boolean) => settle(ok),
  };
}

describe('fetching pages ahead', () => {
  // The later tests wait with findBy queries on real time, so fake timers must not outlast a test.
  afterEach(() => vi.useRealTimers());

  it('fetches one page at a time, goes on past a failed fetch, and stops when told', async () => {
    // Must come before preloadPages, which queues its first step at once.
    vi.useFakeTimers();
    const asked: string[] = [];
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((n) => page(n, asked)) as [ReturnType<typeof page>, ReturnType<typeof page>, ReturnType<typeof page>, ReturnType<typeof page>];
    const stop = preloadPages([a, b, c, d]);
    expect(asked).toEqual([]);
    await vi.runOnlyPendingTimersAsync();
    // This second round has nothing to run: the next step is queued only after a's fetch settles,
    // so b is not asked for yet.
    await vi.runOnlyPendingTimersAsync();
    expect(asked).toEqual(['a']);
    // The rejection is swallowed inside the step, which then queues b just as after a success.
    a.settle(false);
    await vi.runOnlyPendingTimersAsync();
    expect(asked).toEqual(['a', 'b']);
    b.settle(true);
    await vi.runOnlyPendingTimersAsync();
    expect(asked).toEqual(['a', 'b', 'c']);
    // Stopping while c is under way cannot recall that fetch, but its settling then queues no
    // step, so d is never asked for.
    stop();
    c.settle(true);
    await vi.runAllTimersAsync();
    expect(asked).toEqual(['a', 'b', 'c']);
  });

  it('with no wait fetches every page at once', () => {
    const asked: string[] = [];
    // A wait of 0 takes the plain loop, so all three are asked for before preloadPages returns,
    // though none ever settles.
    preloadPages(['a', 'b', 'c'].map((n) => page(n, asked)), 0);
    expect(asked).toEqual(['a', 'b', 'c']);
  });
});

/**
 * Plays a boundary above the page and prints the message of whatever error reaches it.
 */
class Caught extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <p>caught: {this.state.error.message}</p> : this.props.children;
  }
}

describe('a page whose code does not arrive', () => {
  afterEach(cleanup);

  it.each([
    ['en', 'We could not reach the server. Check your connection.'],
    ['sw', 'Hatukuweza kufikia seva. Angalia muunganisho wako.'],
  ])('shows the app\'s error in %s with "Try again", which fetches the code anew until it comes', async (locale, words) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let online = false;
    // Reads the flag on each call, so one loader fails twice and then delivers.
    const load = vi.fn(async () => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module: /assets/Wallet-x.js');
      return { Wallet: () => <p>the wallet</p> };
    });
    const Wallet = lazyPage(load, 'Wallet');
    render(
      <AppLocalizationsScope locale={locale}>
        <Wallet />
      </AppLocalizationsScope>,
    );
    expect(await screen.findByText(words)).toBeTruthy();
    expect(screen.queryByText(/Failed to fetch/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText(words)).toBeTruthy();
    // One fetch per attempt: the first showing and one click. The second happens only because a
    // failed fetch clears the remembered promise.
    expect(load).toHaveBeenCalledTimes(2);
    online = true;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('the wallet')).toBeTruthy();
    vi.restoreAllMocks();
  });

  it('leaves an error of the page itself to the boundaries above', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The code arrives here and the throw comes from rendering, so the error is no PageCodeError
    // and the page's own boundary rethrows it.
    const Broken = lazyPage(async () => ({
      Broken: () => {
        throw new Error('a fault of the page');
      },
    }), 'Broken');
    render(
      <AppLocalizationsScope locale="en">
        <Caught>
          <Broken />
        </Caught>
      </AppLocalizationsScope>,
    );
    expect(await screen.findByText('caught: a fault of the page')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    vi.restoreAllMocks();
  });
});
