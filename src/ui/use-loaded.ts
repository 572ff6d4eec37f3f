import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException } from '../api/api-exception';

export type Loaded<T> = { state: 'loading' } | { state: 'data'; value: T } | { state: 'error'; error: unknown };

/** A caught error as pages show it: the server's message, or the generic text for anything else. */
export function errorMessage(e: unknown, generic: string): string {
  return e instanceof ApiException ? e.message : generic;
}

/**
 * A value fetched when the component first shows and again whenever `load` changes, dropped with the
 * component. `reload` fetches again, keeping the value shown until the new one settles, and resolves then;
 * only the latest fetch is kept.
 */
export function useLoaded<T>(load: () => Promise<T>): { loaded: Loaded<T>; reload: () => Promise<void> } {
  const [loaded, setLoaded] = useState<Loaded<T>>({ state: 'loading' });
  const request = useRef(0);
  const reload = useCallback(async () => {
    const id = ++request.current;
    try {
      const value = await load();
      if (id === request.current) setLoaded({ state: 'data', value });
    } catch (error) {
      if (id === request.current) setLoaded({ state: 'error', error });
    }
  }, [load]);
  useEffect(() => {
    setLoaded({ state: 'loading' });
    void reload();
    return () => {
      request.current += 1;
    };
  }, [reload]);
  return { loaded, reload };
}
