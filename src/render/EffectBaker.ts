import { Container, type Filter, Rectangle, type Renderer, Sprite, Texture } from 'pixi.js';
import type { EffectDef } from '../engine/contentTypes';
import { colourEffectFilter, type OutlineEffect, outlineFilter } from './effectFilters';

/** An outline ring baked around an image: its texture and the margin around the image, in image px. */
export interface BakedRing {
  texture: Texture;
  paddingPx: number;
}

/** Outline thicknesses are baked in steps of this many image px, so a scale tween bakes only a few. */
const THICKNESS_STEP_PX = 0.25;
const MAX_THICKNESS_PX = 64;

/**
 * Renders effects once into textures, so nothing is filtered again on later frames: colour effects
 * baked into the image, outline rings around it, and whole effect texts. Textures of images are
 * kept for the whole game (there are few); text textures belong to their caller.
 */
export class EffectBaker {
  private readonly renderer: Renderer;
  /** Device px per logical px of the baked textures. */
  readonly resolution: number;
  private readonly cache = new Map<string, Texture | BakedRing>();

  constructor(renderer: Renderer, resolution: number) {
    this.renderer = renderer;
    this.resolution = resolution;
  }

  /** The image with its colour effects applied in order; `key` names the effects. */
  colourBaked(texture: Texture, effects: readonly EffectDef[], key: string): Texture {
    const cacheKey = `colour|${texture.uid}|${key}`;
    const cached = this.cache.get(cacheKey) as Texture | undefined;
    if (cached) return cached;
    const filters = effects.map(colourEffectFilter).filter((f): f is Filter => f !== null);
    const baked = this.bake(texture, filters, new Rectangle(0, 0, texture.width, texture.height));
    this.cache.set(cacheKey, baked);
    return baked;
  }

  /**
   * The ring of outline `index` of `outlines` around the image: the earlier outlines lie inside
   * it, each drawn around the one before. `pxPerImagePx` is the instance's display scale, so a
   * shrunken button still shows its outline at its thickness in screen px.
   */
  ring(texture: Texture, outlines: readonly OutlineEffect[], index: number, pxPerImagePx: number): BakedRing {
    const k = Math.max(pxPerImagePx, 0.05);
    const steps = outlines.slice(0, index + 1).map((o) => ({
      colour: o.colour,
      thickness: Math.min(MAX_THICKNESS_PX, Math.max(THICKNESS_STEP_PX, Math.round(o.thickness / k / THICKNESS_STEP_PX) * THICKNESS_STEP_PX)),
      margin: Math.min(MAX_THICKNESS_PX, o.margin / k),
    }));
    const cacheKey = `ring|${texture.uid}|${steps.map((s) => `${s.colour}/${s.thickness}`).join(',')}`;
    const cached = this.cache.get(cacheKey) as BakedRing | undefined;
    if (cached) return cached;
    let padding = 0;
    for (const s of steps) padding += Math.max(s.thickness, Math.ceil(s.margin));
    const filters = steps.map((s, i) => outlineFilter(s.colour, s.thickness, s.margin, this.resolution, i === index));
    const frame = new Rectangle(-padding, -padding, texture.width + 2 * padding, texture.height + 2 * padding);
    const ring = { texture: this.bake(texture, filters, frame), paddingPx: padding };
    this.cache.set(cacheKey, ring);
    return ring;
  }

  /** Renders a display object with its own filters into a new texture covering `frame` (its local px). */
  bakeObject(target: Container, frame: Rectangle): Texture {
    const holder = new Container();
    holder.addChild(target);
    const baked = this.renderer.generateTexture({ target: holder, frame, resolution: this.resolution, antialias: false });
    holder.removeChild(target);
    holder.destroy();
    return baked;
  }

  private bake(texture: Texture, filters: Filter[], frame: Rectangle): Texture {
    const sprite = new Sprite(texture);
    sprite.filters = filters;
    const baked = this.bakeObject(sprite, frame);
    baked.source.scaleMode = texture.source.scaleMode;
    sprite.filters = [];
    for (const f of filters) f.destroy();
    sprite.destroy();
    return baked;
  }
}
