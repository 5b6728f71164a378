import opentype, { type Font } from 'opentype.js';
import type { TextBox, TextMeasurer } from './TextMeasurer';

/**
 * Kerning as the browser applies it to the game's English texts: the font keeps its Latin pairs
 * under the Latin script, and its default-script table holds only a few.
 */
const LAYOUT = { kerning: true, script: 'latn' } as const;

/** Advance widths of one TrueType font, read from its own file. */
export class FontMetrics {
  private readonly font: Font;
  private readonly advanceCache = new Map<string, number>();
  /** Line height as a fraction of the character size. */
  readonly lineHeightEm: number;
  /** Ascender as a fraction of the character size (baseline below the line's top). */
  readonly ascenderEm: number;

  constructor(fontFile: ArrayBuffer) {
    // Glyphs are read from the file when first measured: the game measures a few dozen of them.
    this.font = opentype.parse(fontFile, { lowMemory: true });
    const upm = this.font.unitsPerEm;
    const hhea = this.font.tables.hhea as { ascender: number; descender: number; lineGap: number };
    this.lineHeightEm = (hhea.ascender - hhea.descender + hhea.lineGap) / upm;
    this.ascenderEm = hhea.ascender / upm;
  }

  /** Advance width of `text` at 1 px, kerning included. */
  widthEm(text: string): number {
    // A run of digits is summed afresh: quick, where keeping every number shown fills the cache.
    if (ONLY_DIGITS.test(text)) return this.digitsWidthEm(text);
    const cached = this.advanceCache.get(text);
    if (cached !== undefined) return cached;
    const w = this.font.getAdvanceWidth(text, 1, LAYOUT);
    if (this.advanceCache.size > 4096) this.advanceCache.clear();
    this.advanceCache.set(text, w);
    return w;
  }

  // Block labels show a new number on almost every hit, and the font library's full text layout
  // takes tens of microseconds per new string. A run of digits takes no substitutions, so its
  // width is the same sum the library makes (advance, then kerning with the next digit, at the
  // same scale and in the same order) from per-digit advances and per-pair kerning kept here.
  private digitAdvances: number[] | null = null;
  private digitKerning: number[] = [];

  private digitsWidthEm(text: string): number {
    const scale = 1 / this.font.unitsPerEm;
    const advances = this.digitAdvances ?? this.measureDigits();
    let x = 0;
    for (let i = 0; i < text.length; i++) {
      const d = text.charCodeAt(i) - 48;
      x += advances[d] * scale;
      if (i < text.length - 1) x += this.digitKerning[d * 10 + text.charCodeAt(i + 1) - 48] * scale;
    }
    return x;
  }

  private measureDigits(): number[] {
    const font = this.font;
    const glyphs = Array.from({ length: 10 }, (_, d) => font.charToGlyph(String(d)));
    const lookups = font.position.getKerningTables(font.position.getDefaultScriptName());
    this.digitAdvances = glyphs.map((g) => g.advanceWidth ?? 0);
    for (const left of glyphs) {
      for (const right of glyphs) {
        this.digitKerning.push(
          lookups ? font.position.getKerningValue(lookups, left.index, right.index) : font.getKerningValue(left, right),
        );
      }
    }
    return this.digitAdvances;
  }
}

const ONLY_DIGITS = /^[0-9]+$/;

/** Stand-in metric for the platform's default font: fixed fractions of the size. */
export const DEFAULT_FONT_CHAR_EM = 0.55;
export const DEFAULT_FONT_LINE_EM = 1.2;

/** The boxes of texts measured in one style, by text. */
class StyleBoxes {
  readonly boxes = new Map<string, TextBox>();

  constructor(
    readonly font: string | null,
    readonly sizePx: number,
    readonly wrapWidth: number | null,
  ) {}
}

/** Boxes kept before the cache starts again (texts and styles together). */
const MOST_CACHED = 4096;

/** Measures texts with the display font's metrics and the default font's stand-in. */
export class FontTextMeasurer implements TextMeasurer {
  private readonly fonts: ReadonlyMap<string, FontMetrics>;
  /**
   * Boxes by style, then by text: the few styles are found by comparing them, so a box already
   * measured (block labels ask every frame) is found without building a key string.
   */
  private readonly styles: StyleBoxes[] = [];
  private cached = 0;

  constructor(fonts: ReadonlyMap<string, FontMetrics>) {
    this.fonts = fonts;
  }

  measure(text: string, font: string | null, sizePx: number, wrapWidth: number | null): TextBox {
    const style = this.styleOf(font, sizePx, wrapWidth);
    let box = style.boxes.get(text);
    if (box) return box;
    const metrics = font === null ? null : this.fonts.get(font) ?? null;
    const lineHeight = (metrics ? metrics.lineHeightEm : DEFAULT_FONT_LINE_EM) * sizePx;
    // A label's new number is one line: measured without splitting or a closure, as every hit makes one.
    if (wrapWidth === null && !text.includes('\n')) {
      box = { width: Math.max(0, widthIn(metrics, text, sizePx)), height: lineHeight, lineHeight, lines: [text] };
    } else {
      const widthOf = (s: string): number => widthIn(metrics, s, sizePx);
      const lines: string[] = [];
      for (const paragraph of text.split('\n')) {
        if (wrapWidth === null) lines.push(paragraph);
        else wrapParagraph(paragraph, wrapWidth, widthOf, lines);
      }
      let width = 0;
      for (const line of lines) width = Math.max(width, widthOf(line));
      box = { width, height: lines.length * lineHeight, lineHeight, lines };
    }
    if (++this.cached > MOST_CACHED) {
      for (let i = 0; i < this.styles.length; i++) this.styles[i].boxes.clear();
      this.cached = 0;
    }
    style.boxes.set(text, box);
    return box;
  }

  private styleOf(font: string | null, sizePx: number, wrapWidth: number | null): StyleBoxes {
    const styles = this.styles;
    for (let i = 0; i < styles.length; i++) {
      const s = styles[i];
      if (s.font === font && s.sizePx === sizePx && s.wrapWidth === wrapWidth) return s;
    }
    // Styles come from the game's content, a handful; odd sizes asked at run time start the cache again.
    if (styles.length >= 64) styles.length = 0;
    const s = new StyleBoxes(font, sizePx, wrapWidth);
    styles.push(s);
    return s;
  }
}

/** Width (px) of one line of text at `sizePx`, in the display font or the default font's stand-in. */
function widthIn(metrics: FontMetrics | null, s: string, sizePx: number): number {
  return metrics ? metrics.widthEm(s) * sizePx : s.length * DEFAULT_FONT_CHAR_EM * sizePx;
}

/** Greedy word wrap that keeps leading blanks of the paragraph. */
function wrapParagraph(
  paragraph: string,
  wrapWidth: number,
  widthOf: (s: string) => number,
  out: string[],
): void {
  const words = paragraph.split(/(?<=\S)(?= )/);
  let line = '';
  for (const word of words) {
    const candidate = line + word;
    if (line !== '' && widthOf(candidate.trimEnd()) > wrapWidth) {
      out.push(line.trimEnd());
      line = word.trimStart();
    } else {
      line = candidate;
    }
  }
  out.push(line);
}
