/// <reference lib="webworker" />
import { callbackDispatcher, serviceWorkerParts } from '../background/callback-dispatcher';

/** Test pages only: each background run tells a same-origin page how it ended and whether it opened the database. */
export function observedBackgroundSync(event: Event): void {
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
