import { useRef } from 'react';

/** A loadable's value as jotai's `loadable` gives it. */
export type Loaded<T> = { state: 'loading' } | { state: 'hasError'; error: unknown } | { state: 'hasData'; data: T };

/**
 * The last settled answer while a new one loads, so that a reload keeps the
 * page on screen; the loading state only before the first answer.
 */
export function useSettled<T>(current: Loaded<T>): Loaded<T> {
  const last = useRef<Loaded<T> | undefined>(undefined);
  if (current.state !== 'loading') last.current = current;
  return current.state === 'loading' && last.current ? last.current : current;
}
