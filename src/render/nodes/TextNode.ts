import { type Container, Rectangle, Sprite, type Texture } from 'pixi.js';
import { WHITE } from '../../engine/colour';
import type { Instance } from '../../engine/Instance';
import { DEG } from '../../engine/math';
import type { DrawnFont } from '../displayFonts';
import type { OutlineEffect } from '../effectFilters';
import { GlyphLayout, type GlyphMetrics } from '../glyphLayout';
import { GlyphRun } from '../GlyphRun';
import { type LaidOutTexts, laidOutTextsOf } from '../laidOutTexts';
import { tintNumber } from '../tintNumbers';
import type { DisplayNode, ViewContext } from './DisplayNode';
import { syncCommon } from './DisplayNode';

/** One 0–255 channel of two 0xRRGGBB colours multiplied. */
function channelProduct(c: number, t: number, shift: number): number {
  return Math.round((((c >> shift) & 255) * ((t >> shift) & 255)) / 255);
}

/** `colour` multiplied by the instance's tint, as 0xRRGGBB. */
function tinted(colour: string, tint: string): number {
  const c = tintNumber(colour);
  if (tint === WHITE) return c;
  const t = tintNumber(tint);
  return (channelProduct(c, t, 16) << 16) | (channelProduct(c, t, 8) << 8) | channelProduct(c, t, 0);
}

/**
 * A text in its font, size, colour and weight, broken into lines exactly as the game measures it
 * (explicit breaks, wrapping, leading blanks kept). Glyphs are sprites of a bitmap font's glyphs,
 * so a new text costs no rasterising and builds nothing; a text with outlines is rendered once per
 * change into a texture.
 */
export class TextNode implements DisplayNode {
  readonly instance: Instance;
  readonly view: Container;
  private readonly glyphs = new GlyphRun();
  private readonly layout = new GlyphLayout();
  private readonly font: DrawnFont;
  private readonly metrics: GlyphMetrics;
  /** Layouts of unwrapped texts, shared with the other texts of this font and size. */
  private readonly laidOut: LaidOutTexts;
  /** The widest line and the line count of the text as laid out. */
  private layoutWidth = 0;
  private layoutLines = 1;
  private readonly outlines: readonly OutlineEffect[];
  /** Shows the baked text when the text has outlines. */
  private readonly baked: Sprite | null;
  private bakedTexture: Texture | null = null;
  private bakedPadding = 0;
  private content: string | null = null;
  private wrapWidth: number | null = null;
  private tint = '';
  private outlineMask = -1;
  private needsBake = false;
  /** The measured box, unscaled. */
  private boxWidth = 0;
  private boxHeight = 0;
  /** Moves the glyphs down so their baselines match the game's measure (px). */
  private readonly baselineShift: number;
  private x = NaN;
  private y = NaN;
  private scaleX = NaN;
  private scaleY = NaN;
  private angle = NaN;

  constructor(instance: Instance, context: ViewContext) {
    this.instance = instance;
    const style = instance.object.text!;
    this.outlines = (instance.object.effects ?? []).filter((e): e is OutlineEffect => e.type === 'outline');
    const lineHeight = context.scene.host.measurer.measure('', style.font, style.sizePx, null).lineHeight;
    this.font = context.fonts.fontFor(style);
    this.metrics = { sizePx: style.sizePx, lineHeightPx: lineHeight };
    this.laidOut = laidOutTextsOf(this.font, this.metrics);
    this.baselineShift = context.fonts.baselineShift(style, lineHeight);
    if (this.outlines.length > 0) {
      this.glyphs.view.y = this.baselineShift;
      this.baked = new Sprite();
      this.view = this.baked;
    } else {
      this.baked = null;
      this.view = this.glyphs.view;
    }
  }

  sync(context: ViewContext): void {
    const inst = this.instance;
    if (!syncCommon(this.view, inst)) {
      // A text with outlines is baked once as soon as it is made, shown or not: a message kept
      // hidden until its moment ("Game Over" as the blocks fly off) would otherwise have its
      // outlines drawn in the frame it appears, among the busiest of a game.
      if (this.baked && this.bakedTexture === null) {
        this.syncContent();
        this.syncBaked(context);
      }
      return;
    }
    this.syncContent();
    if (this.baked) this.syncBaked(context);
    this.syncGeometry();
  }

  private syncContent(): void {
    const inst = this.instance;
    if (inst.text !== this.content || inst.wrapWidth !== this.wrapWidth) {
      this.content = inst.text;
      this.wrapWidth = inst.wrapWidth;
      const box = inst.textBox();
      // A label's new number in a box of the same size stands where the old one stood.
      if (box.width !== this.boxWidth || box.height !== this.boxHeight) this.x = NaN;
      this.boxWidth = box.width;
      this.boxHeight = box.height;
      this.layOut(inst.text, box.lines);
      this.needsBake = true;
    }
    if (inst.tint !== this.tint) {
      this.tint = inst.tint;
      this.glyphs.tint(tinted(inst.object.text!.colour, inst.tint));
      this.needsBake = true;
    }
  }

  /**
   * Draws what the font lacks of the lines, then places their glyphs. A text laid out before in
   * this style had its glyphs drawn then.
   */
  private layOut(text: string, lines: readonly string[]): void {
    const laid = this.wrapWidth === null ? this.laidOut.find(text) : undefined;
    if (laid === undefined) for (let i = 0; i < lines.length; i++) this.font.ensureCharacters(lines[i]);
    this.glyphs.begin(this.metrics.sizePx / this.font.baseMeasurementFontSize);
    if (this.wrapWidth === null) {
      const shown = laid ?? this.laidOut.add(text, lines, this.layout);
      for (let i = 0; i < shown.textures.length; i++) this.glyphs.place(shown.textures[i], shown.xs[i], shown.ys[i]);
      this.layoutWidth = shown.width;
      this.layoutLines = shown.lines;
    } else {
      this.layout.layout(lines, this.font, this.metrics, this.glyphs);
      this.layoutWidth = this.layout.width;
      this.layoutLines = this.layout.lines;
    }
    this.glyphs.end();
  }

  private syncBaked(context: ViewContext): void {
    const inst = this.instance;
    let mask = 0;
    for (let i = 0; i < this.outlines.length; i++) if (inst.effect(this.outlines[i].name)) mask |= 1 << i;
    if (mask !== this.outlineMask) {
      this.outlineMask = mask;
      this.needsBake = true;
    }
    if (!this.needsBake) return;
    this.needsBake = false;
    let padding = 0;
    const outlines = [];
    for (let i = 0; i < this.outlines.length; i++) {
      if (!(mask & (1 << i))) continue;
      const o = this.outlines[i];
      outlines.push(o);
      padding += Math.max(o.thickness, o.margin);
    }
    const width = Math.max(this.boxWidth, this.layoutWidth);
    const height = Math.max(this.boxHeight, this.layoutLines * this.metrics.lineHeightPx + this.baselineShift);
    const texture = context.baker.outlined(this.glyphs.view, outlines, new Rectangle(-padding, -padding, width + 2 * padding, height + 2 * padding));
    this.bakedTexture?.destroy(true);
    this.bakedTexture = texture;
    this.bakedPadding = padding;
    this.baked!.texture = texture;
    this.x = NaN;
  }

  /** Top-left corner at the instance's position, scaled and turned about the box's centre. */
  private syncGeometry(): void {
    const inst = this.instance;
    if (inst.x === this.x && inst.y === this.y && inst.scaleX === this.scaleX && inst.scaleY === this.scaleY && inst.angle === this.angle) return;
    this.x = inst.x;
    this.y = inst.y;
    this.scaleX = inst.scaleX;
    this.scaleY = inst.scaleY;
    this.angle = inst.angle;
    const halfW = this.boxWidth / 2;
    const halfH = this.boxHeight / 2;
    const view = this.view;
    if (this.baked) view.pivot.set(this.bakedPadding + halfW, this.bakedPadding + halfH);
    else view.pivot.set(halfW, halfH - this.baselineShift);
    view.position.set(inst.x + halfW * inst.scaleX, inst.y + halfH * inst.scaleY);
    view.scale.set(inst.scaleX, inst.scaleY);
    view.rotation = inst.angle * DEG;
  }

  destroy(): void {
    this.bakedTexture?.destroy(true);
    this.bakedTexture = null;
    if (this.baked) this.baked.destroy();
    this.glyphs.destroy();
  }
}
