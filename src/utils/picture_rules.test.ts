/*
 * Pins down the picture arithmetic with plain values: the cropped size, the offered ratios and the
 * Base64 text.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64, croppedSize, offeredRatios } from './picture_rules';

describe('croppedSize', () => {
  // In the wide row the height is capped at 300 and the width becomes 1920 × 300 / 1080 = 533.3,
  // rounded to 533.
  it.each([
    ['a tall frame is brought down to 300 high', { x: 0, y: 0, width: 600, height: 1200 }, { width: 150, height: 300 }],
    ['a wide frame keeps its ratio', { x: 10, y: 10, width: 1920, height: 1080 }, { width: 533, height: 300 }],
    ['a small frame is not enlarged', { x: 0, y: 0, width: 120, height: 80 }, { width: 120, height: 80 }],
    ['a frame of fractional pixels is rounded', { x: 0, y: 0, width: 99.6, height: 99.6 }, { width: 100, height: 100 }],
  ])('%s', (_case, area, size) => {
    expect(croppedSize(area)).toEqual(size);
  });
});

describe('offeredRatios', () => {
  it("offers the picture's own ratio first, then square, 3:2, 4:3 and 16:9", () => {
    expect(offeredRatios(800, 600).map((r) => [r.label, r.value])).toEqual([
      ['original', 800 / 600],
      ['1:1', 1],
      ['3:2', 1.5],
      ['4:3', 4 / 3],
      ['16:9', 16 / 9],
    ]);
  });
});

describe('bytesToBase64', () => {
  it('writes standard Base64 with padding and no line breaks, also past one chunk', () => {
    expect(bytesToBase64(new Uint8Array([0xfb, 0xff]))).toBe('+/8=');
    // 100,000 bytes need four chunks of up to 32,768. That chunk size is not a multiple of 3, so
    // encoding chunks separately would put padding in the middle.
    const big = new Uint8Array(100_000).map((_, i) => i % 256);
    expect(bytesToBase64(big)).toBe(Buffer.from(big).toString('base64'));
  });
});
