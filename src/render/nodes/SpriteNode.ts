import { Container, Sprite, type Texture } from 'pixi.js';
import type { EffectDef } from '../../engine/contentTypes';
import type { Instance, InstancePlace } from '../../engine/Instance';
import { DEG } from '../../engine/math';
import { isColourEffect, type OutlineEffect } from '../effectFilters';
import { setShown } from '../shown';
import { tintNumber } from '../tintNumbers';
import type { DisplayNode, ViewContext } from './DisplayNode';
import { centerFraction, syncCommon } from './DisplayNode';

/**
 * A sprite: the instance's image (or animation frame) stretched to its size, turned about its
 * centre point, tinted and faded. Colour effects are baked into the image; outline rings are
 * separate sprites around it, so a tint never colours the outline.
 */
export class SpriteNode implements DisplayNode {
  instance: Instance;
  readonly view: Container;
  private readonly sprite = new Sprite();
  private readonly outlines: readonly OutlineEffect[];
  private readonly colourEffects: readonly EffectDef[];
  private readonly rings: Sprite[];
  /** Image padding of each ring's texture, in image px. */
  private readonly ringPadding: number[];
  /** Centre point as a fraction of the image. */
  private readonly centerFx: number;
  private readonly centerFy: number;
  private base: Texture | null = null;
  private frameName: string | undefined = undefined;
  private colourMask = -1;
  private tint = '';
  /** The instance's place as read this frame, and as drawn. */
  private readonly read: InstancePlace = { centerX: NaN, centerY: NaN, width: NaN, height: NaN };
  private cx = NaN;
  private cy = NaN;
  private width = NaN;
  private height = NaN;
  private angle = NaN;
  /**
   * What a sprite is set to, handed to PixiJS as points: numbers passed to a call the compiler
   * did not inline are boxed on the heap, and shaking blocks move every frame.
   */
  private readonly anchor = { x: 0, y: 0 };
  private readonly position = { x: 0, y: 0 };
  private readonly scale = { x: 0, y: 0 };
  /** Per ring: the display scale and image it was baked for, and the geometry it was placed at. */
  private readonly ringScale: number[];
  private readonly ringBase: (Texture | null)[];
  private readonly ringVersion: number[];
  /** Counts geometry changes, so a ring shown again is put where the image is now. */
  private geometryVersion = 0;

  constructor(instance: Instance) {
    this.instance = instance;
    const obj = instance.object;
    const effects = obj.effects ?? [];
    this.outlines = effects.filter((e): e is OutlineEffect => e.type === 'outline');
    this.colourEffects = effects.filter(isColourEffect);
    ({ x: this.centerFx, y: this.centerFy } = centerFraction(obj));
    this.rings = this.outlines.map(() => new Sprite());
    this.ringPadding = this.outlines.map(() => 0);
    this.ringScale = this.outlines.map(() => NaN);
    this.ringBase = this.outlines.map(() => null);
    this.ringVersion = this.outlines.map(() => -1);
    if (this.rings.length === 0) {
      this.view = this.sprite;
    } else {
      this.view = new Container();
      for (let i = this.rings.length - 1; i >= 0; i--) this.view.addChild(this.rings[i]);
      this.view.addChild(this.sprite);
    }
  }

  sync(context: ViewContext): void {
    const inst = this.instance;
    if (!syncCommon(this.view, inst)) return;
    // A new image or size means the whole placing; a sprite that shakes or spins only moves or turns.
    let reshaped = this.syncImage(context);
    if (inst.tint !== this.tint) {
      this.tint = inst.tint;
      this.sprite.tint = tintNumber(inst.tint);
    }
    const read = this.read;
    inst.placeInto(read);
    if (read.width !== this.width || read.height !== this.height) {
      this.width = read.width;
      this.height = read.height;
      reshaped = true;
    }
    const turned = inst.angle !== this.angle;
    if (turned) this.angle = inst.angle;
    const moved = read.centerX !== this.cx || read.centerY !== this.cy;
    if (moved) {
      this.cx = read.centerX;
      this.cy = read.centerY;
    }
    if (reshaped) this.place(this.sprite, 0);
    else {
      if (turned) this.turn(this.sprite);
      if (moved) this.moveTo(this.sprite);
    }
    if (this.rings.length > 0) this.syncRings(context, reshaped || turned || moved);
  }

  /** Chooses the frame's texture with the colour effects that are on; true when it changed. */
  private syncImage(context: ViewContext): boolean {
    const inst = this.instance;
    const frames = inst.object.frames;
    const name = frames ? (frames[inst.frame] ?? frames[0]) : undefined;
    let mask = 0;
    for (let i = 0; i < this.colourEffects.length; i++) if (inst.effect(this.colourEffects[i].name)) mask |= 1 << i;
    if (name === this.frameName && mask === this.colourMask) return false;
    this.frameName = name;
    this.colourMask = mask;
    const base = name === undefined ? context.textures.get('') : context.textures.get(name);
    this.base = base;
    this.sprite.texture = mask === 0 ? base : this.colourBaked(context, base, mask);
    return true;
  }

  /**
   * The image with the colour effects of `mask` baked in. Apart from `syncImage`, which runs for
   * every sprite each frame: a closure there over its locals made every call allocate their scope.
   */
  private colourBaked(context: ViewContext, base: Texture, mask: number): Texture {
    const on: EffectDef[] = [];
    for (let i = 0; i < this.colourEffects.length; i++) if (mask & (1 << i)) on.push(this.colourEffects[i]);
    return context.baker.colourBaked(base, on, on.map((e) => e.name).join('+'));
  }

  private syncRings(context: ViewContext, geometryChanged: boolean): void {
    if (geometryChanged) this.geometryVersion++;
    const base = this.base!;
    const w = base.width || 1;
    const h = base.height || 1;
    const scale = (Math.abs(this.width) / w + Math.abs(this.height) / h) / 2;
    for (let i = 0; i < this.rings.length; i++) {
      const ring = this.rings[i];
      const on = this.instance.effect(this.outlines[i].name);
      // By its opacity, not its visibility: a hit lights a block's outline for one frame, and
      // shown or hidden, the ring would have the whole draw list rebuilt each frame.
      setShown(ring, on);
      if (!on) {
        // A ring not yet baked shows the image's own texture, transparent: PixiJS batches
        // transparent sprites too, and a texture of its own would take one of the few a batch may
        // mix, so the blocks' batch would end sooner.
        if (this.ringBase[i] === null && ring.texture !== this.sprite.texture) ring.texture = this.sprite.texture;
        continue;
      }
      if (this.ringScale[i] !== scale || this.ringBase[i] !== base) {
        const baked = context.baker.ring(base, this.outlines, i, scale);
        if (ring.texture !== baked.texture) ring.texture = baked.texture;
        this.ringPadding[i] = baked.paddingPx;
        this.ringScale[i] = scale;
        this.ringBase[i] = base;
        this.ringVersion[i] = -1;
      }
      if (this.ringVersion[i] !== this.geometryVersion) {
        this.ringVersion[i] = this.geometryVersion;
        this.place(ring, this.ringPadding[i]);
      }
    }
  }

  /** Puts a sprite whose texture is the image with `padding` image px around it over the image's place. */
  private place(sprite: Sprite, padding: number): void {
    const base = this.base!;
    const w = base.width || 1;
    const h = base.height || 1;
    const anchor = this.anchor;
    anchor.x = (this.centerFx * w + padding) / (w + 2 * padding);
    anchor.y = (this.centerFy * h + padding) / (h + 2 * padding);
    sprite.anchor.copyFrom(anchor);
    this.moveTo(sprite);
    const scale = this.scale;
    scale.x = this.width / w;
    scale.y = this.height / h;
    sprite.scale.copyFrom(scale);
    this.turn(sprite);
  }

  /** Turns the sprite to the instance's angle as last read. */
  private turn(sprite: Sprite): void {
    const rotation = this.angle * DEG;
    if (sprite.rotation !== rotation) sprite.rotation = rotation;
  }

  /** Puts the sprite's anchor at the image's centre point as last read. */
  private moveTo(sprite: Sprite): void {
    const position = this.position;
    position.x = this.cx;
    position.y = this.cy;
    sprite.position.copyFrom(position);
  }

  /**
   * Follows another instance of the same object from the next sync on. What the node remembers
   * is what its sprites show, so the next sync changes just what differs for the new instance.
   */
  rebind(instance: Instance): void {
    this.instance = instance;
  }

  destroy(): void {
    this.view.destroy({ children: true });
  }
}
