import { BitmapFontManager } from 'pixi.js';
import { DISPLAY_FONT_FAMILY } from '../content/fonts';
import type { TextStyleDef } from '../engine/contentTypes';
import type { GameDef } from '../engine/Runtime';
import { splitAsciiGraphemesDirectly } from './graphemes';

/** CSS families standing for the platform's default font (the tutorial captions). */
const DEFAULT_FAMILY = 'Arial, Helvetica, "Liberation Sans", "DejaVu Sans", sans-serif';

/** Glyphs are drawn once at one of these sizes (px) and scaled to each text's size. */
const GLYPH_SIZES = [48, 100] as const;
/**
 * Characters every font draws up front beside those of the scenes' own texts: the rules show
 * numbers. Any other character is drawn the first time a text shows it. Each character drawn
 * measures its kerning against every one drawn before, so drawing all of printable ASCII in
 * every font took seconds on a phone's CPU while the game's texts use a few dozen.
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

  constructor(resolution: number) {
    this.resolution = resolution;
    splitAsciiGraphemesDirectly();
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
      const ctx = (this.measuring ??= document.createElement('canvas').getContext('2d'));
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
        chars: [...new Set(chars)],
        resolution: this.resolution,
        // Room around each glyph, so tall glyphs and accents never bleed into their neighbours in the atlas.
        padding: Math.ceil(glyphSize * 0.2),
      });
      this.installed.set(name, font.fontMetrics.ascent / font.baseMeasurementFontSize);
    }
    return name;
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
