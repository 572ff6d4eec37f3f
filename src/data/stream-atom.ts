import { atom, type Atom } from 'jotai';
import type { Watched } from './sql-database';

/** What a stream provider holds: nothing until the first value, then the latest value or error. */
export type StreamState<T> = { state: 'loading' } | { state: 'data'; data: T } | { state: 'error'; error: unknown };

/**
 * A stream provider over a watched query: it subscribes while anyone reads it
 * and drops the database watch when the last reader goes.
 */
export function streamAtom<T>(source: (get: <V>(a: Atom<V>) => V) => Watched<T> | undefined): Atom<StreamState<T>> {
  const holder = atom((get) => {
    const watched = source(get);
    const value = atom<StreamState<T>>({ state: 'loading' });
    value.onMount = (set) => {
      if (!watched) return;
      const sub = watched.subscribe({
        next: (data) => set({ state: 'data', data }),
        error: (error) => set({ state: 'error', error }),
      });
      return () => sub.unsubscribe();
    };
    return value;
  });
  return atom((get) => get(get(holder)));
}

/** The stream's value, or a default while it has none. */
export function valueOr<T>(state: StreamState<T>, fallback: T): T {
  return state.state === 'data' ? state.data : fallback;
}
