/*
 * Checks how loadable turns an async atom into a plain state, using a fresh jotai store in each
 * test. A promise settled by hand drives the first test through loading, value and error, a
 * constant atom shows that nothing waits, and an auto-dispose provider shows what a page sees when
 * it comes back.
 */
import { atom, createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { autoDispose } from '../core/auto-dispose';
import { loadable } from './loadable';

describe('loadable', () => {
  it('reads loading, then the value or the error, without throwing', async () => {
    let settle!: { resolve: (v: number) => void; reject: (e: Error) => void };
    const source = atom(0);
    const asyncAtom = atom(
      (get) =>
        new Promise<number>((resolve, reject) => {
          // Reading source makes it a dependency, so setting it later runs this function again and
          // puts the new promise's callbacks in settle.
          get(source);
          settle = { resolve, reject };
        }),
    );
    const store = createStore();
    const state = loadable(asyncAtom);
    const seen: unknown[] = [];
    store.sub(state, () => seen.push(store.get(state)));
    expect(store.get(state)).toEqual({ state: 'loading' });

    settle.resolve(7);
    // The value reaches the store through promise callbacks, so the state changes only after
    // pending microtasks have run.
    await Promise.resolve();
    await Promise.resolve();
    expect(store.get(state)).toEqual({ state: 'hasData', data: 7 });

    store.set(source, 1);
    expect(store.get(state)).toEqual({ state: 'loading' });
    const failure = new Error('offline');
    settle.reject(failure);
    await new Promise((r) => setTimeout(r, 0));
    expect(store.get(state)).toEqual({ state: 'hasError', error: failure });
    expect(seen.at(-1)).toEqual({ state: 'hasError', error: failure });
  });

  it('gives a plain value straight away and one loadable per atom', () => {
    const plain = atom(3);
    expect(createStore().get(loadable(plain))).toEqual({ state: 'hasData', data: 3 });
    expect(loadable(plain)).toBe(loadable(plain));
  });

  it('an auto-dispose provider read through it is read again at the next visit, as pages read them', async () => {
    const store = createStore();
    let reads = 0;
    const provider = autoDispose(async () => ++reads);
    const view = loadable(provider);
    const visit = async () => {
      const stop = store.sub(view, () => {});
      // Waiting while subscribed gives the view its value; stop then removes the only subscriber,
      // so the second visit counts 2.
      await store.get(provider);
      const state = store.get(view);
      stop();
      return state;
    };
    expect(await visit()).toEqual({ state: 'hasData', data: 1 });
    expect(await visit()).toEqual({ state: 'hasData', data: 2 });
  });
});
