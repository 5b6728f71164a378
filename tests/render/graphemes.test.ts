import { beforeAll, expect, test } from 'vitest';

// PixiJS reads the browser's navigator when it loads; Node 20 has none.
(globalThis as { navigator?: unknown }).navigator ??= { userAgent: 'node' };
let split: (text: string) => string[];

beforeAll(async () => {
  const { CanvasTextMetrics } = await import('pixi.js');
  const { splitAsciiGraphemesDirectly } = await import('../../src/render/graphemes');
  splitAsciiGraphemesDirectly();
  split = CanvasTextMetrics.graphemeSegmenter;
});

const segmenter = new Intl.Segmenter();
const graphemes = (text: string): string[] => Array.from(segmenter.segment(text), (s) => s.segment);

test.each([
  ['a block label', '1234'],
  ['the ball count', 'x 12'],
  ['two lines', 'Try\nAgain'],
  ['a tab and every printable ASCII', `\t${Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join('')}`],
  ['a carriage return and line feed, one grapheme', 'Game\r\nOver'],
  ['an accent written as a combining mark', 'Pe\u0301llimor'],
  ['an emoji with a skin tone', 'ok 👍🏽'],
  ['a flag', '🇫🇷 1'],
  ['a Devanagari syllable', 'नि 5'],
  ['nothing', ''],
])('%s splits into the graphemes the browser finds', (_, text) => {
  expect(split(text)).toEqual(graphemes(text));
});
