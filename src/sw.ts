/// <reference lib="webworker" />
// The service worker: serves the app from its cache so the app opens offline, and runs the background sync.
import { AppCache, type BuildFile } from './background/app-cache';
import { serviceWorkerEvents } from './background/service-worker-events';
import { isCacheAppRequest } from './platform/service-worker';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: BuildFile[] };

const app = new AppCache(self.__WB_MANIFEST, self.registration.scope, self.caches);
const page = new URL('index.html', self.registration.scope).href;

// A phone that kept the app keeps it across an update: the new build's files are in before it takes over.
self.addEventListener('install', (event) => {
  event.waitUntil(app.keptBuilds().then((builds) => Promise.all(builds.map((build) => app.fill(build)))));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      await app.prune();
      // An earlier build kept every file of the app, both SQLite builds among them, in a cache of its own.
      for (const name of await self.caches.keys()) if (name.startsWith('workbox-precache')) await self.caches.delete(name);
      // Pages load their code by route: a page open since before the worker took over must be served too.
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || url.pathname.startsWith('/api/')) return;
  // Every address of the app is the one page; the router inside decides what it shows.
  const href = request.mode === 'navigate' && !/\.[a-z0-9]+$/i.test(url.pathname) ? page : url.origin + url.pathname;
  if (!app.has(href)) return;
  event.respondWith(app.match(href).then((kept) => kept ?? fetch(request)));
});

self.addEventListener('message', (event) => {
  const data = event.data as { type?: string } | null;
  if (data?.type === 'SKIP_WAITING') void self.skipWaiting();
  else if (isCacheAppRequest(data)) {
    const reply = event.ports[0];
    event.waitUntil(
      app.fill(data.build).then(
        () => reply?.postMessage({ ok: true }),
        (error: unknown) => reply?.postMessage({ ok: false, error: String(error) }),
      ),
    );
  } else serviceWorkerEvents.message?.(event);
});

self.addEventListener('periodicsync', (event) => serviceWorkerEvents.periodicsync(event));
