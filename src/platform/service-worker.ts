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
