/*
 * Checks the committed game images in two ways. The first test renders every image again from its
 * source and compares the result with the file, which catches a source changed without new files.
 * The other tests need no source: they read the pixels of the committed files for properties such
 * as near-white faces, a transparent corner or a hard edge. Both ways load files through
 * imageNamed, which takes a resource name or a path.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';
import { BURST_FRAME_NAMES, RESOURCE_FILES, type ImageFile } from '../../src/content/resourceFiles';
import { IMAGE_SOURCES } from '../../tools/assets/imageSources';
import { renderSvgToFile } from '../../tools/assets/renderSvg';
import { decodeImage } from './imageFile';
import { differingShare, pixelAt, type DecodedPng } from './pngFile';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
/**
 * A name missing from RESOURCE_FILES is used as a path from the root, which lets the first test
 * pass image.file directly.
 */
const imageNamed = (name: string): Promise<DecodedPng> =>
  decodeImage(readFileSync(`${ROOT}${RESOURCE_FILES[name]?.file ?? name}`));
/**
 * Keying the map by file folds several names of one file into one entry; without that the
 * comparison with the source list would see duplicates.
 */
const gameImages = [
  ...new Map(
    Object.values(RESOURCE_FILES)
      .filter((r): r is ImageFile => r.kind === 'image' && !r.appIcon)
      .map((r) => [r.file, r]),
  ).values(),
];

/** Mean colour of the opaque pixels in a rectangle. */
function meanColour(png: DecodedPng, x0: number, y0: number, x1: number, y1: number): number[] {
  const sum = [0, 0, 0];
  let n = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const [r, g, b, a] = pixelAt(png, x, y);
      // Soft edge pixels are left out so that they cannot pull the mean away from the face colour.
      if (a < 255) continue;
      sum[0] += r;
      sum[1] += g;
      sum[2] += b;
      n++;
    }
  }
  // A rectangle without an opaque pixel gives 0 / 0, which is NaN and fails the caller's
  // comparison.
  return sum.map((s) => s / n);
}

test('every game image is drawn from a source that renders to the committed file', async () => {
  // Fails in both directions: for an image without a source and for a source whose image is gone.
  expect(Object.keys(IMAGE_SOURCES).sort()).toEqual(gameImages.map((i) => i.file).sort());
  for (const image of gameImages) {
    // Only the width is handed over, so the height check below shows that the source has the right
    // proportions.
    const fresh = await decodeImage(await renderSvgToFile(image.file, IMAGE_SOURCES[image.file](), image.width));
    expect([fresh.width, fresh.height], image.file).toEqual([image.width, image.height]);
    expect(differingShare(await imageNamed(image.file), fresh), `${image.file} is out of date: run npm run assets`).toBeLessThan(0.001);
  }
});

test('the tinted images are near white, so a tint shows its own colour', async () => {
  // Each rectangle is x0, y0, x1, y1 in pixels, with the end column and row not included.
  const faces: [string, number, number, number, number][] = [
    ['assets\\images\\NewSprite-1-5.png', 20, 20, 76, 70],
    ['Large Play Button.png', 30, 20, 80, 110],
    ['Retry.png', 12, 12, 30, 100],
    ['World.png', 12, 12, 30, 100],
  ];
  for (const [name, x0, y0, x1, y1] of faces) {
    for (const channel of meanColour(await imageNamed(name), x0, y0, x1, y1)) expect(channel, name).toBeGreaterThan(235);
  }
});

test('the ball is white and round, the overlay tile black, the wall tile plain and the playfield dark', async () => {
  const ball = await imageNamed('WhiteSphere.png');
  expect(pixelAt(ball, 11, 11)).toEqual([255, 255, 255, 255]);
  expect(pixelAt(ball, 0, 0)[3]).toBe(0);
  expect(pixelAt(ball, 23, 23)[3]).toBe(0);

  const black = await imageNamed('NewSprite-1-3.png');
  for (let i = 0; i < black.rgba.length; i += 4) expect([...black.rgba.subarray(i, i + 4)]).toEqual([0, 0, 0, 255]);

  const wall = await imageNamed('NewSprite-1.png');
  const first = [...wall.rgba.subarray(0, 4)];
  for (let i = 0; i < wall.rgba.length; i += 4) expect([...wall.rgba.subarray(i, i + 4)]).toEqual(first);

  const plastic = await imageNamed('Plastic011_1K_Color.png');
  const grey: number[] = [];
  for (let i = 0; i < plastic.rgba.length; i += 4) grey.push((plastic.rgba[i] + plastic.rgba[i + 1] + plastic.rgba[i + 2]) / 3);
  const mean = grey.reduce((a, b) => a + b, 0) / grey.length;
  // The standard deviation of the grey values; the bounds below ask for some texture, but a faint
  // one.
  const spread = Math.sqrt(grey.reduce((a, b) => a + (b - mean) ** 2, 0) / grey.length);
  expect(mean).toBeLessThan(60);
  expect(spread).toBeGreaterThan(1);
  expect(spread).toBeLessThan(12);
});

test('the burst frames are crisp pixel art inside the block, around the rotation centre (50, 54)', async () => {
  let previous = '';
  for (const name of BURST_FRAME_NAMES) {
    const frame = await imageNamed(name);
    let lit = 0;
    const blurred: string[] = [];
    const outside: string[] = [];
    for (let y = 0; y < 96; y++) {
      for (let x = 0; x < 96; x++) {
        const alpha = pixelAt(frame, x, y)[3];
        // Partial alpha would mean a smoothed edge, so only 0 and 255 are allowed.
        if (alpha !== 0 && alpha !== 255) blurred.push(`(${x}, ${y})`);
        if (alpha === 0) continue;
        lit++;
        // Measures from the pixel's centre: (91, 54) lies about 41.5 px away and passes, (92, 54)
        // about 42.5 px and is reported.
        if (Math.hypot(x + 0.5 - 50, y + 0.5 - 54) > 42) outside.push(`(${x}, ${y})`);
      }
    }
    expect(blurred, name).toEqual([]);
    expect(outside, name).toEqual([]);
    expect(pixelAt(frame, 50, 54)[3], name).toBe(255);
    expect(lit, name).toBeGreaterThan(200);
    // The signature covers all RGBA bytes, but it is compared with the preceding frame only.
    const signature = Buffer.from(frame.rgba).toString('base64');
    expect(signature, `${name} repeats the frame before it`).not.toBe(previous);
    previous = signature;
  }
});
