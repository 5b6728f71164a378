/** Decodes a game image file, PNG or JPEG, to its size and RGBA pixels. */
import { decodeJpeg } from '../../tools/assets/jpegCodec';
import { type DecodedPng, decodePng } from './pngFile';

const JPEG_START = [0xff, 0xd8, 0xff];

export async function decodeImage(data: Buffer): Promise<DecodedPng> {
  if (JPEG_START.every((b, i) => data[i] === b)) return decodeJpeg(data);
  return decodePng(data);
}
