/// <reference lib="webworker" />
import { callbackDispatcher, serviceWorkerParts } from '../background/callback-dispatcher';
import type { ServiceWorkerEvents } from '../background/service-worker-events';
import { answerDbTest } from './dbtest/sw-db-test';

/** Test pages only: each background run tells a same-origin page how it ended and whether it opened the database. */
function observedBackgroundSync(event: Event): void {
  const real = serviceWorkerParts();
  let opened = false;
  const run = callbackDispatcher(event, () => ({
    ...real,
    openDb: () => {
      opened = true;
      return real.openDb();
    },
  }));
  if (!run) return;
  const channel = new BroadcastChannel('kv-bgsync-test');
  const tell = (message: { ok: boolean; error?: string }) => {
    channel.postMessage({ ...message, opened });
    channel.close();
  };
  run.then(
    () => tell({ ok: true }),
    (error: unknown) => tell({ ok: false, error: String(error) }),
  );
}

/** Test pages only, put in place of the production events by the test-pages build. */
export const serviceWorkerEvents: ServiceWorkerEvents = {
  periodicsync: observedBackgroundSync,
  // The database test page asks the service worker to use the shared database.
  message: (event) => {
    if ((event.data as { type?: string } | null)?.type === 'kv-dbtest') event.waitUntil(answerDbTest(event));
  },
};
