import { contentTypeOf, encode, pickImageFile } from './camera-photo';

/** A picked picture of a document: its file name, bytes and the media type the bytes really are. */
export interface PickedPhoto {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly contentType: 'image/png' | 'image/jpeg';
}

export type PhotoOrigin = 'camera' | 'gallery';

/** Picks one picture from the camera or the gallery; null when cancelled. */
export type PickPhoto = (origin: PhotoOrigin) => Promise<PickedPhoto | null>;

/** Document pictures are at most this wide; their height follows. */
export const documentMaxWidth = 2400;

/** The width and height within `max` pixels of width, keeping the proportions. */
export function widthFitted(width: number, height: number, max = documentMaxWidth): { width: number; height: number } {
  if (width <= max) return { width, height };
  return { width: max, height: Math.max(1, Math.round((height * max) / width)) };
}

/** The picture cannot be decoded as an image. */
export class UnreadablePhoto extends Error {}

/**
 * The picture as it is sent: a ".png" stays PNG (its own bytes when it fits); anything else is drawn
 * again as JPEG at quality 85, so a HEIC or mislabelled file is truly the JPEG it is said to be.
 */
export async function fitDocumentPhoto(file: File): Promise<PickedPhoto> {
  const contentType = contentTypeOf(file.name);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new UnreadablePhoto(`${file.name} is not a picture`);
  }
  try {
    const size = widthFitted(bitmap.width, bitmap.height);
    if (contentType === 'image/png' && size.width === bitmap.width) {
      return { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()), contentType };
    }
    const blob = await encode(bitmap, size.width, size.height, contentType);
    return { name: file.name, bytes: new Uint8Array(await blob.arrayBuffer()), contentType };
  } finally {
    bitmap.close();
  }
}

/** The platform's picker: the camera or the gallery through the file chooser. */
export const pickDocumentPhoto: PickPhoto = async (origin) => {
  const file = await pickImageFile(origin === 'camera');
  return file ? fitDocumentPhoto(file) : null;
};
