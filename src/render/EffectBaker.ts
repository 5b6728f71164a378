import { CanvasSource, Container, type Filter, type ICanvas, Rectangle, type Renderer, RendererType, Sprite, Texture } from 'pixi.js';
import type { EffectDef } from '../engine/contentTypes';
import { colourMatrixOnCanvas, outlineOnCanvas } from './canvasOutline';
import { colourEffectFilter, nightTintMatrix, nightTintOpacity, type OutlineEffect, outlineFilter } from './effectFilters';

/** An outline ring baked around an image: its texture and the margin around the image, in image px. */
export interface BakedRing {
  texture: Texture;
  paddingPx: number;
}

/** One outline to bake: colour "R;G;B", thickness and margin in logical px. */
export interface OutlineStep {
  colour: string;
  thickness: number;
  margin: number;
}

/** Outline thicknesses are baked in steps of this many image px, so a scale tween bakes only a few. */
const THICKNESS_STEP_PX = 0.25;
const MAX_THICKNESS_PX = 64;

/**
 * Renders effects once into textures, so nothing is filtered again on later frames: colour effects
 * baked into the image, outline rings around it, and whole effect texts. Textures of images are
 * kept for the whole game (there are few); text textures belong to their caller. The 2D canvas
 * renderer has no filters: there the outlines and the night tint are drawn with 2D canvas calls
 * instead (the bloom glow alone is left out).
 */
export class EffectBaker {
  private readonly renderer: Renderer;
  /** Device px per logical px of the baked textures. */
  readonly resolution: number;
  private readonly cache = new Map<string, Texture | BakedRing>();
  /** False for the 2D canvas renderer, which skips filters. */
  private readonly filtersWork: boolean;

  constructor(renderer: Renderer, resolution: number) {
    this.renderer = renderer;
    this.resolution = resolution;
    this.filtersWork = renderer.type !== RendererType.CANVAS;
  }

  /** The image with its colour effects applied in order; `key` names the effects. */
  colourBaked(texture: Texture, effects: readonly EffectDef[], key: string): Texture {
    const cacheKey = `colour|${texture.uid}|${key}`;
    const cached = this.cache.get(cacheKey) as Texture | undefined;
    if (cached) return cached;
    const frame = new Rectangle(0, 0, texture.width, texture.height);
    const baked = this.filtersWork
      ? this.bake(texture, effects.map(colourEffectFilter).filter((f): f is Filter => f !== null), frame)
      : this.bakeOnCanvas(texture, frame, (canvas) =>
          effects.reduce((c, e) => (e.type === 'nightTint' ? colourMatrixOnCanvas(c, nightTintMatrix(e), nightTintOpacity(e)) : c), canvas),
        );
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
    const frame = new Rectangle(-padding, -padding, texture.width + 2 * padding, texture.height + 2 * padding);
    const sprite = new Sprite(texture);
    const baked = this.outlined(sprite, steps, frame, true);
    baked.source.scaleMode = texture.source.scaleMode;
    sprite.destroy();
    const ring = { texture: baked, paddingPx: padding };
    this.cache.set(cacheKey, ring);
    return ring;
  }

  /**
   * Renders a display object with outlines around it, each around the one before, into a new
   * texture covering `frame` (its local px, with room for the outlines); `knockoutLast` keeps the
   * last outline's ring alone.
   */
  outlined(target: Container, outlines: readonly OutlineStep[], frame: Rectangle, knockoutLast = false): Texture {
    if (!this.filtersWork) {
      const steps = outlines.map((o) => ({ colour: o.colour, thicknessPx: o.thickness * this.resolution }));
      return this.bakeOnCanvas(target, frame, (canvas) => outlineOnCanvas(canvas, steps, knockoutLast));
    }
    const last = outlines.length - 1;
    const filters = outlines.map((o, i) => outlineFilter(o.colour, o.thickness, o.margin, this.resolution, knockoutLast && i === last));
    target.filters = filters;
    const baked = this.bakeObject(target, frame);
    target.filters = [];
    for (const f of filters) f.destroy();
    return baked;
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

  /** Draws a texture or display object into a 2D canvas covering `frame`, passes it through `draw`, and makes a texture of the result. */
  private bakeOnCanvas(source: Texture | Container, frame: Rectangle, draw: (canvas: ICanvas) => ICanvas): Texture {
    const target = source instanceof Texture ? new Sprite(source) : source;
    const holder = new Container();
    holder.addChild(target);
    const canvas = this.renderer.extract.canvas({ target: holder, frame, resolution: this.resolution, antialias: false });
    holder.removeChild(target);
    holder.destroy();
    if (target !== source) target.destroy();
    const baked = new Texture({ source: new CanvasSource({ resource: draw(canvas), resolution: this.resolution }) });
    if (source instanceof Texture) baked.source.scaleMode = source.source.scaleMode;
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

/**
 * Bakes one tiny outline off screen and throws it away, so that the GPU programs of the sprite
 * batch and of the outline filter, which the first scene's first bake would otherwise compile (a
 * good part of a tenth of a second on a phone), are compiled while the page still waits for its files.
 */
export function compileBakingPrograms(renderer: Renderer): void {
  if (renderer.type === RendererType.CANVAS) return;
  const sprite = new Sprite(Texture.WHITE);
  const baked = new EffectBaker(renderer, 1).outlined(sprite, [{ colour: '255;255;255', thickness: 1, margin: 1 }], new Rectangle(-1, -1, 3, 3));
  baked.destroy(true);
  sprite.destroy();
}
