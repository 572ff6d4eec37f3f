/*
 * Drives preloadPages with pages whose promises the test settles by hand, to check when each fetch
 * starts. The shared asked list records the order of the preload calls, and fake timers decide
 * when the next idle step runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preloadPages } from './lazy-page';

/** A page whose fetch the test settles by hand, recording when it was asked for. */
function page(name: string, asked: string[]) {
  let settle!: (ok: boolean) => void;
  return {
    preload: () => {
      asked.push(name);
      return new Promise<void>((resolve, reject) => (settle = (ok) => (ok ? resolve() : reject(new Error(`${name} is offline`)))));
    },
    // Looks settle up at call time, because it is assigned only once preload has run.
    settle: (ok: boolean) => settle(ok),
  };
}

describe('fetching pages ahead', () => {
  afterEach(() => vi.useRealTimers());

  it('fetches one page at a time, goes on past a failed fetch, and stops when told', async () => {
    vi.useFakeTimers();
    const asked: string[] = [];
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((n) => page(n, asked)) as [ReturnType<typeof page>, ReturnType<typeof page>, ReturnType<typeof page>, ReturnType<typeof page>];
    const stop = preloadPages([a, b, c, d]);
    expect(asked).toEqual([]);
    await vi.runOnlyPendingTimersAsync();
    await vi.runOnlyPendingTimersAsync();
    expect(asked).toEqual(['a']);
    a.settle(false);
    await vi.runOnlyPendingTimersAsync();
    expect(asked).toEqual(['a', 'b']);
    b.settle(true);
    await vi.runOnlyPendingTimersAsync();
    expect(asked).toEqual(['a', 'b', 'c']);
    stop();
    // c was already in flight when stop ran, so no step was waiting to be cancelled; only the
    // stopped flag keeps d from being asked for.
    c.settle(true);
    await vi.runAllTimersAsync();
    expect(asked).toEqual(['a', 'b', 'c']);
  });

  it('with no wait fetches every page at once', () => {
    const asked: string[] = [];
    preloadPages(['a', 'b', 'c'].map((n) => page(n, asked)), 0);
    expect(asked).toEqual(['a', 'b', 'c']);
  });
});
