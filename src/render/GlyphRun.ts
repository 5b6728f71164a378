import { Container, Sprite, type Texture } from 'pixi.js';
import type { GlyphSink } from './glyphLayout';
import { setShown } from './shown';

/**
 * The glyphs of one text as sprites of its bitmap font's glyph textures, kept from one text to the
 * next: a text that changes swaps their textures and moves them, and hides the ones it no longer
 * needs, so a block's label changing on every hit builds nothing.
 */
export class GlyphRun implements GlyphSink<Texture> {
  /** Holds the glyph sprites, in drawing order. */
  readonly view = new Container();
  private readonly sprites: Sprite[] = [];
  private shown = 0;
  /** Glyphs the last text showed. */
  private wasShown = 0;
  private glyphScale = 1;
  private colour = 0xffffff;

  /** Starts placing a new text's glyphs, each drawn `glyphScale` times its texture's size. */
  begin(glyphScale: number): void {
    this.glyphScale = glyphScale;
    this.wasShown = this.shown;
    this.shown = 0;
  }

  /** Shows the next glyph: `texture` with its top-left corner at (`x`, `y`) px. */
  place(texture: Texture, x: number, y: number): void {
    const i = this.shown++;
    let sprite = this.sprites[i];
    if (sprite === undefined) {
      sprite = new Sprite(texture);
      sprite.tint = this.colour;
      this.sprites.push(sprite);
      this.view.addChild(sprite);
    } else {
      // "1234" after "1235": a glyph the new text keeps, shown in the same place, is left alone.
      const position = sprite.position;
      if (i < this.wasShown && sprite.texture === texture && position.x === x && position.y === y && sprite.scale.x === this.glyphScale) return;
      sprite.texture = texture;
      setShown(sprite, true);
    }
    // PixiJS leaves a point set to what it holds alone.
    sprite.position.set(x, y);
    sprite.scale.set(this.glyphScale, this.glyphScale);
  }

  /** Hides the glyphs the new text left over. */
  end(): void {
    for (let i = this.shown; i < this.sprites.length; i++) setShown(this.sprites[i], false);
  }

  /** Colours every glyph, as 0xRRGGBB. */
  tint(colour: number): void {
    if (colour === this.colour) return;
    this.colour = colour;
    for (let i = 0; i < this.sprites.length; i++) this.sprites[i].tint = colour;
  }

  destroy(): void {
    this.view.destroy({ children: true });
  }
}
