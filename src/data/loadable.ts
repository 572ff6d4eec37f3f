// An async atom read without suspending: loading, its value or its error, as a plain state.
import { atom, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';

export type Loadable<Value> = { state: 'loading' } | { state: 'hasError'; error: unknown } | { state: 'hasData'; data: Awaited<Value> };

const LOADING = { state: 'loading' } as const;
// One loadable per atom, so every reader of it shares one subscription.
const cache = new WeakMap<Atom<unknown>, Atom<Loadable<unknown>>>();

/** The atom's state; a value that arrives later replaces "loading", a failure becomes "hasError". */
export function loadable<Value>(anAtom: Atom<Value>): Atom<Loadable<Value>> {
  let out = cache.get(anAtom);
  if (!out) {
    const unwrapped = unwrap(anAtom, () => LOADING);
    out = atom((get): Loadable<unknown> => {
      try {
        const data = get(unwrapped);
        return data === LOADING ? LOADING : { state: 'hasData', data };
      } catch (error) {
        return { state: 'hasError', error };
      }
    });
    cache.set(anAtom, out);
  }
  return out as Atom<Loadable<Value>>;
}

/** The same states with the value mapped, e.g. a reply to the list it carries. */
export function mapLoadable<Value, Out>(source: Atom<Loadable<Value>>, pick: (value: Awaited<Value>) => Out): Atom<Loadable<Out>> {
  return atom((get): Loadable<Out> => {
    const now = get(source);
    return now.state === 'hasData' ? { state: 'hasData', data: pick(now.data) as Awaited<Out> } : now;
  });
}
