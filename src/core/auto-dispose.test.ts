/*
 * Runs the auto-dispose atoms against real Jotai stores and checks when a value is kept, read
 * again or reset. Mounting is what counts as watching: a subscription mounts an atom, and calling
 * the function it returned ends the watch. Reads are counted, so a test can tell a kept value from
 * one computed again. Each test makes its own store, because values and mounts belong to a store.
 */
import { atom, createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { autoDispose, autoDisposeFamily, autoDisposeState } from './auto-dispose';

/** A source that counts its reads and answers with the count, as a server list read again would. */
function counted() {
  let reads = 0;
  // The count goes up before it is answered, so the first read gives 1 and a second gives 2.
  const provider = autoDispose(async () => ++reads);
  return { provider, reads: () => reads };
}

describe('auto-dispose providers', () => {
  it('keep one value while watched, and read afresh for the next watcher once the last one has gone', async () => {
    const store = createStore();
    const { provider, reads } = counted();
    const first = store.sub(provider, () => {});
    const second = store.sub(provider, () => {});
    expect(await store.get(provider)).toBe(1);
    first();
    // Still watched by the second page: the value stands.
    expect(await store.get(provider)).toBe(1);
    // The last watcher leaves, which moves the provider's inner counter on. The kept 1 is now
    // stale, so the next get computes 2.
    second();
    const again = store.sub(provider, () => {});
    expect(await store.get(provider)).toBe(2);
    again();
    // Ending the last watch only marks the value stale. It does not read again by itself, so the
    // count stays at 2.
    expect(reads()).toBe(2);
  });

  it('read again at once when refreshed by a watching page', async () => {
    const store = createStore();
    const { provider } = counted();
    const stop = store.sub(provider, () => {});
    await store.get(provider);
    // Setting without a value moves the same inner counter while the provider is still mounted, so
    // the read runs again without the watcher leaving.
    store.set(provider);
    expect(await store.get(provider)).toBe(2);
    stop();
  });

  it('a page-local choice starts from its default once no page watches it', () => {
    const store = createStore();
    const period = autoDisposeState(30);
    // The choice is watched through what it feeds, as the page's figures watch the period.
    const figures = atom((get) => get(period) * 2);
    // Subscribing to the derived atom mounts the period beneath it too. Ending this watch
    // therefore unmounts both and puts 30 back: 7 * 2 = 14 before, 30 * 2 = 60 after.
    const stop = store.sub(figures, () => {});
    store.set(period, 7);
    expect(store.get(figures)).toBe(14);
    stop();
    expect(store.get(period)).toBe(30);
    expect(store.get(figures)).toBe(60);
  });

  it('a family gives one provider per key, each dropped on its own', async () => {
    const store = createStore();
    const reads = new Map<string, number>();
    const family = autoDisposeFamily((key: string) => async () => {
      reads.set(key, (reads.get(key) ?? 0) + 1);
      return key;
    });
    // Jotai tells atoms apart by reference, so a family that built a new atom per call would never
    // share a value between watchers.
    expect(family('a')).toBe(family('a'));
    const a = store.sub(family('a'), () => {});
    const b = store.sub(family('b'), () => {});
    await Promise.all([store.get(family('a')), store.get(family('b'))]);
    b();
    store.sub(family('b'), () => {});
    await Promise.all([store.get(family('a')), store.get(family('b'))]);
    expect(Object.fromEntries(reads)).toEqual({ a: 1, b: 2 });
    a();
  });
});
