import type { MovingCircle } from './FixedShapes';

/*
 * Scratch objects of their own classes: a plain `{ x, y }` shares its hidden shape with every other
 * such literal in the program, and once any of those holds a non-number, every number written into
 * one is boxed on the heap. A class of its own keeps its fields plain numbers.
 */

/** A reusable vector (m or m/s). */
export class ScratchVector {
  x = 0.5;
  y = 0.5;

  set(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }
}

/** A reusable circle for `FixedShapes.move`. */
export class ScratchCircle implements MovingCircle {
  x = 0.5;
  y = 0.5;
  vx = 0.5;
  vy = 0.5;
  radius = 0.5;
  layers = 0;
  mask = 0;
}
