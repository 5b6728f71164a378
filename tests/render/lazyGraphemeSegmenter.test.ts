import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';
import { deferGraphemeSegmenter } from '../../tools/vite/lazyGraphemeSegmenter';

const TEXT_METRICS_FILE = fileURLToPath(new URL('../../node_modules/pixi.js/lib/scene/text/canvas/CanvasTextMetrics.mjs', import.meta.url));

/** The installed PixiJS's grapheme segmenter, as the build leaves it, made over an `Intl` that counts the segmenters made. */
function builtSegmenter(): { split: (text: string) => string[]; made: () => number } {
  const built = deferGraphemeSegmenter(readFileSync(TEXT_METRICS_FILE, 'utf8'), TEXT_METRICS_FILE);
  if (built === null) throw new Error('the text metrics module was not transformed');
  const start = built.indexOf('_CanvasTextMetrics.graphemeSegmenter = (() => {');
  const end = built.indexOf('})();', start) + '})()'.length;
  expect(start).toBeGreaterThanOrEqual(0);
  let made = 0;
  const countingIntl = {
    Segmenter: class extends Intl.Segmenter {
      constructor() {
        super();
        made++;
      }
    },
  };
  const assignment = built.slice(start, end).replace('_CanvasTextMetrics.graphemeSegmenter =', 'return');
  const split = new Function('Intl', assignment)(countingIntl) as (text: string) => string[];
  return { split, made: () => made };
}

test('the built PixiJS makes its grapheme segmenter on the first text that needs it, and splits as before', () => {
  const { split, made } = builtSegmenter();
  expect(made()).toBe(0);
  const browser = new Intl.Segmenter();
  for (const text of ['Pe\u0301llimor', 'ok 👍🏽', 'नि 5']) {
    expect(split(text)).toEqual(Array.from(browser.segment(text), (s) => s.segment));
  }
  expect(made()).toBe(1);
});

test.each([
  ['another module of PixiJS', '/x/node_modules/pixi.js/lib/scene/text/Text.mjs', 'const segmenter = new Intl.Segmenter();', null],
  ['a module of the game', '/x/src/render/graphemes.ts', 'export {};', null],
])('%s is left as it is', (_, id, code, expected) => {
  expect(deferGraphemeSegmenter(code, id)).toBe(expected);
});

test('a PixiJS whose text metrics no longer make the segmenter as expected fails the build', () => {
  expect(() => deferGraphemeSegmenter('export const graphemeSegmenter = (s) => [...s];', TEXT_METRICS_FILE)).toThrow(/no longer makes its grapheme segmenter/);
});
