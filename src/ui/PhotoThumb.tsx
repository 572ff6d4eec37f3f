import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';

/** Decoded at this width, twice the shown size, never at the photo's own size. */
const decodeWidth = 144;

/** A photo's thumbnail, 72 by 72 with rounded corners, cropped to fill. */
export function PhotoThumb({ bytes, contentType, label }: { bytes: Uint8Array; contentType: string; label: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let live = true;
    let bitmap: ImageBitmap | undefined;
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType });
    (async () => {
      try {
        bitmap = await createImageBitmap(blob, { resizeWidth: decodeWidth, resizeQuality: 'medium' });
        const c = canvas.current;
        if (!live || !c) return;
        c.width = bitmap.width;
        c.height = bitmap.height;
        c.getContext('2d')?.drawImage(bitmap, 0, 0);
      } catch {
        // An undecodable picture leaves the empty frame; the photo itself is queued all the same.
      } finally {
        bitmap?.close();
      }
    })();
    return () => {
      live = false;
    };
  }, [bytes, contentType]);
  return (
    <Box
      component="canvas"
      ref={canvas}
      role="img"
      aria-label={label}
      sx={{ width: 72, height: 72, borderRadius: '10px', objectFit: 'cover', bgcolor: 'action.hover', flexShrink: 0 }}
    />
  );
}
