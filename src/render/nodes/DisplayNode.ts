import type { Container } from 'pixi.js';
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
   * (balls come and go by the hundred); it is then drawn as if new from its next sync.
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
