/*
 * Turns PNG bytes into plain RGBA pixels and offers colour measurements on them. The decoder walks
 * the chunks, inflates the joined image data, undoes each row's filter and widens every pixel to
 * four bytes. The measuring functions then index that array directly and compare red, green and
 * blue only, so alpha never counts as a difference.
 */
import { inflateSync } from 'node:zlib';

/** An RGBA image, 4 bytes per pixel, rows top to bottom. */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Decodes an 8-bit, non-interlaced RGB, RGBA or opaque palette PNG (what Chromium's screenshots and our images are). */
export function decodePng(png: Buffer): Pixels {
  // Skips the 8-byte PNG signature without checking it.
  let pos = 8;
  let width = 0;
  let height = 0;
  let colourType = 0;
  const idat: Buffer[] = [];
  let palette: Buffer | null = null;
  while (pos < png.length) {
    const length = png.readUInt32BE(pos);
    const type = png.toString('latin1', pos + 4, pos + 8);
    const body = png.subarray(pos + 8, pos + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const depth = body[8];
      colourType = body[9];
      if (depth !== 8 || (colourType !== 2 && colourType !== 3 && colourType !== 6) || body[12] !== 0) {
        throw new Error(`Unsupported PNG: depth ${depth}, colour type ${colourType}, interlace ${body[12]}`);
      }
    } else if (type === 'PLTE') {
      palette = body;
    } else if (type === 'IDAT') {
      // The compressed stream may be split over several IDAT chunks at arbitrary bytes, so the
      // pieces are joined before inflating.
      idat.push(body);
    }
    // A chunk is its body plus 12 bytes: length (4), type (4) and a checksum (4), which is not
    // verified here.
    pos += 12 + length;
  }
  // A palette image stores one index per pixel, RGB three bytes and RGBA four.
  const channels = colourType === 6 ? 4 : colourType === 3 ? 1 : 3;
  const stride = width * channels;
  const raw = inflateSync(Buffer.concat(idat));
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row is led by one filter byte. For an RGB image 2 px wide the stride is 6, so
    // row 1 has its filter at byte 7 and its pixels at 8 to 13.
    const filter = raw[y * (stride + 1)];
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = rows.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : null;
    for (let i = 0; i < stride; i++) {
      // The neighbours are already decoded bytes: a is the same channel one pixel to the left, b
      // the one above, c the one above left. Outside the image they count as 0, and rows must
      // therefore be decoded from top to bottom.
      const a = i >= channels ? row[i - channels] : 0;
      const b = prev ? prev[i] : 0;
      const c = prev && i >= channels ? prev[i - channels] : 0;
      let predictor = 0;
      if (filter === 1) predictor = a;
      else if (filter === 2) predictor = b;
      else if (filter === 3) predictor = (a + b) >> 1;
      else if (filter === 4) {
        // Paeth picks the neighbour nearest to a + b - c, ties going to a, then b. With a = 10, b
        // = 20, c = 15, p is 15 and the distances are 5, 5 and 0, so c is taken.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Filters work modulo 256: 250 + 10 gives 4.
      row[i] = (src[i] + predictor) & 255;
    }
  }
  const data = new Uint8Array(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    if (palette) data.set(palette.subarray(rows[p] * 3, rows[p] * 3 + 3), p * 4);
    else for (let k = 0; k < channels; k++) data[p * 4 + k] = rows[p * channels + k];
    if (channels !== 4) data[p * 4 + 3] = 255;
  }
  return { width, height, data };
}

/** The [r, g, b] of one pixel (coordinates rounded down). */
export function pixelAt(image: Pixels, x: number, y: number): [number, number, number] {
  // The point must lie inside the image: x equal to the width would read the first pixel of the
  // next row.
  const i = (Math.floor(y) * image.width + Math.floor(x)) * 4;
  return [image.data[i], image.data[i + 1], image.data[i + 2]];
}

/** Largest difference of one channel between two colours. */
export function colourDistance(a: readonly number[], b: readonly number[]): number {
  return Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]), Math.abs(a[2] - b[2]));
}

/** The bounding box of the pixels within `region` whose colour is within `tolerance` of `colour`, or null. */
export function boxOfColour(
  image: Pixels,
  region: { left: number; top: number; right: number; bottom: number },
  colour: readonly number[],
  tolerance: number,
): { left: number; top: number; right: number; bottom: number } | null {
  // Right and bottom are exclusive, so a single match at (5, 7) gives 5, 7, 6, 8.
  let box: { left: number; top: number; right: number; bottom: number } | null = null;
  for (let y = Math.max(0, Math.floor(region.top)); y < Math.min(image.height, Math.ceil(region.bottom)); y++) {
    for (let x = Math.max(0, Math.floor(region.left)); x < Math.min(image.width, Math.ceil(region.right)); x++) {
      if (colourDistance(pixelAt(image, x, y), colour) > tolerance) continue;
      if (!box) box = { left: x, top: y, right: x + 1, bottom: y + 1 };
      else {
        box.left = Math.min(box.left, x);
        box.top = Math.min(box.top, y);
        box.right = Math.max(box.right, x + 1);
        box.bottom = Math.max(box.bottom, y + 1);
      }
    }
  }
  return box;
}

/**
 * Share of the pixels of two same-sized images (within `region`, px, when given) whose colours
 * differ by more than `tolerance` in a channel.
 */
export function differingShare(
  a: Pixels,
  b: Pixels,
  tolerance = 40,
  region: { left: number; top: number; right: number; bottom: number } = { left: 0, top: 0, right: a.width, bottom: a.height },
): number {
  if (a.width !== b.width || a.height !== b.height) throw new Error(`Sizes differ: ${a.width}×${a.height} and ${b.width}×${b.height}`);
  let differing = 0;
  let all = 0;
  for (let y = Math.max(0, Math.floor(region.top)); y < Math.min(a.height, Math.ceil(region.bottom)); y++) {
    for (let x = Math.max(0, Math.floor(region.left)); x < Math.min(a.width, Math.ceil(region.right)); x++) {
      const i = (y * a.width + x) * 4;
      const d = Math.max(Math.abs(a.data[i] - b.data[i]), Math.abs(a.data[i + 1] - b.data[i + 1]), Math.abs(a.data[i + 2] - b.data[i + 2]));
      if (d > tolerance) differing++;
      all++;
    }
  }
  // A region that holds no pixels of the image counts as no difference instead of dividing by
  // zero.
  return all === 0 ? 0 : differing / all;
}
