/** A small PNG reader for the asset tests: checks the chunks and CRCs and decodes 8-bit images to RGBA. */
import { crc32, inflateSync } from 'node:zlib';

/** A decoded PNG: size in px and RGBA bytes, row by row. */
export interface DecodedPng {
  width: number;
  height: number;
  rgba: Uint8Array;
}

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
/**
 * Bytes per pixel by PNG colour type: grey, RGB, palette index, grey with alpha, RGBA. Another
 * type finds no entry and is rejected as incomplete.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * Picks the neighbour closest to left + up - upper left, with ties going to a, then b, as the PNG
 * format requires. For a = 10, b = 20, c = 12 the estimate is 18, so b wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Decodes a non-interlaced 8-bit grey, RGB, palette or RGBA PNG (with or without alpha); throws on anything broken. */
export function decodePng(data: Buffer): DecodedPng {
  if (!data.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let offset = 8;
  let width = 0;
  let height = 0;
  let colourType = -1;
  const idat: Buffer[] = [];
  let palette: Buffer | null = null;
  let ended = false;
  while (offset < data.length) {
    const length = data.readUInt32BE(offset);
    const type = data.toString('ascii', offset + 4, offset + 8);
    const body = data.subarray(offset + 8, offset + 8 + length);
    const crc = data.readUInt32BE(offset + 8 + length);
    // The checksum covers the type and the data but not the length field, hence the start at
    // offset + 4.
    if ((crc32(data.subarray(offset + 4, offset + 8 + length)) >>> 0) !== crc) throw new Error(`bad CRC in ${type}`);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8) throw new Error(`bit depth ${body[8]} not handled`);
      colourType = body[9];
      if (body[12] !== 0) throw new Error('interlaced PNG not handled');
    } else if (type === 'PLTE') palette = body;
    else if (type === 'IDAT') idat.push(body);
    else if (type === 'IEND') {
      ended = true;
      // Bytes after the end chunk are not looked at.
      break;
    }
    // Length, type and checksum take 4 bytes each around the data.
    offset += 12 + length;
  }
  const channels = CHANNELS[colourType];
  if (!ended || !channels || width === 0 || height === 0 || (colourType === 3 && !palette)) throw new Error('incomplete PNG');
  // The IDAT chunks are pieces of one zlib stream, so they must be joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  // Every row starts with one filter byte: a 16 px wide palette image has rows of 17 bytes.
  if (raw.length !== height * (stride + 1)) throw new Error('image data has the wrong length');
  const pixels = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x];
      // The neighbours are the same channel one pixel to the left, above, and above left, and
      // count as 0 outside the image. They come from the decoded pixels, so rows and bytes must be
      // handled in order.
      const a = x >= channels ? pixels[y * stride + x - channels] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const c = x >= channels && y > 0 ? pixels[(y - 1) * stride + x - channels] : 0;
      // Indexed by the filter number: none, left, up, average, Paeth. A number above 4 gives
      // undefined.
      const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      if (predicted === undefined) throw new Error(`unknown row filter ${filter}`);
      // Filter sums wrap at 256: 250 + 10 is stored as 4.
      pixels[y * stride + x] = (v + predicted) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    if (palette) {
      const entry = pixels[i] * 3;
      // Index 5 needs palette bytes 15 to 17, so the palette must hold at least 18.
      if (entry + 3 > palette.length) throw new Error('palette index out of range');
      rgba.set(palette.subarray(entry, entry + 3), i * 4);
      rgba[i * 4 + 3] = 255;
      continue;
    }
    const p = pixels.subarray(i * channels, i * channels + channels);
    // One channel means grey here, because palette images have already taken the branch above.
    const grey = channels <= 2;
    rgba[i * 4] = p[0];
    rgba[i * 4 + 1] = grey ? p[0] : p[1];
    rgba[i * 4 + 2] = grey ? p[0] : p[2];
    rgba[i * 4 + 3] = channels === 4 ? p[3] : channels === 2 ? p[1] : 255;
  }
  return { width, height, rgba };
}

/** The RGBA of one pixel. */
export function pixelAt(png: DecodedPng, x: number, y: number): [number, number, number, number] {
  // x must stay below the width, or the index runs on into the next row.
  const i = (y * png.width + x) * 4;
  return [png.rgba[i], png.rgba[i + 1], png.rgba[i + 2], png.rgba[i + 3]];
}

/** The share of colour and alpha values that differ by more than `tolerance` between two images of one size. */
export function differingShare(a: DecodedPng, b: DecodedPng, tolerance = 2): number {
  // Images of different sizes count as wholly different, so a caller's upper limit fails instead
  // of comparing shifted pixels.
  if (a.width !== b.width || a.height !== b.height) return 1;
  let off = 0;
  // Counts channel values, not pixels: a pixel with only its red changed adds 1 of 4. With the
  // default tolerance a difference of 2 passes and 3 counts.
  for (let i = 0; i < a.rgba.length; i++) if (Math.abs(a.rgba[i] - b.rgba[i]) > tolerance) off++;
  return off / a.rgba.length;
}
