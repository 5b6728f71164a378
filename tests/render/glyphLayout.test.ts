import { beforeAll, describe, expect, test } from 'vitest';
import type { GlyphFont, GlyphMetrics } from '../../src/render/glyphLayout';

// PixiJS reads the browser's navigator when it loads; Node 20 has none.
(globalThis as { navigator?: unknown }).navigator ??= { userAgent: 'node' };
let pixi: typeof import('pixi.js');
let GlyphLayout: typeof import('../../src/render/glyphLayout').GlyphLayout;

beforeAll(async () => {
  pixi = await import('pixi.js');
  ({ GlyphLayout } = await import('../../src/render/glyphLayout'));
});

/** A glyph texture: its name and the size it is drawn at (font units). */
interface FakeTexture {
  readonly name: string;
  readonly orig: { width: number; height: number };
}

/** A bitmap font measured at 100 px, with uneven advances, offsets and kerning as a drawn font has. */
function fontWith(): GlyphFont<FakeTexture> & Record<string, unknown> {
  const chars: Record<string, { xAdvance: number; xOffset: number; yOffset: number; kerning: Record<string, number>; texture?: FakeTexture }> = {};
  const add = (c: string, xAdvance: number, kerning: Record<string, number> = {}, blank = false): void => {
    chars[c] = { xAdvance, xOffset: -20.4, yOffset: -20.4 + (c.length % 3), kerning, texture: blank ? undefined : { name: c, orig: { width: xAdvance + 41, height: 141.3 } } };
  };
  '0123456789'.split('').forEach((d, i) => add(d, 55.61 + i * 0.37, { '1': 0.7 - i * 0.3 }));
  add('A', 66.7, { V: -7.33, ' ': 1.9 });
  add('V', 66.1, { A: -7.8, '\n': 3.5 });
  add('-', 33.3, { '1': 2.25 });
  add('e\u0301', 55.6, { A: 0.4 });
  add(' ', 27.8, { A: -2.6 }, true);
  add('\t', 111.2, {}, true);
  return {
    chars,
    baseMeasurementFontSize: 100,
    baseLineOffset: 0,
    lineHeight: 117,
    fontMetrics: { fontSize: 117 },
    distanceField: { type: 'none' },
    applyFillAsTint: true,
    ensureCharacters: () => {},
  };
}

/** Where the renderer's own bitmap text draws each glyph of `lines` (px), and its bounds. */
function drawnByBitmapText(lines: readonly string[], font: ReturnType<typeof fontWith>, metrics: GlyphMetrics) {
  const family = `glyph-test-${metrics.lineHeightPx}`;
  pixi.Cache.set(`${family}-bitmap`, font);
  const style = new pixi.TextStyle({ fontFamily: family, fontSize: metrics.sizePx, lineHeight: metrics.lineHeightPx, whiteSpace: 'pre', align: 'left' });
  const text = lines.join('\n');
  const placed: { name: string; x: number; y: number }[] = [];
  let scale = 1;
  const context = {
    clear: () => {},
    translate: () => context,
    scale: (s: number) => ((scale = s), context),
    texture: (t: FakeTexture, _tint: number, x: number, y: number) => placed.push({ name: t.name, x: x * scale, y: y * scale }),
  };
  const pipe = pixi.AbstractBitmapTextPipe.prototype as unknown as { _updateContext(text: unknown, proxy: unknown): void };
  pipe._updateContext.call({}, { text, _style: style, _anchor: { _x: 0, _y: 0 } }, { context });
  const layout = pixi.getBitmapTextLayout(pixi.CanvasTextMetrics.graphemeSegmenter(text), style, font as never, true);
  pixi.Cache.remove(`${family}-bitmap`);
  return { placed, width: layout.width * layout.scale, height: layout.height * layout.scale };
}

/** Where the game's glyph layout puts each glyph of `lines` (px), and its bounds. */
function laidOut(lines: readonly string[], font: ReturnType<typeof fontWith>, metrics: GlyphMetrics) {
  const placed: { name: string; x: number; y: number }[] = [];
  const layout = new GlyphLayout();
  layout.layout(lines, font, metrics, { place: (t, x, y) => placed.push({ name: t.name, x, y }) });
  return { placed, width: layout.width, height: layout.lines * metrics.lineHeightPx };
}

const AS_LABELS = { sizePx: 30, lineHeightPx: 37 };
/** Lines closer than the font is tall: no centring in the line. */
const TIGHT = { sizePx: 30, lineHeightPx: 20 };

describe('glyph layout', () => {
  test.each([
    { what: 'a label', lines: ['123'], metrics: AS_LABELS },
    { what: 'kerned pairs, across a line break too', lines: ['AVA', 'VA'], metrics: AS_LABELS },
    { what: 'leading and trailing blanks, a space kerned after a letter', lines: ['  1A 2', 'A 3  ', '\t7'], metrics: AS_LABELS },
    { what: 'a character the font lacks, still the pair to the next', lines: ['A?V', '?1'], metrics: AS_LABELS },
    { what: 'a grapheme of two code points', lines: ['e\u0301A1'], metrics: AS_LABELS },
    { what: 'a hyphen, where words may break', lines: ['1-1-2'], metrics: AS_LABELS },
    { what: 'empty lines', lines: ['', '1', ''], metrics: AS_LABELS },
    { what: 'lines closer than the font is tall', lines: ['12', '34', '56'], metrics: TIGHT },
  ])('places glyphs where the bitmap text drew them: $what', ({ lines, metrics }) => {
    const font = fontWith();
    const expected = drawnByBitmapText(lines, font, metrics);
    const actual = laidOut(lines, font, metrics);
    expect(actual.placed.map((p) => p.name)).toEqual(expected.placed.map((p) => p.name));
    for (let i = 0; i < expected.placed.length; i++) {
      expect(actual.placed[i].x).toBeCloseTo(expected.placed[i].x, 9);
      expect(actual.placed[i].y).toBeCloseTo(expected.placed[i].y, 9);
    }
    expect(actual.width).toBeCloseTo(expected.width, 9);
    expect(actual.height).toBeCloseTo(expected.height, 9);
  });
});
