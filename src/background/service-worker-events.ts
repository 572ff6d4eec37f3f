/// <reference lib="webworker" />
import { callbackDispatcher } from './callback-dispatcher';

/** The service worker's events beyond keeping the app: the periodic background sync "kv-sync". */
export interface ServiceWorkerEvents {
  periodicsync(event: Event): void;
  message?(event: ExtendableMessageEvent): void;
}

// The page may be closed, so each run builds everything itself. The test-pages build puts observing
// versions of these in their place at build time; production never carries them.
export const serviceWorkerEvents: ServiceWorkerEvents = {
  periodicsync: (event) => void callbackDispatcher(event),
};
