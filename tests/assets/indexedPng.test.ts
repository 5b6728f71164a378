/*
 * Tests the palette PNG encoder on small generated images, on both sides of its limits. Opaque
 * images of up to 256 colours must survive encoding and decoding unchanged, while the others must
 * yield null instead of a PNG.
 */
import { expect, test } from 'vitest';
import { encodeIndexedPng } from '../../tools/assets/indexedPng';
import { decodePng } from './pngFile';

interface Image {
  width: number;
  height: number;
  rgba: Uint8Array;
}

/** An RGBA image of `width` × `height` whose pixel i has colour `colourOf(i)` (0xRRGGBBAA). */
function image(width: number, height: number, colourOf: (i: number) => number): Image {
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const c = colourOf(i);
    // The unsigned shift keeps the top byte positive even when the bit operations made c negative:
    // 0x141414ff becomes 20, 20, 20, 255.
    rgba.set([c >>> 24, (c >>> 16) & 255, (c >>> 8) & 255, c & 255], i * 4);
  }
  return { width, height, rgba };
}

// The first case holds 27 greys, 20 to 46; the second fills all 256 values of a one-byte index.
test.each([
  ['a band of greys', image(37, 23, (i) => (((20 + (i % 27)) * 0x010101) << 8) | 0xff)],
  ['exactly 256 colours', image(16, 16, (i) => ((i * 0x010203) << 8) | 0xff)],
])('%s comes back pixel for pixel from its palette PNG', (_name, { width, height, rgba }) => {
  const png = encodeIndexedPng(rgba, width, height);
  expect(png).not.toBeNull();
  const back = decodePng(png!);
  expect([back.width, back.height]).toEqual([width, height]);
  expect(Buffer.from(back.rgba).equals(Buffer.from(rgba))).toBe(true);
});

// One half-transparent pixel among 16, or one colour too many, is enough for a refusal.
test.each([
  ['any transparency', image(4, 4, (i) => (i === 5 ? 0xffffff80 : 0x000000ff))],
  ['257 colours', image(257, 1, (i) => ((i * 0x000101) << 8) | 0xff)],
])('an image with %s keeps its full colour', (_name, { width, height, rgba }) => {
  expect(encodeIndexedPng(rgba, width, height)).toBeNull();
});
