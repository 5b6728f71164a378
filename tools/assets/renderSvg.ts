import { Resvg } from '@resvg/resvg-js';
import { fileURLToPath } from 'node:url';
import { DISPLAY_FONT } from '../../src/content/fonts';
import { RESOURCE_FILES } from '../../src/content/resourceFiles';
import { encodeIndexedPng } from './indexedPng';
import { encodeJpeg } from './jpegCodec';

/** The display font, so that drawings may write text in the game's own letters. */
const DISPLAY_FONT_FILE = fileURLToPath(new URL(`../../${RESOURCE_FILES[DISPLAY_FONT].file}`, import.meta.url));

/**
 * Renders an SVG document to a PNG of `widthPx` across (the height follows the drawing's
 * proportion): a palette PNG where the drawing is opaque, has few colours and so is smaller.
 */
export function renderSvgToPng(svg: string, widthPx: number): Buffer {
  const image = render(svg, widthPx);
  const full = image.asPng();
  const indexed = encodeIndexedPng(image.pixels, image.width, image.height);
  return indexed && indexed.length < full.length ? indexed : full;
}

/**
 * The quality of the JPEG drawings: the playfield's grain, a few grey levels deep, keeps its
 * look to within a level or two, at a sixth of its palette PNG's bytes.
 */
const JPEG_QUALITY = 95;

/** Renders an SVG document to the file format its name asks for: JPEG for ".jpg", else PNG. */
export async function renderSvgToFile(file: string, svg: string, widthPx: number): Promise<Buffer> {
  if (!file.endsWith('.jpg')) return renderSvgToPng(svg, widthPx);
  const image = render(svg, widthPx);
  return encodeJpeg(image.pixels, image.width, image.height, JPEG_QUALITY);
}

function render(svg: string, widthPx: number) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: widthPx },
    font: { loadSystemFonts: false, fontFiles: [DISPLAY_FONT_FILE], defaultFontFamily: 'Fredoka' },
    logLevel: 'error',
  });
  return resvg.render();
}
