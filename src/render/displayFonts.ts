import { BitmapFontManager, CanvasTextMetrics, type Renderer, type Texture } from 'pixi.js';
import { DISPLAY_FONT_FAMILY } from '../content/fonts';
import type { TextStyleDef } from '../engine/contentTypes';
import type { SceneDef } from '../engine/Scene';
import type { TextMeasurer } from '../engine/text/TextMeasurer';
import type { Glyph, GlyphFont } from './glyphLayout';
import { splitAsciiGraphemesDirectly } from './graphemes';
import { uploadNow } from './uploadNow';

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

/** Printable ASCII: character codes from 32 up to (not including) 127. */
const ASCII_START = 32;
const ASCII_END = 127;

/** Whether a grapheme is one printable ASCII character. */
function isPrintableAscii(g: string): boolean {
  if (g.length !== 1) return false;
  const code = g.charCodeAt(0);
  return code >= ASCII_START && code < ASCII_END;
}

/** What of the renderer's bitmap font the kerning reads and writes. */
interface KernedFont {
  /** Size (px) at which the font keeps its advances and kerning. */
  readonly baseMeasurementFontSize: number;
  readonly chars: Record<string, { kerning: Record<string, number> }>;
}

/** A bitmap font that draws characters as texts need them. */
export interface DrawnFont extends KernedFont, GlyphFont<Texture> {
  readonly chars: Record<string, Glyph<Texture> & { kerning: Record<string, number> }>;
  /** Draws and kerns what `text` needs that the font has not drawn yet. */
  ensureCharacters(text: string): void;
}

/**
 * Kerns a bitmap font pair by pair, as texts show pairs: how much a pair's width differs from the
 * sum of its two characters' widths, as `widthOf` measures them at the font's measuring size.
 * The renderer's own kerning measured every pair of drawn characters on a canvas up front (a
 * few thousand pairs a font, seconds on a phone's CPU, where the game's texts hold a few hundred)
 * and kept one order's figure for both orders of a pair, so "To" was spaced as "oT" is.
 */
class PairKerning {
  private readonly font: KernedFont;
  private readonly widthOf: Measured;
  private readonly done = new Set<string>();
  /** The pairs of printable ASCII characters kerned, by their codes: looked up without a key string. */
  private readonly asciiDone = new Uint8Array(ASCII_END * ASCII_END);
  private readonly single = new Map<string, number>();

  constructor(font: KernedFont, widthOf: Measured) {
    this.font = font;
    this.widthOf = widthOf;
  }

  /** Kerns every pair of neighbouring graphemes of `graphemes` not kerned before. */
  kern(graphemes: readonly string[]): void {
    for (let i = 1; i < graphemes.length; i++) {
      const left = graphemes[i - 1];
      const right = graphemes[i];
      const key = `${left}\u0000${right}`;
      if (this.done.has(key)) continue;
      this.done.add(key);
      if (isPrintableAscii(left) && isPrintableAscii(right)) this.asciiDone[left.charCodeAt(0) * ASCII_END + right.charCodeAt(0)] = 1;
      const char = this.font.chars[right];
      if (!char || !this.font.chars[left] || left === '\n' || right === '\n') continue;
      const amount = this.widthOf(left + right) - this.width(left) - this.width(right);
      // Sums of the same advances can differ in their last bits.
      if (Math.abs(amount) > 1e-6) char.kerning[left] = amount;
    }
  }

  /**
   * Whether `text` is printable ASCII whose characters are all drawn and whose pairs are all
   * kerned: a label's new number, once its digits have been shown. Reads without allocating.
   */
  hasAll(text: string): boolean {
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code < ASCII_START || code >= ASCII_END || this.font.chars[text[i]] === undefined) return false;
      if (i > 0 && this.asciiDone[text.charCodeAt(i - 1) * ASCII_END + code] === 0) return false;
    }
    return true;
  }

  private width(c: string): number {
    let w = this.single.get(c);
    if (w === undefined) this.single.set(c, (w = this.widthOf(c)));
    return w;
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
  private readonly fonts = new Map<string, DrawnFont>();
  /** The atlas pages of each installed font, which it adds to as it draws. */
  private readonly atlases: (readonly { texture: Texture }[])[] = [];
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
    this.fontFor(style);
    return bitmapFontName(style);
  }

  /** The bitmap font of `style`, installed with the numbers' characters drawn on first use. */
  fontFor(style: TextStyleDef): DrawnFont {
    const name = bitmapFontName(style);
    let drawn = this.fonts.get(name);
    if (!drawn) {
      const glyphSize = glyphSizeOf(style);
      const font = BitmapFontManager.install({
        name,
        style: {
          fontFamily: cssFamily(style),
          fontSize: glyphSize,
          fontWeight: style.bold ? 'bold' : 'normal',
          fill: 0xffffff,
        },
        // Kerned below, pair by pair as texts show them.
        chars: [' '],
        resolution: this.resolution,
        // Room around each glyph, so tall glyphs and accents never bleed into their neighbours in the atlas.
        padding: Math.ceil(glyphSize * 0.2),
        skipKerning: true,
      });
      this.installed.set(name, font.fontMetrics.ascent / font.baseMeasurementFontSize);
      this.atlases.push(font.pages);
      drawn = font as unknown as DrawnFont;
      this.kernAsDrawn(drawn, style);
      drawn.ensureCharacters(NUMBER_CHARACTERS);
      this.fonts.set(name, drawn);
    }
    return drawn;
  }

  /**
   * Draws and kerns what each text laid out in the font needs: a text asks the font for its
   * characters every time it is laid out, most often for characters and pairs it has.
   */
  private kernAsDrawn(font: DrawnFont, style: TextStyleDef): void {
    const draw = font.ensureCharacters.bind(font);
    const kerning = new PairKerning(font, this.widthsAt(style, font.baseMeasurementFontSize));
    const shown = new Set<string>();
    font.ensureCharacters = (text: string): void => {
      if (shown.has(text) || kerning.hasAll(text)) return;
      if (shown.size > 4096) shown.clear();
      shown.add(text);
      draw(text);
      kerning.kern(CanvasTextMetrics.graphemeSegmenter(text));
    };
  }

  /**
   * Hands the glyph atlases drawn so far to the GPU now, where the renderer can (WebGL), rather
   * than in the first frame that shows a text; a page drawn on later is handed over again.
   */
  upload(renderer: Renderer): void {
    uploadNow(renderer, this.atlases.flatMap((pages) => pages.map((page) => page.texture.source)));
  }

  /**
   * One step per text of the scene (its glyphs and the numbers in its font), in order: drawn up
   * front, so no text hitches when first shown. A text not drawn yet is drawn when first laid out.
   */
  drawingSteps(scene: SceneDef): (() => void)[] {
    const steps: (() => void)[] = [];
    for (const obj of Object.values(scene.objects)) {
      const text = obj.kind === 'text' ? obj.text : undefined;
      if (text) steps.push(() => this.fontFor(text).ensureCharacters(text.text));
    }
    return steps;
  }
}
