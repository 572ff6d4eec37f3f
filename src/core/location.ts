import { atom } from 'jotai';
import { webLocation, type LocationService } from '../platform/location/location';

/** One location reading. */
export interface Fix {
  readonly lat: number;
  readonly lng: number;
  /** the platform's estimate of the horizontal accuracy, in metres */
  readonly accuracy: number;
}

const positionTimeoutMs = 15_000;

/** One position now, or null; never throws. */
export async function locate(service: LocationService): Promise<Fix | null> {
  try {
    let permission = await service.checkPermission();
    if (permission === 'denied') permission = await service.requestPermission();
    if (permission !== 'granted') return null;
    if (!(await service.isServiceEnabled())) return null;
    const p = await service.currentPosition({ highAccuracy: true, timeoutMs: positionTimeoutMs });
    return Object.freeze({ lat: p.lat, lng: p.lng, accuracy: p.accuracy });
  } catch {
    return null;
  }
}

export function deviceLocation(): Promise<Fix | null> {
  return locate(webLocation);
}

/** The function that takes one position at a moment of record. */
export const locationProvider = atom<() => Promise<Fix | null>>(() => deviceLocation);
