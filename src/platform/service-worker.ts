import type { WaSqliteBuild } from './sqlite/wa-sqlite-build';

/** Registers the service worker of the built app; absent in dev and tests. */
export async function registerServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return undefined;
  try {
    return await navigator.serviceWorker.register('/sw.js', { type: 'module', scope: '/' });
  } catch {
    return undefined;
  }
}

interface PeriodicSync {
  register(tag: string, options: { minInterval: number }): Promise<void>;
  getTags(): Promise<string[]>;
}

export const backgroundSyncTag = 'kv-sync';
export const backgroundSyncIntervalMs = 900_000;

/**
 * One periodic "kv-sync", kept when it exists so the period is not restarted.
 * Where the browser has no periodic sync (or no permission), nothing fails:
 * the app also syncs on open, reconnect and resume.
 */
export async function registerBackgroundSync(registration: ServiceWorkerRegistration | undefined): Promise<boolean> {
  if (!registration) return false;
  try {
    const ready = await navigator.serviceWorker.ready;
    const periodic = (ready as ServiceWorkerRegistration & { periodicSync?: PeriodicSync }).periodicSync;
    if (!periodic) return false;
    if ((await periodic.getTags()).includes(backgroundSyncTag)) return true;
    await periodic.register(backgroundSyncTag, { minInterval: backgroundSyncIntervalMs });
    return true;
  } catch {
    return false;
  }
}

/** The message a page sends once someone is signed in: keep the whole app, with the SQLite build it runs. */
export interface CacheAppRequest {
  type: 'kv-cache-app';
  build: WaSqliteBuild;
}

export function isCacheAppRequest(data: unknown): data is CacheAppRequest {
  const d = data as Partial<CacheAppRequest> | null;
  return d?.type === 'kv-cache-app' && (d.build === 'jspi' || d.build === 'asyncify');
}

/**
 * Asks the service worker to keep the whole app with the SQLite build this phone runs; yields whether it
 * holds it all. The first visit leaves that out: a phone that only looked at the sign-in page pays for no more.
 */
export async function cacheApp(build: WaSqliteBuild): Promise<boolean> {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return false;
  const ready = await navigator.serviceWorker.ready;
  const worker = ready.active;
  if (!worker) return false;
  const channel = new MessageChannel();
  const answered = new Promise<boolean>((resolve) => {
    channel.port1.onmessage = (event: MessageEvent<{ ok?: boolean } | null>) => {
      channel.port1.close();
      resolve(event.data?.ok === true);
    };
  });
  const request: CacheAppRequest = { type: 'kv-cache-app', build };
  worker.postMessage(request, [channel.port2]);
  return answered;
}
