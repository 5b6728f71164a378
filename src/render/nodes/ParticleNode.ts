/*
 * Draws an emitter's live particles with a fixed set of sprites, matched by index to the arrays of
 * the scene's burst. The constructor makes the sprites hidden, with size and colour already set;
 * each sync then updates only position, opacity and, for lines, rotation. Nodes with round points
 * share one disc texture, drawn on first use.
 */
import { Container, Sprite, Texture } from 'pixi.js';
import { colourToNumber } from '../../engine/colour';
import type { Instance } from '../../engine/Instance';
import { DEG } from '../../engine/math';
import { setShown } from '../shown';
import type { DisplayNode, ViewContext } from './DisplayNode';
import { syncCommon } from './DisplayNode';

let roundDot: Texture | null = null;

/** A white disc for point particles, drawn once. */
function dotTexture(): Texture {
  if (!roundDot) {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 32;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#fff';
    g.beginPath();
    g.arc(16, 16, 16, 0, Math.PI * 2);
    g.fill();
    roundDot = Texture.from(canvas);
  }
  return roundDot;
}

/**
 * One emitter's particles: lines (squares as long as they are thick, along their direction) or
 * round points, in the emitter's colour. The sprites are made once for the whole stock.
 */
export class ParticleNode implements DisplayNode {
  readonly instance: Instance;
  readonly view = new Container();
  private readonly pieces: Sprite[] = [];
  private readonly lines: boolean;
  /** Each particle's opacity, 0 to 1. */
  private readonly opacity: number;

  constructor(instance: Instance) {
    this.instance = instance;
    const def = instance.object.particles!;
    this.lines = def.shape === 'line';
    this.opacity = def.opacity / 255;
    const texture = this.lines ? Texture.WHITE : dotTexture();
    // The smaller limit sets how many sprites exist: stock 50 and maxAlive 20 make 20.
    const count = Math.min(def.stock, def.maxAlive);
    for (let i = 0; i < count; i++) {
      const s = new Sprite(texture);
      s.anchor.set(0.5);
      s.width = def.sizePx;
      s.height = def.sizePx;
      s.tint = colourToNumber(def.colour);
      setShown(s, false);
      this.pieces.push(s);
      this.view.addChild(s);
    }
  }

  sync(context: ViewContext): void {
    if (!syncCommon(this.view, this.instance)) return;
    const burst = context.scene.particles.burstOf(this.instance);
    // Without a burst every piece is hidden; a count above the sprites made is cut to their
    // number.
    const alive = burst ? Math.min(burst.count, this.pieces.length) : 0;
    for (let i = 0; i < this.pieces.length; i++) {
      const s = this.pieces[i];
      // Comes before the skip below, so pieces left over from a fuller burst are hidden again.
      setShown(s, i < alive, this.opacity);
      if (i >= alive) continue;
      s.position.set(burst!.x[i], burst!.y[i]);
      if (this.lines) s.rotation = burst!.direction[i] * DEG;
    }
  }

  destroy(): void {
    // Takes the sprites along but leaves their textures, which other nodes share.
    this.view.destroy({ children: true });
  }
}
