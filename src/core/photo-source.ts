import { atom } from 'jotai';
import { cameraPhoto, type PhotoSource } from '../platform/camera/camera-photo';
import { pickDocumentPhoto, type PickPhoto } from '../platform/camera/document-photo';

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

export type { PhotoOrigin, PickedPhoto, PickPhoto } from '../platform/camera/document-photo';

const documentPicker = atom<{ pick: PickPhoto }>({ pick: pickDocumentPhoto });

/** The one way pages pick a document's picture, from the camera or the gallery; tests put another here. */
export const pickPhotoProvider = atom(
  (get) => get(documentPicker).pick,
  (_get, set, pick: PickPhoto) => set(documentPicker, { pick }),
);
