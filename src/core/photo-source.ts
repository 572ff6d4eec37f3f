import { atom } from 'jotai';
import { cameraPhoto, type PhotoSource } from '../platform/camera/camera-photo';

export type { PhotoSource, TakenPhoto } from '../platform/camera/camera-photo';

const source = atom<{ take: PhotoSource }>({ take: cameraPhoto });

/**
 * The one way pages take a photo: a function giving a `TakenPhoto`, or null when cancelled. It is the
 * camera; tests put another source here.
 */
export const photoSourceProvider = atom(
  (get) => get(source).take,
  (_get, set, take: PhotoSource) => set(source, { take }),
);
