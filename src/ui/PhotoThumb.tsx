import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';

/**
 * A photo's thumbnail, `size` square (72 unless given) with rounded corners, cropped to fill; decoded at
 * twice the shown size, never at the photo's own size.
 */
export function PhotoThumb({ bytes, contentType, label, size = 72 }: { bytes: Uint8Array; contentType: string; label: string; size?: number }) {
  const decodeWidth = size * 2;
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
  }, [bytes, contentType, decodeWidth]);
  return (
    <Box
      component="canvas"
      ref={canvas}
      role="img"
      aria-label={label}
      sx={{ width: size, height: size, borderRadius: '10px', objectFit: 'cover', bgcolor: 'action.hover', flexShrink: 0 }}
    />
  );
}
