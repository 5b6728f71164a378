import { CanvasTextMetrics } from 'pixi.js';

/** One drawn character of a bitmap font, in the font's measuring units. */
export interface Glyph<T> {
  readonly xAdvance: number;
  readonly xOffset: number;
  readonly yOffset: number;
  /** Extra advance before this character when it follows the keyed one. */
  readonly kerning: Readonly<Record<string, number>>;
  /** None for blanks. */
  readonly texture?: T;
}

/** What laying out a text reads of a bitmap font. */
export interface GlyphFont<T> {
  /** Size (px) at which the font keeps its advances and offsets. */
  readonly baseMeasurementFontSize: number;
  readonly baseLineOffset: number;
  readonly chars: Readonly<Record<string, Glyph<T> | undefined>>;
}

/** Receives each drawn glyph of a text, in order: its texture and its top-left corner (px). */
export interface GlyphSink<T> {
  place(texture: T, x: number, y: number): void;
}

/** Text size (px) and line height (px) of the text being laid out. */
export interface GlyphMetrics {
  readonly sizePx: number;
  readonly lineHeightPx: number;
}

/** Whether each UTF-16 unit of `text` is a grapheme of its own (tabs and printable ASCII). */
function oneUnitGraphemes(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c !== 9 && (c < 32 || c > 126)) return false;
  }
  return true;
}

/** Whitespace, at which a bitmap text advances without drawing. */
const BLANK = /\s/;

/**
 * Lays out the lines of a text, broken as the game measures them, in a bitmap font: left-aligned,
 * each glyph at its pen position plus its kerning after the previous character (line breaks
 * included), rounded to the font's whole units, lines one line height apart and centred in it.
 * Plain ASCII lines are read character by character, so a label changing from "12" to "11"
 * builds nothing; other lines are split into graphemes. One per text, reused.
 */
export class GlyphLayout {
  /** The widest line of the last text laid out, trailing spaces and tabs left out (px). */
  width = 0;
  /** Line count of the last text laid out. */
  lines = 0;
  private pen = 0;
  /** Advance of the trailing run of spaces and tabs. */
  private trailing = 0;
  private previous: string | null = null;
  /** Moves glyphs down to the middle of a line taller than the font (font units). */
  private lineShift = 0;

  /** Places each glyph of `lines` into `sink`, in order. */
  layout<T>(lines: readonly string[], font: GlyphFont<T>, metrics: GlyphMetrics, sink: GlyphSink<T>): void {
    const scale = metrics.sizePx / font.baseMeasurementFontSize;
    const lineHeight = metrics.lineHeightPx / scale;
    let lineShift = (lineHeight - font.baseMeasurementFontSize) / 2;
    if (lineShift - font.baseLineOffset < 0) lineShift = 0;
    this.lineShift = lineShift;
    let y = font.baseLineOffset;
    this.width = 0;
    this.previous = null;
    for (let l = 0; l < lines.length; l++) {
      if (l > 0) this.previous = '\n';
      this.pen = this.trailing = 0;
      const line = lines[l];
      if (oneUnitGraphemes(line)) for (let i = 0; i < line.length; i++) this.put(line[i], font, scale, y, sink);
      else for (const g of CanvasTextMetrics.graphemeSegmenter(line)) this.put(g, font, scale, y, sink);
      this.width = Math.max(this.width, (this.pen - this.trailing) * scale);
      y += lineHeight;
    }
    this.lines = Math.max(1, lines.length);
  }

  private put<T>(c: string, font: GlyphFont<T>, scale: number, y: number, sink: GlyphSink<T>): void {
    const glyph = font.chars[c];
    const previous = this.previous;
    this.previous = c;
    if (!glyph) return;
    const kerning = (previous !== null && glyph.kerning[previous]) || 0;
    if (BLANK.test(c)) {
      // Only spaces and tabs drop out of a line's width at its end, and only by their advance.
      if (c === ' ' || c === '\t') this.trailing += glyph.xAdvance;
      else this.trailing = 0;
    } else {
      if (glyph.texture !== undefined) {
        sink.place(glyph.texture, Math.round(this.pen + kerning + glyph.xOffset) * scale, Math.round(y + glyph.yOffset + this.lineShift) * scale);
      }
      this.trailing = 0;
    }
    this.pen += glyph.xAdvance + kerning;
  }
}
