import { CanvasTextMetrics } from 'pixi.js';

/** Tabs, line feeds and printable ASCII: each of their characters is a grapheme of its own. */
const ONE_CHARACTER_GRAPHEMES = /^[\t\n\x20-\x7e]*$/;

let installed = false;

/**
 * Lets the renderer split plain ASCII texts into graphemes character by character, and leaves
 * every other text to the browser's segmenter, as before. The renderer splits every text it lays
 * out, and the segmenter made a block's label cost more on each hit than drawing it; a carriage
 * return is left to the segmenter, as "\r\n" is one grapheme.
 */
export function splitAsciiGraphemesDirectly(): void {
  if (installed) return;
  installed = true;
  const segment = CanvasTextMetrics.graphemeSegmenter;
  CanvasTextMetrics.graphemeSegmenter = (text: string): string[] => (ONE_CHARACTER_GRAPHEMES.test(text) ? text.split('') : segment(text));
}
