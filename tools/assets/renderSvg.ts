import { Resvg } from '@resvg/resvg-js';
import { fileURLToPath } from 'node:url';

/** The display font, so that drawings may write text in the game's own letters. */
const DISPLAY_FONT_FILE = fileURLToPath(new URL('../../assets/DisplayFont.ttf', import.meta.url));

/** Renders an SVG document to a PNG of `widthPx` across (the height follows the drawing's proportion). */
export function renderSvgToPng(svg: string, widthPx: number): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: widthPx },
    font: { loadSystemFonts: false, fontFiles: [DISPLAY_FONT_FILE], defaultFontFamily: 'Fredoka' },
    logLevel: 'error',
  });
  return resvg.render().asPng();
}
