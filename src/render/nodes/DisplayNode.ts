import type { Container } from 'pixi.js';
import type { ObjectDef } from '../../engine/contentTypes';
import type { Instance } from '../../engine/Instance';
import type { Scene } from '../../engine/Scene';
import type { BitmapFonts } from '../displayFonts';
import type { EffectBaker } from '../EffectBaker';
import type { TextureLibrary } from '../TextureLibrary';

/** What every display object reads while it follows its instance. */
export interface ViewContext {
  readonly scene: Scene;
  readonly textures: TextureLibrary;
  readonly baker: EffectBaker;
  readonly fonts: BitmapFonts;
}

/** The display object of one instance; it reads the instance and never writes it. */
export interface DisplayNode {
  readonly instance: Instance;
  /** What the layer draws, placed among the others by the instance's z-order. */
  readonly view: Container;
  /** Brings the display object up to date, changing only what changed since the last call. */
  sync(context: ViewContext): void;
  /**
   * Where given, the node can follow another instance of the same object after its own is gone
   * (blocks and aiming dots come and go all game); it is then drawn as if new from its next sync.
   */
  rebind?(instance: Instance): void;
  destroy(): void;
}

/** Visibility and opacity, the same for every kind of node. Returns whether it is shown. */
export function syncCommon(view: Container, inst: Instance): boolean {
  if (view.visible !== inst.visible) view.visible = inst.visible;
  if (!inst.visible) return false;
  const alpha = inst.opacity / 255;
  if (view.alpha !== alpha) view.alpha = alpha;
  return true;
}

/** An object's centre point as a fraction of its image (the middle where it names none): where a sprite is anchored. */
export function centerFraction(object: ObjectDef): { x: number; y: number } {
  return {
    x: object.center && object.imageWidth ? object.center.x / object.imageWidth : 0.5,
    y: object.center && object.imageHeight ? object.center.y / object.imageHeight : 0.5,
  };
}
