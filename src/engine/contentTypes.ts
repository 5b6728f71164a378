/** The records the engine reads content from: objects, their behaviours and effects, layouts. */
import type { BodyDef } from './physics/PhysicsWorld';

export interface Point {
  x: number;
  y: number;
}

/** A rigid body's settings, in the game's units (px, degrees; density per m²): a body less its place and size. */
export type BodySettings = Omit<BodyDef, 'width' | 'height' | 'x' | 'y' | 'angle'>;

/** A render effect, switched on and off by its name. */
export type EffectDef =
  | { name: string; type: 'outline'; thickness: number; margin: number; colour: string }
  | {
      name: string;
      type: 'bloom';
      threshold: number;
      bloomScale: number;
      brightness: number;
      blur: number;
      quality: number;
      margin: number;
    }
  | { name: string; type: 'nightTint'; intensity: number; opacity: number };

export interface TextStyleDef {
  text: string;
  /** Font resource name; null for the platform's default font. */
  font: string | null;
  sizePx: number;
  colour: string;
  bold: boolean;
}

export interface ParticleDef {
  shape: 'line' | 'point';
  /** Line length and thickness, or point size, in px. */
  sizePx: number;
  stock: number;
  ratePerSecond: number;
  maxAlive: number;
  zoneRadiusPx: number;
  speedPxPerSecond: number;
  lifetimeSeconds: number;
  colour: string;
  opacity: number;
}

export interface TextInputDef {
  placeholder: string;
  font: string;
  sizePx: number;
  textColour: string;
  fillColour: string;
  borderColour: string;
  borderWidthPx: number;
}

export interface PainterDef {
  durationSeconds: number;
  colour: string;
  maxOpacity: number;
}

/** One object of a scene's catalogue. */
export interface ObjectDef {
  name: string;
  kind: 'sprite' | 'text' | 'textInput' | 'particles' | 'painter';
  /** Sprite frames as image resource names; one frame for a still sprite. */
  frames?: readonly string[];
  frameSeconds?: number;
  /** false: drawn with crisp pixels. */
  smoothing?: boolean;
  /** The image's own size in px (the first frame's). */
  imageWidth?: number;
  imageHeight?: number;
  /** Origin and centre points in the image's own pixels; centre null is the middle. */
  origin?: Point;
  center?: Point | null;
  body?: BodySettings;
  tween?: boolean;
  shaker?: boolean;
  sticker?: boolean;
  effects?: readonly EffectDef[];
  text?: TextStyleDef;
  particles?: ParticleDef;
  textInput?: TextInputDef;
  painter?: PainterDef;
}

/** One instance placed by a layout. */
export interface InstanceDef {
  object: string;
  x: number;
  y: number;
  /** '' is the base layer. */
  layer: string;
  z: number;
  /** A size of its own: a sprite is stretched to it, a text wraps at `width`. */
  width?: number;
  height?: number;
  variables?: Record<string, number | string | boolean>;
}

export interface LayerDef {
  name: string;
}

/** What a scene starts with. */
export interface LayoutDef {
  layers: readonly LayerDef[];
  instances: readonly InstanceDef[];
}

/** A named set of instances that rules create into the running scene. */
export interface OverlayDef {
  instances: readonly InstanceDef[];
}
