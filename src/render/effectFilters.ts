import { AdvancedBloomFilter, OutlineFilter } from 'pixi-filters';
import { type ColorMatrix, ColorMatrixFilter, type Filter } from 'pixi.js';
import { colourToNumber } from '../engine/colour';
import type { EffectDef } from '../engine/contentTypes';

/** An outline effect: thickness and margin in px, colour "R;G;B". */
export type OutlineEffect = Extract<EffectDef, { type: 'outline' }>;

/**
 * An outline of `thicknessPx` logical px for a texture drawn at `resolution` device px per px.
 * `knockout` draws the ring alone, so the image inside can be tinted without tinting the ring.
 */
export function outlineFilter(colour: string, thicknessPx: number, marginPx: number, resolution: number, knockout: boolean): Filter {
  const filter = new OutlineFilter({
    thickness: thicknessPx * resolution,
    color: colourToNumber(colour),
    quality: 1,
    knockout,
  });
  filter.padding = Math.max(marginPx, thicknessPx);
  return filter;
}

/** The bloom glow with the object's own settings. */
export function bloomFilter(effect: Extract<EffectDef, { type: 'bloom' }>): Filter {
  const filter = new AdvancedBloomFilter({
    threshold: effect.threshold,
    bloomScale: effect.bloomScale,
    brightness: effect.brightness,
    blur: effect.blur,
    quality: effect.quality,
  });
  filter.padding = effect.margin;
  return filter;
}

/** The night tint's colour transform (PixiJS's 4 × 5 colour matrix): darker towards a cool blue, stronger with `intensity` (0 to 1). */
export function nightTintMatrix(effect: Extract<EffectDef, { type: 'nightTint' }>): number[] {
  const i = Math.min(1, Math.max(0, effect.intensity));
  // prettier-ignore
  return [
    1 - 0.7 * i, 0, 0, 0, 0,
    0, 1 - 0.6 * i, 0.05 * i, 0, 0,
    0, 0.1 * i, 1 - 0.3 * i, 0, 0,
    0, 0, 0, 1, 0,
  ];
}

/** How much of the night tint shows over the image, 0 to 1. */
export function nightTintOpacity(effect: Extract<EffectDef, { type: 'nightTint' }>): number {
  return Math.min(1, Math.max(0, effect.opacity));
}

/** The night tint, mixed over the image at its opacity. */
export function nightTintFilter(effect: Extract<EffectDef, { type: 'nightTint' }>): Filter {
  const filter = new ColorMatrixFilter();
  filter.matrix = nightTintMatrix(effect) as ColorMatrix;
  filter.alpha = nightTintOpacity(effect);
  return filter;
}

/** True for the effects that change the image's colours (baked into the image itself). */
export function isColourEffect(effect: EffectDef): boolean {
  return effect.type === 'bloom' || effect.type === 'nightTint';
}

/** The filter of a colour effect. */
export function colourEffectFilter(effect: EffectDef): Filter | null {
  if (effect.type === 'bloom') return bloomFilter(effect);
  if (effect.type === 'nightTint') return nightTintFilter(effect);
  return null;
}
