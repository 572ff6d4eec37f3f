/**
 * Permission states as the app reasons about them: "denied" may still be asked
 * for; "deniedForever" must not be asked again.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface Position {
  readonly lat: number;
  readonly lng: number;
  readonly accuracy: number;
}

export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  /** Shows the platform's own dialog and answers the state after it. */
  requestPermission(): Promise<LocationPermission>;
  isServiceEnabled(): Promise<boolean>;
  currentPosition(options: { highAccuracy: boolean; timeoutMs: number }): Promise<Position>;
}

function browserPosition(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => navigator.geolocation.getCurrentPosition(resolve, reject, options));
}

async function queryState(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return undefined;
  }
}

function fromBrowserState(state: PermissionState | undefined): LocationPermission {
  if (state === 'granted') return 'granted';
  // A browser that says "denied" never shows its dialog again on its own.
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

/**
 * The browser's geolocation. The browser shows its permission dialog only with
 * a position request, so asking for the permission is a quick coarse request.
 */
export const webLocation: LocationService = {
  async checkPermission() {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return 'deniedForever';
    return fromBrowserState(await queryState());
  },
  async requestPermission() {
    try {
      await browserPosition({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 15_000 });
      return 'granted';
    } catch (e) {
      const denied = (e as GeolocationPositionError | undefined)?.code === 1;
      if (!denied) return 'granted';
      const state = await queryState();
      return state === undefined ? 'denied' : fromBrowserState(state);
    }
  },
  async isServiceEnabled() {
    // The web has no switch to read; a phone with location off fails the request instead.
    return typeof navigator !== 'undefined' && !!navigator.geolocation;
  },
  async currentPosition({ highAccuracy, timeoutMs }) {
    const p = await browserPosition({ enableHighAccuracy: highAccuracy, maximumAge: 0, timeout: timeoutMs });
    return { lat: p.coords.latitude, lng: p.coords.longitude, accuracy: p.coords.accuracy };
  },
};
