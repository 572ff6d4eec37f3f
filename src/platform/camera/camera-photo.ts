/** One photo just taken: the encoded image and its media type. */
export interface TakenPhoto {
  readonly bytes: Uint8Array;
  /** "image/png" or "image/jpeg" */
  readonly contentType: string;
}

/** Takes one photo; none when the person cancels. */
export type PhotoSource = () => Promise<TakenPhoto | null>;

/** The camera request: at most this many pixels on either side. */
export const maxSide = 2048;
/** JPEG quality of a picture that had to be scaled down. */
export const jpegQuality = 0.85;

/** The media type by the picked file's name: PNG when it ends in ".png" in any case, JPEG otherwise. */
export function contentTypeOf(fileName: string): 'image/png' | 'image/jpeg' {
  return fileName.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg';
}

/** The size that fits within `max` on both sides, keeping the proportions; unchanged when it fits already. */
export function fittedSize(width: number, height: number, max = maxSide): { width: number; height: number } {
  if (width <= max && height <= max) return { width, height };
  const scale = Math.min(max / width, max / height);
  return {
    width: Math.min(max, Math.max(1, Math.round(width * scale))),
    height: Math.min(max, Math.max(1, Math.round(height * scale))),
  };
}

/**
 * Opens the file chooser for one image, with the rear camera asked for when `camera`. Resolves with
 * the file, or null when the person closes it without choosing one.
 */
export function pickImageFile(camera: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

export async function encode(bitmap: ImageBitmap, width: number, height: number, type: string): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  context.drawImage(bitmap, 0, 0, width, height);
  return canvas.convertToBlob(type === 'image/png' ? { type } : { type, quality: jpegQuality });
}

/**
 * The picture as the camera request promises it: scaled to fit 2048 pixels a side when larger
 * (PNG stays PNG, anything else becomes JPEG at quality 85), else the file's own bytes.
 */
export async function fitPhoto(file: File): Promise<TakenPhoto> {
  const contentType = contentTypeOf(file.name);
  let bitmap: ImageBitmap | undefined;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    // A picture the browser cannot decode goes as it came; the server decides about it.
    return { bytes: new Uint8Array(await file.arrayBuffer()), contentType };
  }
  try {
    const size = fittedSize(bitmap.width, bitmap.height);
    if (size.width === bitmap.width && size.height === bitmap.height) {
      return { bytes: new Uint8Array(await file.arrayBuffer()), contentType };
    }
    const blob = await encode(bitmap, size.width, size.height, contentType);
    return { bytes: new Uint8Array(await blob.arrayBuffer()), contentType };
  } finally {
    bitmap.close();
  }
}

/** The device camera only (no gallery), rear camera preferred; none when cancelled. */
export const cameraPhoto: PhotoSource = async () => {
  const file = await pickImageFile(true);
  return file ? fitPhoto(file) : null;
};
