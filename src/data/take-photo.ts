// Both report pages take their photos the same way: the camera, then where the phone is, then the queue.
import type { Getter } from 'jotai';
import { locationProvider } from '../core/location';
import { photoSourceProvider } from '../core/photo-source';
import type { PhotoRef } from './photo-ref';
import { mediaQueueProvider } from './providers';

export interface TakenPhoto {
  ref: PhotoRef;
  bytes: Uint8Array;
}

/**
 * A photo taken now and queued for the campaign, tagged with the phone's place when it is known;
 * null when the person took none. Rejects when the picture cannot be read, shrunk or stored.
 */
export async function takeQueuedPhoto(store: { get: Getter }, campaign: string, purpose: string, engagement?: string): Promise<TakenPhoto | null> {
  const taken = await store.get(photoSourceProvider)();
  if (!taken) return null;
  const fix = await store
    .get(locationProvider)()
    .catch(() => null);
  const ref = await store.get(mediaQueueProvider).add(campaign, taken.bytes, taken.contentType, fix?.lat ?? null, fix?.lng ?? null, purpose, engagement);
  return { ref, bytes: taken.bytes };
}
