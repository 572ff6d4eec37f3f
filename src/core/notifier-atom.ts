import { atom, useAtomValue, type Atom, type Getter } from 'jotai';

export interface Listenable {
  subscribe(listener: () => void): () => void;
}

/**
 * A change-notifier provider: the atom's value is the long-lived object, and
 * its `version` counts the object's notifications while anyone watches.
 * Watchers that must re-run on every notification read both (`watch`).
 */
export interface NotifierAtom<T> extends Atom<T> {
  readonly version: Atom<number>;
}

export function notifierAtom<T extends Listenable>(create: (get: Getter) => T): NotifierAtom<T> {
  const holder = atom((get) => {
    const object = create(get);
    const version = atom(0);
    version.onMount = (setVersion) => {
      // Once at mount too: changes made while nobody watched are picked up.
      setVersion((v) => v + 1);
      return object.subscribe(() => setVersion((v) => v + 1));
    };
    return { object, version };
  });
  const objectAtom = atom((get) => get(holder).object) as Atom<T> & { version: Atom<number> };
  objectAtom.version = atom((get) => get(get(holder).version));
  return objectAtom;
}

/** Reads a change-notifier provider so that the reader re-runs on each of its notifications. */
export function watch<T>(get: Getter, provider: NotifierAtom<T>): T {
  get(provider.version);
  return get(provider);
}

/** The same for a screen: re-renders on each notification. */
export function useNotifier<T>(provider: NotifierAtom<T>): T {
  useAtomValue(provider.version);
  return useAtomValue(provider);
}
