/*
 * Checks the two pure helpers behind camera photos, the media type by file name and the scaled
 * size, without needing a browser's image functions.
 */
import { describe, expect, it } from 'vitest';
import { contentTypeOf, fittedSize } from './camera-photo';

describe('the camera photo', () => {
  it.each([
    ['IMG_0001.PNG', 'image/png'],
    ['shot.png', 'image/png'],
    ['photo.jpg', 'image/jpeg'],
    ['photo.jpeg', 'image/jpeg'],
    ['picture.png.webp', 'image/jpeg'],
    ['no-ending', 'image/jpeg'],
  ])('names %s as %s', (name, type) => {
    expect(contentTypeOf(name)).toBe(type);
  });

  // 1500×3001 scales by 2048/3001, so 1023.66 rounds to 1024. For 100000×10 the height comes to
  // 0.2 and is raised to 1.
  it.each([
    [2048, 2048, 2048, 2048],
    [1000, 500, 1000, 500],
    [4096, 3072, 2048, 1536],
    [3000, 1500, 2048, 1024],
    [1500, 3001, 1024, 2048],
    [100_000, 10, 2048, 1],
  ])('fits %i×%i into %i×%i', (w, h, fw, fh) => {
    expect(fittedSize(w, h)).toEqual({ width: fw, height: fh });
  });
});
