import { Container, type Renderer } from 'pixi.js';
import type { Runtime } from '../engine/Runtime';
import type { Scene } from '../engine/Scene';
import type { BitmapFonts } from './displayFonts';
import { EffectBaker } from './EffectBaker';
import { SceneView } from './SceneView';
import type { TextureLibrary } from './TextureLibrary';

/** Balls come by the hundred in a late game: drawn as the particles of one container, not a sprite each. */
const DRAWN_IN_BULK = ['Ball'];

/**
 * The game's view: draws whatever scene the runtime runs, in logical px, and never changes the
 * model. A new scene gets a fresh display; the old one is destroyed with it.
 */
export class GameView {
  /** Holds the running scene's display, in logical screen px. */
  readonly root = new Container();
  private readonly textures: TextureLibrary;
  /** Bakes the outlines and tints; a second view of the same page may share it and its textures. */
  readonly baker: EffectBaker;
  private readonly fonts: BitmapFonts;
  private scene: Scene | null = null;
  private sceneView: SceneView | null = null;

  /** Baked effects are drawn at the glyphs' resolution (device px per logical px). */
  constructor(renderer: Renderer, textures: TextureLibrary, fonts: BitmapFonts, baker?: EffectBaker) {
    this.textures = textures;
    this.fonts = fonts;
    this.baker = baker ?? new EffectBaker(renderer, fonts.resolution);
  }

  /** Lets go of the scene shown (its runtime has ended); the next `sync` shows whatever runs then. */
  release(): void {
    this.sceneView?.destroy();
    this.sceneView = null;
    this.scene = null;
  }

  /** Brings the display up to date with the runtime's scene. */
  sync(runtime: Runtime): void {
    const scene = runtime.scene;
    if (scene !== this.scene) {
      this.sceneView?.destroy();
      this.sceneView = null;
      this.scene = scene;
      if (scene) {
        this.sceneView = new SceneView(scene, this.textures, this.baker, this.fonts, DRAWN_IN_BULK);
        this.root.addChild(this.sceneView.root);
      }
    }
    this.sceneView?.sync();
  }

}
