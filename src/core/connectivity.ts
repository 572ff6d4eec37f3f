import { atom } from 'jotai';
import { setSimulatedOffline } from '../api/simulated-offline';
import { webConnectivity, type ConnectionType, type Connectivity } from '../platform/connectivity/connectivity';

export function hasConnection(types: readonly ConnectionType[]): boolean {
  return types.some((t) => t !== 'none');
}

/** The platform service the providers listen to; tests put a memory one here. */
export const connectivityServiceProvider = atom<Connectivity>(webConnectivity);

/** The latest answer of the platform, or undefined until it has answered (or when it failed). */
const latestConnectivity = atom<boolean | undefined>(undefined);

/**
 * True while the phone has any connection. Undefined until the platform has
 * answered. Listened to from the first watch on.
 */
export const connectivityProvider = atom(
  (get) => get(latestConnectivity),
  (get, set) => {
    const service = get(connectivityServiceProvider);
    let stopped = false;
    let last: boolean | undefined;
    const emit = (online: boolean) => {
      if (stopped || online === last) return;
      last = online;
      set(latestConnectivity, online);
    };
    service.check().then(
      (types) => emit(hasConnection(types)),
      () => undefined,
    );
    let stop: () => void = () => {};
    try {
      stop = service.onChange((types) => emit(hasConnection(types)));
    } catch {
      // A failing stream leaves the last answer standing.
    }
    return () => {
      stopped = true;
      stop();
    };
  },
);
connectivityProvider.onMount = (start) => start();

/** Makes the app behave as if offline; no page of the app sets it. */
export const simulateOfflineProvider = atom(false);

/** The app's one answer to whether it is online. */
export const isOnlineProvider = atom((get) => {
  const simulated = get(simulateOfflineProvider);
  // The transport reads this flag before any network use.
  setSimulatedOffline(simulated);
  if (simulated) return false;
  return get(connectivityProvider) ?? true;
});
