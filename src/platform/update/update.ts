export interface UpdateCheck {
  readonly available: boolean;
  readonly immediateAllowed: boolean;
}

/** The platform's way to a newer app: an in-place update, or the store page. */
export interface UpdateService {
  checkForUpdate(): Promise<UpdateCheck>;
  /** Runs the update; on success the app restarts in the new version. */
  performImmediateUpdate(): Promise<void>;
  openStore(url: string): Promise<void>;
}

const activationTimeoutMs = 30_000;

async function registration(): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  return navigator.serviceWorker.getRegistration();
}

function waitForState(worker: ServiceWorker, done: (state: ServiceWorkerState) => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (done(worker.state)) return resolve();
    const timer = setTimeout(finish, activationTimeoutMs);
    function finish() {
      clearTimeout(timer);
      worker.removeEventListener('statechange', onChange);
      resolve();
    }
    function onChange() {
      if (done(worker.state)) finish();
    }
    worker.addEventListener('statechange', onChange);
  });
}

/**
 * A built app's new version is a service worker waiting to take over: the
 * update activates it and reloads the page.
 */
export const webUpdateService: UpdateService = {
  async checkForUpdate() {
    const reg = await registration();
    if (!reg) return { available: false, immediateAllowed: false };
    await reg.update().catch(() => undefined);
    if (!reg.waiting && reg.installing) await waitForState(reg.installing, (s) => s !== 'installing');
    const available = reg.waiting != null;
    return { available, immediateAllowed: available };
  },

  async performImmediateUpdate() {
    const reg = await registration();
    const waiting = reg?.waiting;
    if (!waiting) throw new Error('No new version is waiting.');
    const taken = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('The new version did not take over.')), activationTimeoutMs);
      navigator.serviceWorker.addEventListener(
        'controllerchange',
        () => {
          clearTimeout(timer);
          resolve();
        },
        { once: true },
      );
    });
    waiting.postMessage({ type: 'SKIP_WAITING' });
    await taken;
    window.location.reload();
  },

  async openStore(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
