/*
 * Renders its children unchanged and turns a frame callback, a timer, the online atom and the
 * lifecycle into calls of syncIfOnline. One effect starts all these triggers and its cleanup stops
 * them, so a trigger added to one needs its counterpart in the other.
 */
import { useStore } from 'jotai';
import { useEffect, useRef, type ReactNode } from 'react';
import { isOnlineProvider } from '../../core/connectivity';
import { webLifecycle, type AppLifecycle } from '../../platform/lifecycle/lifecycle';
import { syncIfOnline } from './sync-now';

export const syncPeriodMs = 300_000;
export const reconnectDelayMs = 3_000;

/** Asks for a sync while the campaign is open: first frame, every 5 minutes, 3 s after reconnecting, on resume. */
export function SyncTriggers({ children, lifecycle = webLifecycle }: { children: ReactNode; lifecycle?: AppLifecycle }) {
  const store = useStore();
  const mounted = useRef(false);

  useEffect(() => {
    // Set here and not just at creation: the cleanup clears it, and the effect runs again when the
    // store or lifecycle changes.
    mounted.current = true;
    const go = () => {
      if (!mounted.current) return;
      syncIfOnline(store);
    };
    const first = requestAnimationFrame(go);
    const periodic = setInterval(go, syncPeriodMs);
    let reconnect: ReturnType<typeof setTimeout> | undefined;
    // Read before subscribing, so a start without signal makes the first "online" count as a
    // return.
    let wasOnline = store.get(isOnlineProvider);
    const unsubscribeOnline = store.sub(isOnlineProvider, () => {
      const online = store.get(isOnlineProvider);
      // Only a return of the connection starts the wait; a newer return restarts it.
      if (online && !wasOnline) {
        if (reconnect !== undefined) clearTimeout(reconnect);
        // If the signal drops again within the wait, the timer still fires, but syncIfOnline then
        // does nothing.
        reconnect = setTimeout(go, reconnectDelayMs);
      }
      wasOnline = online;
    });
    const unsubscribeLifecycle = lifecycle.subscribe((change) => {
      if (change === 'resumed') go();
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(first);
      clearInterval(periodic);
      if (reconnect !== undefined) clearTimeout(reconnect);
      unsubscribeOnline();
      unsubscribeLifecycle();
    };
  }, [store, lifecycle]);

  return <>{children}</>;
}
