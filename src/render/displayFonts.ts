import { BitmapFontManager } from 'pixi.js';
import { DISPLAY_FONT_FAMILY } from '../content/fonts';
import type { TextStyleDef } from '../engine/contentTypes';
import type { GameDef } from '../engine/Runtime';
import type { TextMeasurer } from '../engine/text/TextMeasurer';
import { splitAsciiGraphemesDirectly } from './graphemes';

/** CSS families standing for the platform's default font (the tutorial captions). */
const DEFAULT_FAMILY = 'Arial, Helvetica, "Liberation Sans", "DejaVu Sans", sans-serif';

/** Glyphs are drawn once at one of these sizes (px) and scaled to each text's size. */
const GLYPH_SIZES = [48, 100] as const;
/**
 * Characters every font draws up front beside those of the scenes' own texts: the rules show
 * numbers. Any other character is drawn the first time a text shows it.
 */
const NUMBER_CHARACTERS = '0123456789- ';

/** The glyph size a text style's bitmap font is drawn at. */
function glyphSizeOf(style: TextStyleDef): number {
  return GLYPH_SIZES.find((s) => style.sizePx <= s) ?? GLYPH_SIZES[GLYPH_SIZES.length - 1];
}

/** The bitmap font a text style is drawn with: one per face, weight and glyph size. */
function bitmapFontName(style: TextStyleDef): string {
  return `pellimor-${style.font === null ? 'default' : 'display'}-${style.bold ? 'bold' : 'regular'}-${glyphSizeOf(style)}`;
}

/** The width (px) of a text in one font at one size. */
type Measured = (text: string) => number;

/** What of the renderer's bitmap font the kerning reads and writes. */
interface KernedFont {
  /** Size (px) at which the font keeps its advances and kerning. */
  readonly baseMeasurementFontSize: number;
  readonly chars: Record<string, { kerning: Record<string, number> }>;
}

/** A bitmap font that draws characters as texts need them. */
interface DrawnFont extends KernedFont {
  ensureCharacters(chars: string): void;
}

/**
 * Sets the kerning of every pair of the font's characters that one of `added` takes part in:
 * how much the pair's width differs from the sum of its two characters' widths, as `widthOf`
 * measures them at the font's measuring size. The renderer's own kerning measured each pair on a
 * canvas, twice, and kept the second figure for both orders: "To" was spaced as "oT" is.
 */
function kern(font: KernedFont, added: readonly string[], widthOf: Measured): void {
  const all = Object.keys(font.chars).filter((c) => c !== '\n');
  const single = new Map<string, number>();
  const width = (c: string): number => {
    let w = single.get(c);
    if (w === undefined) single.set(c, (w = widthOf(c)));
    return w;
  };
  const pair = (left: string, right: string): void => {
    const amount = widthOf(left + right) - width(left) - width(right);
    // Sums of the same advances can differ in their last bits.
    if (Math.abs(amount) > 1e-6) font.chars[right].kerning[left] = amount;
    else delete font.chars[right].kerning[left];
  };
  for (const a of added) {
    if (a === '\n') continue;
    for (const b of all) {
      pair(a, b);
      if (a !== b) pair(b, a);
    }
  }
}

/** The CSS font list of a text style. */
function cssFamily(style: TextStyleDef): string {
  return style.font === null ? DEFAULT_FAMILY : `${DISPLAY_FONT_FAMILY}, ${DEFAULT_FAMILY}`;
}

/**
 * Registers the display font's file with the page under `DISPLAY_FONT_FAMILY`. A font that the page
 * refuses leaves the texts in the fallback font.
 */
export async function registerDisplayFont(doc: Document, fontFile: ArrayBuffer): Promise<void> {
  try {
    const face = new FontFace(DISPLAY_FONT_FAMILY, fontFile);
    doc.fonts.add(await face.load());
  } catch {
    // Texts fall back to the default font.
  }
}

/**
 * Glyph atlases of the game's fonts, drawn once in white and tinted per text, so a text that
 * changes on every hit re-rasterises nothing. `resolution` is device px per logical px.
 */
export class BitmapFonts {
  /** Installed fonts and the height of their glyphs' baseline above the cell's top, per px of size. */
  private readonly installed = new Map<string, number>();
  private readonly shifts = new Map<string, number>();
  /** Device px per logical px the glyphs are drawn at. */
  readonly resolution: number;
  private measuring: CanvasRenderingContext2D | null = null;
  private readonly measurer: TextMeasurer;

  /** `measurer` is the game's: the display font's texts are spaced as the rules measure them. */
  constructor(resolution: number, measurer: TextMeasurer) {
    this.resolution = resolution;
    this.measurer = measurer;
    splitAsciiGraphemesDirectly();
  }

  private canvasContext(): CanvasRenderingContext2D | null {
    return (this.measuring ??= document.createElement('canvas').getContext('2d'));
  }

  /**
   * Widths (px) at `sizePx` of a style's font: the game's measure for the display font; the
   * browser's for the default font, of which the game has only a stand-in.
   */
  private widthsAt(style: TextStyleDef, sizePx: number): Measured {
    if (style.font !== null) {
      const font = style.font;
      return (text) => this.measurer.measure(text, font, sizePx, null).width;
    }
    const ctx = this.canvasContext();
    if (!ctx) return () => 0;
    const css = `${style.bold ? 'bold' : 'normal'} ${sizePx}px ${cssFamily(style)}`;
    return (text) => {
      ctx.font = css;
      return ctx.measureText(text).width;
    };
  }

  /**
   * How far (px) to move a text down so its baselines fall where the game's measure puts them:
   * the font's ascent below the top of each line box, with the line's leading split above and below.
   */
  baselineShift(style: TextStyleDef, lineHeight: number): number {
    const family = this.familyFor(style);
    const key = `${family}|${style.sizePx}|${lineHeight}`;
    let shift = this.shifts.get(key);
    if (shift === undefined) {
      const size = style.sizePx;
      const ctx = this.canvasContext();
      let ascent = 0.8;
      let descent = 0.2;
      if (ctx) {
        ctx.font = `${style.bold ? 'bold' : 'normal'} 100px ${cssFamily(style)}`;
        const m = ctx.measureText('H');
        if (m.fontBoundingBoxAscent > 0) {
          ascent = m.fontBoundingBoxAscent / 100;
          descent = m.fontBoundingBoxDescent / 100;
        }
      }
      const wanted = (lineHeight - (ascent + descent) * size) / 2 + ascent * size;
      const drawn = Math.max(0, (lineHeight - size) / 2) + this.installed.get(family)! * size;
      shift = wanted - drawn;
      this.shifts.set(key, shift);
    }
    return shift;
  }

  /** The installed bitmap font (its family name) for a text style, installing it on first use. */
  familyFor(style: TextStyleDef): string {
    return this.install(style, NUMBER_CHARACTERS);
  }

  /** Installs the bitmap font of `style` with `chars` drawn, unless it is installed; its name. */
  private install(style: TextStyleDef, chars: string): string {
    const glyphSize = glyphSizeOf(style);
    const name = bitmapFontName(style);
    if (!this.installed.has(name)) {
      const font = BitmapFontManager.install({
        name,
        style: {
          fontFamily: cssFamily(style),
          fontSize: glyphSize,
          fontWeight: style.bold ? 'bold' : 'normal',
          fill: 0xffffff,
        },
        // Kerned below, character by character as they are drawn.
        chars: [' '],
        resolution: this.resolution,
        // Room around each glyph, so tall glyphs and accents never bleed into their neighbours in the atlas.
        padding: Math.ceil(glyphSize * 0.2),
        skipKerning: true,
      });
      this.installed.set(name, font.fontMetrics.ascent / font.baseMeasurementFontSize);
      const drawn = font as unknown as DrawnFont;
      this.kernAsDrawn(drawn, style);
      drawn.ensureCharacters(chars);
    }
    return name;
  }

  /**
   * Kerns each character the font draws, up front or the first time a text shows it, against
   * those drawn before it.
   */
  private kernAsDrawn(font: DrawnFont, style: TextStyleDef): void {
    const draw = font.ensureCharacters.bind(font);
    const widthOf = this.widthsAt(style, font.baseMeasurementFontSize);
    font.ensureCharacters = (chars: string): void => {
      // Every text laid out comes here: most show only characters drawn already.
      let known = true;
      for (let i = 0; i < chars.length && known; i++) known = chars[i] in font.chars;
      if (known) return;
      const before = new Set(Object.keys(font.chars));
      draw(chars);
      kern(font, Object.keys(font.chars).filter((c) => !before.has(c)), widthOf);
    };
  }

  /**
   * Draws the glyphs of every text of a game's scenes (and numbers) in its font, so no text
   * hitches when first shown. Call it before any text is shown.
   */
  prepare(game: GameDef): void {
    const styles: TextStyleDef[] = [];
    for (const scene of Object.values(game.scenes)) {
      for (const obj of Object.values(scene.objects)) if (obj.kind === 'text' && obj.text) styles.push(obj.text);
    }
    // Every style that shares a bitmap font adds its text's characters to it.
    const chars = new Map<string, string>();
    for (const style of styles) chars.set(bitmapFontName(style), (chars.get(bitmapFontName(style)) ?? NUMBER_CHARACTERS) + style.text);
    for (const style of styles) this.install(style, chars.get(bitmapFontName(style))!);
  }
}
