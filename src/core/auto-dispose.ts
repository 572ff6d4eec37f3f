// Providers that live only while a page watches them. Jotai keeps an atom's last value in the store for
// the life of the app; these drop it when the last watcher goes, so the next page to watch reads afresh
// (a server list is asked again, a page-local choice starts from its default).
import { atom, type Getter, type PrimitiveAtom, type WritableAtom } from 'jotai';

/** A counter that moves on when nobody watches it any more: whatever reads it is stale for the next watcher. */
function visitAtom(): PrimitiveAtom<number> {
  const visit = atom(0);
  visit.onMount = (set) => () => set((n) => n + 1);
  return visit;
}

/**
 * A provider computed afresh for each visit: its value is dropped when no page watches it. Setting it
 * without a value reads it again now (a refresh).
 */
export function autoDispose<Value>(read: (get: Getter) => Value): WritableAtom<Value, [], void> {
  const visit = visitAtom();
  return atom(
    (get) => {
      get(visit);
      return read(get);
    },
    (_get, set) => set(visit, (n) => n + 1),
  );
}

/** A page-local choice that starts from `initial` again once no page watches it. */
export function autoDisposeState<Value>(initial: Value): PrimitiveAtom<Value> {
  const choice = atom(initial);
  choice.onMount = (set) => () => set(initial);
  return choice;
}

/** One auto-dispose provider per key; each entry is dropped and read afresh like any other. */
export function autoDisposeFamily<Key, Value>(read: (key: Key) => (get: Getter) => Value): (key: Key) => WritableAtom<Value, [], void> {
  const entries = new Map<Key, WritableAtom<Value, [], void>>();
  return (key) => {
    let entry = entries.get(key);
    if (!entry) {
      entry = autoDispose(read(key));
      entries.set(key, entry);
    }
    return entry;
  };
}
