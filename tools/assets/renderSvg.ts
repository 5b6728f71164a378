import { Resvg } from '@resvg/resvg-js';
import { fileURLToPath } from 'node:url';
import { DISPLAY_FONT } from '../../src/content/fonts';
import { RESOURCE_FILES } from '../../src/content/resourceFiles';
import { encodeIndexedPng } from './indexedPng';

/** The display font, so that drawings may write text in the game's own letters. */
const DISPLAY_FONT_FILE = fileURLToPath(new URL(`../../${RESOURCE_FILES[DISPLAY_FONT].file}`, import.meta.url));

/**
 * Renders an SVG document to a PNG of `widthPx` across (the height follows the drawing's
 * proportion): a palette PNG where the drawing is opaque, has few colours and so is smaller.
 */
export function renderSvgToPng(svg: string, widthPx: number): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: widthPx },
    font: { loadSystemFonts: false, fontFiles: [DISPLAY_FONT_FILE], defaultFontFamily: 'Fredoka' },
    logLevel: 'error',
  });
  const image = resvg.render();
  const full = image.asPng();
  const indexed = encodeIndexedPng(image.pixels, image.width, image.height);
  return indexed && indexed.length < full.length ? indexed : full;
}
