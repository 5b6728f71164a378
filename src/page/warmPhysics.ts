import { BALL_BODY, BLOCK_BODY } from '../content/bodies';
import type { PhysicsWorldFactory } from '../engine/physics/PhysicsWorld';

/**
 * Steps a throwaway world with one of the game's balls thrown at one of its blocks, then frees
 * it. The physics library's code is compiled function by function as first called, so its first
 * step costs far more than any later one: paid here while the loading screen waits, it is kept out
 * of the first scene's first frame. Worlds share nothing else, so the game's own worlds step
 * exactly as without it.
 */
export function warmPhysics(physics: PhysicsWorldFactory): void {
  const world = physics(9.8, 10);
  try {
    world.createBody({ ...BLOCK_BODY, angle: 0, width: 100, height: 10, x: 50, y: 60 });
    const ball = world.createBody({ ...BALL_BODY, angle: 0, width: 10, height: 10, x: 50, y: 50 });
    world.applyPolarImpulse(ball, 90, 1);
    for (let i = 0; i < 3; i++) world.step(1 / 60);
    world.bodiesThatBeganTouching();
  } finally {
    world.dispose();
  }
}
