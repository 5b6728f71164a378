import { Container, type Renderer } from 'pixi.js';
import type { Runtime } from '../engine/Runtime';
import type { Scene } from '../engine/Scene';
import { BitmapFonts } from './displayFonts';
import { EffectBaker } from './EffectBaker';
import { SceneView } from './SceneView';
import type { TextureLibrary } from './TextureLibrary';

/**
 * The game's view: draws whatever scene the runtime runs, in logical px, and never changes the
 * model. A new scene gets a fresh display; the old one is destroyed with it.
 */
export class GameView {
  /** Holds the running scene's display, in logical screen px. */
  readonly root = new Container();
  private readonly textures: TextureLibrary;
  private readonly baker: EffectBaker;
  private readonly fonts: BitmapFonts;
  private scene: Scene | null = null;
  private sceneView: SceneView | null = null;

  /** `resolution`: device px per logical px that baked effects and glyphs are drawn at. */
  constructor(renderer: Renderer, textures: TextureLibrary, resolution: number) {
    this.textures = textures;
    this.baker = new EffectBaker(renderer, resolution);
    this.fonts = new BitmapFonts(resolution);
  }

  /** Brings the display up to date with the runtime's scene. */
  sync(runtime: Runtime): void {
    const scene = runtime.scene;
    if (scene !== this.scene) {
      this.sceneView?.destroy();
      this.sceneView = null;
      this.scene = scene;
      if (scene) {
        this.sceneView = new SceneView(scene, this.textures, this.baker, this.fonts);
        this.root.addChild(this.sceneView.root);
      }
    }
    this.sceneView?.sync();
  }

  /** Draws the glyphs of every text style the game uses, so no text hitches on first show. */
  prepareFonts(runtime: Runtime): void {
    for (const def of Object.values(runtime.game.scenes)) {
      for (const obj of Object.values(def.objects)) if (obj.text && obj.kind === 'text') this.fonts.familyFor(obj.text);
    }
  }
}
