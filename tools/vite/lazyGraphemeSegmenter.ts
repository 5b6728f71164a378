import type { Plugin } from 'vite';

/** PixiJS's text metrics module, which makes its grapheme segmenter as it is evaluated. */
const TEXT_METRICS_MODULE = /pixi\.js[\\/]lib[\\/]scene[\\/]text[\\/]canvas[\\/]CanvasTextMetrics\.mjs$/;
const MADE_AT_ONCE = 'const segmenter = new Intl.Segmenter();';
const FIRST_USED = 'const segments = segmenter.segment(s);';

/**
 * PixiJS's text metrics module as it is built into the page: its grapheme segmenter made the
 * first time a text needs it; null for any other module. Throws if PixiJS no longer reads as expected.
 */
export function deferGraphemeSegmenter(code: string, id: string): string | null {
  if (!TEXT_METRICS_MODULE.test(id)) return null;
  if (!code.includes(MADE_AT_ONCE) || !code.includes(FIRST_USED)) {
    throw new Error(`${id}: PixiJS no longer makes its grapheme segmenter as the build expects`);
  }
  return code.replace(MADE_AT_ONCE, 'let segmenter;').replace(FIRST_USED, 'const segments = (segmenter ??= new Intl.Segmenter()).segment(s);');
}

/**
 * Makes PixiJS's grapheme segmenter the first time a text needs it, not as the library loads.
 * Making one loads the browser's Unicode break rules: 70–95 ms of the page's thread on the phone
 * profile (CPU 4 ×), spent while the main script is evaluated, before the page has asked for
 * any file. The game's own texts are plain ASCII, which it splits without the segmenter
 * (src/render/graphemes.ts), so a page that shows none of the players' other names never makes one.
 */
export function lazyGraphemeSegmenter(): Plugin {
  return {
    name: 'lazy-grapheme-segmenter',
    transform: (code, id) => deferGraphemeSegmenter(code, id),
  };
}
