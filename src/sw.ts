/// <reference lib="webworker" />
// The service worker: serves the app shell from its cache so the app opens offline.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { callbackDispatcher } from './background/callback-dispatcher';
import { answerDbTest } from './testpages/dbtest/sw-db-test';
import { observedBackgroundSync } from './testpages/sw-background-hooks';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: { url: string; revision: string | null }[] };

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);
// Every address of the app is the one page; the router inside decides what it shows.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/api\//, /\.[a-z0-9]+$/i] }));

// The periodic background sync "kv-sync": the page may be closed, so this run builds everything itself.
self.addEventListener('periodicsync', (event) => {
  if (import.meta.env.MODE === 'test-pages') observedBackgroundSync(event);
  else callbackDispatcher(event);
});

// Pages load their code by route: the first visit must be served from the cache too once it is filled,
// or a page opened offline for the first time could not load.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

// Test pages only: the database test page asks the service worker to use the shared database.
if (import.meta.env.MODE === 'test-pages') {
  self.addEventListener('message', (event) => {
    if ((event.data as { type?: string } | null)?.type === 'kv-dbtest') event.waitUntil(answerDbTest(event));
  });
}
