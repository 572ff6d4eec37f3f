import { cacheApp } from '../platform/service-worker';
import { waSqliteBuild } from '../platform/sqlite/wa-sqlite-build';

interface WatchedSession {
  readonly state: { readonly isSignedIn: boolean };
  subscribe(listener: () => void): () => void;
}

/**
 * Once someone is signed in (at the start or by signing in), the service worker is asked to keep the whole
 * app, so that it opens offline from then on. A fill that did not finish is asked for again at the next
 * change of the session or when the phone is back online. Returns a stop.
 */
export function keepAppOnceSignedIn(session: WatchedSession, keep: () => Promise<boolean> = () => cacheApp(waSqliteBuild()), events: Pick<Window, 'addEventListener' | 'removeEventListener'> = window): () => void {
  let state: 'waiting' | 'asked' | 'kept' = 'waiting';
  const check = () => {
    if (state !== 'waiting' || !session.state.isSignedIn) return;
    state = 'asked';
    keep().then(
      (kept) => (state = kept ? 'kept' : 'waiting'),
      () => (state = 'waiting'),
    );
  };
  const unsubscribe = session.subscribe(check);
  events.addEventListener('online', check);
  check();
  return () => {
    unsubscribe();
    events.removeEventListener('online', check);
  };
}
