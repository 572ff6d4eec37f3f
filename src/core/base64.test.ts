/*
 * Checks the Base64 encoder against known strings, and against Node's own decoder on a large
 * input.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from './base64';

describe('bytesToBase64', () => {
  it.each([
    [[], ''],
    [[0xff], '/w=='],
    [[0xfb, 0xff], '+/8='],
    [[0x4b, 0x56, 0x21], 'S1Yh'],
  ])('%j gives %s', (bytes, text) => {
    expect(bytesToBase64(new Uint8Array(bytes))).toBe(text);
  });

  it('a picture of several megabytes comes out whole, without line breaks', () => {
    // 3145735 bytes make 96 full steps of 32768 and a last one of 7, so the joins between steps
    // are covered.
    const bytes = new Uint8Array(3 * 1024 * 1024 + 7).map((_, i) => (i * 31) % 256);
    const text = bytesToBase64(bytes);
    expect(text).not.toMatch(/\s/);
    expect(Buffer.from(text, 'base64').equals(Buffer.from(bytes))).toBe(true);
  });
});
