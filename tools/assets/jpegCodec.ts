/**
 * JPEG encoding and decoding with MozJPEG's WebAssembly build, loaded from the package's own files
 * (the package fetches them by address in a browser; in Node each module is handed over compiled).
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import decodeJpegWith, { init as initDecoder } from '@jsquash/jpeg/decode.js';
import encodeJpegWith, { init as initEncoder } from '@jsquash/jpeg/encode.js';

const packageFile = (path: string): Uint8Array<ArrayBuffer> => new Uint8Array(readFileSync(createRequire(import.meta.url).resolve(`@jsquash/jpeg/${path}`)));

let encoderReady: Promise<unknown> | null = null;
let decoderReady: Promise<unknown> | null = null;

/** RGBA pixels as a JPEG of `quality` (0–100), colour kept at full resolution. */
export async function encodeJpeg(rgba: Uint8Array, width: number, height: number, quality: number): Promise<Buffer> {
  encoderReady ??= WebAssembly.compile(packageFile('codec/enc/mozjpeg_enc.wasm')).then((m) => initEncoder(m));
  await encoderReady;
  const data = new Uint8ClampedArray(rgba);
  const bytes = await encodeJpegWith({ data, width, height, colorSpace: 'srgb' }, { quality, auto_subsample: false, chroma_subsample: 1 });
  return Buffer.from(bytes);
}

/** A JPEG's size and RGBA pixels. */
export async function decodeJpeg(data: Uint8Array): Promise<{ width: number; height: number; rgba: Uint8Array }> {
  decoderReady ??= WebAssembly.compile(packageFile('codec/dec/mozjpeg_dec.wasm')).then((m) => initDecoder(m));
  await decoderReady;
  const copy = data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer;
  const image = await decodeJpegWith(copy);
  return { width: image.width, height: image.height, rgba: new Uint8Array(image.data.buffer, image.data.byteOffset, image.data.byteLength) };
}
