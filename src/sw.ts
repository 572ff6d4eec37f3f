/// <reference lib="webworker" />
// The service worker: serves the app shell from its cache so the app opens offline.
import { cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';
import { answerDbTest } from './dbtest/sw-db-test';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: { url: string; revision: string | null }[] };

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

// Test pages only: the database test page asks the service worker to use the shared database.
if (import.meta.env.MODE === 'test-pages') {
  self.addEventListener('message', (event) => {
    if ((event.data as { type?: string } | null)?.type === 'kv-dbtest') event.waitUntil(answerDbTest(event));
  });
}
