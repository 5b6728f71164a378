import type { ObjectDef } from './contentTypes';
import type { AnyNames, NameSet } from './NameSet';
import type { TextBox, TextMeasurer } from './text/TextMeasurer';
import { Variables, type VarValue } from './variables';

/** A hit box in scene px (a class of its own, so its fields stay plain numbers). */
class HitBox {
  left = 0.5;
  top = 0.5;
  width = 0.5;
  height = 0.5;
}

/** The centre point and displayed size of an instance, as `placeInto` writes them. */
export interface InstancePlace {
  centerX: number;
  centerY: number;
  width: number;
  height: number;
}

/** An instance's displayed size and its origin and centre point offsets from its top-left corner (px). */
interface Offsets {
  width: number;
  height: number;
  originX: number;
  originY: number;
  centerX: number;
  centerY: number;
}

/** Scratch of `reckonOffsets`, read at once by its callers. */
const OFFSETS: Offsets = { width: 0, height: 0, originX: 0, originY: 0, centerX: 0, centerY: 0 };

/** Scratch boxes of `overlaps`. */
const OWN_BOX = new HitBox();
const OTHER_BOX = new HitBox();

/**
 * One instance of an object in the running scene. Its position (`x`, `y`) is the scene
 * position of its object's origin point; origin and centre points scale with its size.
 */
export class Instance<N extends NameSet = AnyNames> {
  readonly id: number;
  readonly object: ObjectDef;
  /** Layer name; '' is the base layer. */
  layer: string;
  x = 0;
  y = 0;
  /** Degrees, clockwise on screen, about the centre point. */
  angle = 0;
  zOrder = 0;
  visible = true;
  /** 0 to 255. */
  opacity = 255;
  /** "R;G;B" multiplying the image. */
  tint = '255;255;255';
  scaleX = 1;
  scaleY = 1;
  readonly vars = new Variables<N['instanceVars']>();
  /** False once deleted. */
  alive = true;
  /** The physics body of this instance, if its object has one. */
  bodyId: number | null = null;
  /** Current offset of the object shaker, already included in x and y. */
  shakeX = 0;
  shakeY = 0;
  /** Animation frame index and the scene time spent on it, in ticks. */
  frame = 0;
  frameTicks = 0;
  /** Text inputs: whether typing is accepted. */
  inputEnabled = true;
  /** Width at which a text wraps, or null. */
  wrapWidth: number | null = null;

  /** The object's name, kept on the instance: read in hot loops, it must not go through `object`. */
  readonly name: N['objects'];
  private baseW: number;
  private baseH: number;
  // The object's geometry copied into fields of the instance itself: every instance has the
  // same shape while object definitions come in many, so reading these stays fast.
  private readonly isText: boolean;
  private readonly textStyle: ObjectDef['text'];
  private readonly imageW: number;
  private readonly imageH: number;
  /** Origin and centre points in image px; the flags say whether the point scales with the size. */
  private readonly originX: number;
  private readonly originY: number;
  private readonly originScalesX: boolean;
  private readonly originScalesY: boolean;
  private readonly centerPointX: number;
  private readonly centerPointY: number;
  private readonly centerScalesX: boolean;
  private readonly centerScalesY: boolean;
  private textValue: string;
  private readonly effectState = new Map<string, boolean>();
  private readonly measurer: TextMeasurer | null;
  /** The last measured box and what it was measured for: positions read it many times a frame. */
  private box: TextBox | null = null;
  private boxText = '';
  private boxWrap: number | null = null;

  constructor(id: number, object: ObjectDef, layer: string, measurer: TextMeasurer | null) {
    this.id = id;
    this.object = object;
    this.layer = layer;
    this.measurer = measurer;
    this.name = object.name as N['objects'];
    this.baseW = object.imageWidth ?? 0;
    this.baseH = object.imageHeight ?? 0;
    this.isText = object.kind === 'text';
    this.textStyle = object.text;
    this.imageW = object.imageWidth ?? 0;
    this.imageH = object.imageHeight ?? 0;
    const o = object.origin;
    const c = object.center;
    this.originX = o ? o.x : 0;
    this.originY = o ? o.y : 0;
    this.originScalesX = !!o && !!object.imageWidth;
    this.originScalesY = !!o && !!object.imageHeight;
    this.centerPointX = c ? c.x : 0;
    this.centerPointY = c ? c.y : 0;
    this.centerScalesX = !!c && !!object.imageWidth;
    this.centerScalesY = !!c && !!object.imageHeight;
    this.textValue = object.text?.text ?? '';
    for (const e of object.effects ?? []) this.effectState.set(e.name, true);
  }

  /** The text of a text or text input. */
  get text(): string {
    return this.textValue;
  }

  set text(value: string) {
    this.textValue = value;
  }

  /** Displayed width in px, after scaling. */
  get width(): number {
    return this.unscaledWidth() * this.scaleX;
  }

  /** Displayed height in px, after scaling. */
  get height(): number {
    return this.unscaledHeight() * this.scaleY;
  }

  /** Gives the instance a size of its own (unscaled). */
  setSize(width: number, height: number): void {
    this.baseW = width;
    this.baseH = height;
  }

  unscaledWidth(): number {
    if (this.isText) return this.textBox().width;
    return this.baseW;
  }

  unscaledHeight(): number {
    if (this.isText) return this.textBox().height;
    return this.baseH;
  }

  textBox(): TextBox {
    const t = this.textStyle;
    if (!t || !this.measurer) return { width: 0, height: 0, lineHeight: 0, lines: [this.textValue] };
    if (this.box === null || this.boxText !== this.textValue || this.boxWrap !== this.wrapWidth) {
      this.box = this.measurer.measure(this.textValue, t.font, t.sizePx, this.wrapWidth);
      this.boxText = this.textValue;
      this.boxWrap = this.wrapWidth;
    }
    return this.box;
  }

  /** Origin point offset from the hit box's top-left corner, in displayed px. */
  originOffsetX(): number {
    return this.originScalesX ? (this.originX * this.width) / this.imageW : 0;
  }

  originOffsetY(): number {
    return this.originScalesY ? (this.originY * this.height) / this.imageH : 0;
  }

  /** Centre point offset from the hit box's top-left corner, in displayed px. */
  centerOffsetX(): number {
    return this.centerScalesX ? (this.centerPointX * this.width) / this.imageW : this.width / 2;
  }

  centerOffsetY(): number {
    return this.centerScalesY ? (this.centerPointY * this.height) / this.imageH : this.height / 2;
  }

  get centerX(): number {
    return this.x - this.originOffsetX() + this.centerOffsetX();
  }

  get centerY(): number {
    return this.y - this.originOffsetY() + this.centerOffsetY();
  }

  /**
   * Reckons the displayed size and the origin and centre point offsets into `OFFSETS`, the same
   * numbers the getters give, in one body: the view and the physics and sticker syncs read them
   * for every instance each frame, and a number returned from a getter the compiler did not
   * inline is boxed on the heap.
   */
  private reckonOffsets(): Offsets {
    const o = OFFSETS;
    const box = this.isText ? this.textBox() : null;
    const width = (box === null ? this.baseW : box.width) * this.scaleX;
    const height = (box === null ? this.baseH : box.height) * this.scaleY;
    o.width = width;
    o.height = height;
    o.originX = this.originScalesX ? (this.originX * width) / this.imageW : 0;
    o.originY = this.originScalesY ? (this.originY * height) / this.imageH : 0;
    o.centerX = this.centerScalesX ? (this.centerPointX * width) / this.imageW : width / 2;
    o.centerY = this.centerScalesY ? (this.centerPointY * height) / this.imageH : height / 2;
    return o;
  }

  /** Writes `centerX`, `centerY`, `width` and `height` into `out`, the same numbers the getters give. */
  placeInto(out: InstancePlace): void {
    const o = this.reckonOffsets();
    out.centerX = this.x - o.originX + o.centerX;
    out.centerY = this.y - o.originY + o.centerY;
    out.width = o.width;
    out.height = o.height;
  }

  /** Moves the instance so that its centre point lies at (cx, cy). */
  setCenter(cx: number, cy: number): void {
    this.x = cx + this.originOffsetX() - this.centerOffsetX();
    this.y = cy + this.originOffsetY() - this.centerOffsetY();
  }

  /**
   * `setCenter` with the point handed over whole, as the physics and sticker syncs do for every
   * body and label each frame: numbers passed to a call the compiler did not inline are boxed.
   */
  setCenterAt(center: { readonly x: number; readonly y: number }): void {
    const o = this.reckonOffsets();
    this.x = center.x + o.originX - o.centerX;
    this.y = center.y + o.originY - o.centerY;
  }

  setCenterX(cx: number): void {
    this.x = cx + this.originOffsetX() - this.centerOffsetX();
  }

  /** Left edge of the hit box (the image rectangle), in scene px. */
  get left(): number {
    return this.x - this.originOffsetX();
  }

  get top(): number {
    return this.y - this.originOffsetY();
  }

  get right(): number {
    return this.left + this.width;
  }

  get bottom(): number {
    return this.top + this.height;
  }

  /** Sets the scale, keeping the centre point (about 'center') or the origin point in place. */
  setScale(scaleX: number, scaleY: number, about: 'center' | 'origin'): void {
    if (about === 'center') {
      const cx = this.centerX;
      const cy = this.centerY;
      this.scaleX = scaleX;
      this.scaleY = scaleY;
      this.setCenter(cx, cy);
    } else {
      this.scaleX = scaleX;
      this.scaleY = scaleY;
    }
  }

  /** True when (px, py) lies inside the hit box, edges included. */
  contains(px: number, py: number): boolean {
    const l = this.left;
    const t = this.top;
    return px >= l && px <= l + this.width && py >= t && py <= t + this.height;
  }

  /** Hit-box overlap; `touchingCounts` makes boxes that only share an edge overlap. */
  overlaps(other: Instance, touchingCounts: boolean): boolean {
    const a = OWN_BOX;
    const b = OTHER_BOX;
    this.readHitBox(a);
    other.readHitBox(b);
    const l1 = a.left;
    const t1 = a.top;
    const r1 = l1 + a.width;
    const b1 = t1 + a.height;
    const l2 = b.left;
    const t2 = b.top;
    const r2 = l2 + b.width;
    const b2 = t2 + b.height;
    if (touchingCounts) return l1 <= r2 && l2 <= r1 && t1 <= b2 && t2 <= b1;
    return l1 < r2 && l2 < r1 && t1 < b2 && t2 < b1;
  }

  /**
   * The hit box as `left`, `top`, `width` and `height` give it, worked out from the fields alone:
   * the rules test every ball against the ground each frame, and a number returned from a getter
   * the compiler did not inline is boxed on the heap.
   */
  private readHitBox(out: HitBox): void {
    let width = this.baseW;
    let height = this.baseH;
    if (this.isText) {
      const box = this.textBox();
      width = box.width;
      height = box.height;
    }
    width *= this.scaleX;
    height *= this.scaleY;
    out.width = width;
    out.height = height;
    out.left = this.x - (this.originScalesX ? (this.originX * width) / this.imageW : 0);
    out.top = this.y - (this.originScalesY ? (this.originY * height) / this.imageH : 0);
  }

  /** Whether the effect of that name is on (false for an effect the object lacks). */
  effect(name: string): boolean {
    return this.effectState.get(name) ?? false;
  }

  setEffect(name: string, on: boolean): void {
    if (this.effectState.has(name)) this.effectState.set(name, on);
  }

  /** An instance variable; one never written reads as 0. */
  variable(name: string): VarValue {
    return (this.vars as Variables).get(name);
  }

  setVariable(name: string, value: VarValue): void {
    (this.vars as Variables).set(name, value);
  }
}
