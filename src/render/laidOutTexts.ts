import type { Texture } from 'pixi.js';
import type { GlyphFont, GlyphLayout, GlyphMetrics, GlyphSink } from './glyphLayout';

/** One text laid out: its drawn glyphs in order (texture and top-left corner, px) and its extent. */
export interface LaidOutText {
  readonly textures: readonly Texture[];
  readonly xs: readonly number[];
  readonly ys: readonly number[];
  /** The widest line, trailing blanks left out (px), and the line count, as `GlyphLayout` gives them. */
  readonly width: number;
  readonly lines: number;
}

/** Texts kept per font and size before the store starts again: every block number up to a few thousand. */
const MOST_KEPT = 4096;

/** Collects the glyphs a layout places. */
class Recorder implements GlyphSink<Texture> {
  textures: Texture[] = [];
  xs: number[] = [];
  ys: number[] = [];

  place(texture: Texture, x: number, y: number): void {
    this.textures.push(texture);
    this.xs.push(x);
    this.ys.push(y);
  }
}

/**
 * The layouts of the unwrapped texts shown in one font at one size, by text, shared by every text
 * node of that style: block labels count down through the same numbers, about one a block each
 * frame of a late game, and a number laid out once is placed again from here.
 */
export class LaidOutTexts {
  private readonly byText = new Map<string, LaidOutText>();

  constructor(
    private readonly font: GlyphFont<Texture>,
    readonly metrics: GlyphMetrics,
  ) {}

  /** The layout of `text` if it was laid out in this style before. */
  find(text: string): LaidOutText | undefined {
    return this.byText.get(text);
  }

  /** Lays `text`, broken into `lines`, out with `layout` and keeps it. */
  add(text: string, lines: readonly string[], layout: GlyphLayout): LaidOutText {
    const recorder = new Recorder();
    layout.layout(lines, this.font, this.metrics, recorder);
    const laid = { textures: recorder.textures, xs: recorder.xs, ys: recorder.ys, width: layout.width, lines: layout.lines };
    if (this.byText.size >= MOST_KEPT) this.byText.clear();
    this.byText.set(text, laid);
    return laid;
  }
}

const stores = new WeakMap<GlyphFont<Texture>, LaidOutTexts[]>();

/** The shared layouts of `font` at `metrics`. */
export function laidOutTextsOf(font: GlyphFont<Texture>, metrics: GlyphMetrics): LaidOutTexts {
  let list = stores.get(font);
  if (list === undefined) stores.set(font, (list = []));
  for (let i = 0; i < list.length; i++) {
    const m = list[i].metrics;
    if (m.sizePx === metrics.sizePx && m.lineHeightPx === metrics.lineHeightPx) return list[i];
  }
  const store = new LaidOutTexts(font, metrics);
  list.push(store);
  return store;
}
