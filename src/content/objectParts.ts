import type { EffectDef, ObjectDef, TextStyleDef } from '../engine/contentTypes';
import { imageSize } from './imageSizes';
import { DISPLAY_FONT } from './fonts';

/** A sprite object showing one image, origin at its top-left corner unless given. */
export function sprite(name: string, image: string, extra: Partial<ObjectDef> = {}): ObjectDef {
  const size = imageSize(image);
  return {
    name,
    kind: 'sprite',
    frames: [image],
    imageWidth: size.width,
    imageHeight: size.height,
    origin: { x: 0, y: 0 },
    center: null,
    ...extra,
  };
}

/** A text object in the display font (or the default font when `font` is null). */
export function text(name: string, style: Partial<TextStyleDef> & Pick<TextStyleDef, 'text' | 'sizePx' | 'colour' | 'bold'>, extra: Partial<ObjectDef> = {}): ObjectDef {
  return {
    name,
    kind: 'text',
    origin: { x: 0, y: 0 },
    center: null,
    text: { font: DISPLAY_FONT, ...style },
    ...extra,
  };
}

export function outline(name: string, thickness: number, margin: number, colour: string): EffectDef {
  return { name, type: 'outline', thickness, margin, colour };
}

/** The hover outline every button carries. */
export const BUTTON_OUTLINE = outline('Outline', 4, 4, '255;255;255');

/** The two outlines of the big titles: white, then dark around it. */
export const TITLE_OUTLINES: readonly EffectDef[] = [
  outline('Effect', 6, 6, '255;255;255'),
  outline('Effect2', 8, 8, '29;29;29'),
];
