import type { PhysicsWorldFactory } from '../engine/physics/PhysicsWorld';

/**
 * Steps a throwaway world with a ball resting on a box, then frees it. The physics library's code
 * is compiled function by function as first called, so its first step costs far more than any
 * later one: paid here while the loading screen waits, it is kept out of the first scene's first
 * frame. Worlds share nothing else, so the game's own worlds step exactly as without it.
 */
export function warmPhysics(physics: PhysicsWorldFactory): void {
  const world = physics(9.8, 10);
  const body = {
    angle: 0,
    density: 1,
    friction: 0.2,
    restitution: 0.5,
    linearDamping: 0,
    angularDamping: 0,
    gravityScale: 1,
    fixedRotation: false,
    bullet: true,
    canSleep: true,
    layers: 1,
    mask: 1,
    frictionCombine: 'multiply',
  } as const;
  world.createBody({ ...body, type: 'static', shape: 'box', width: 100, height: 10, x: 50, y: 60 });
  const ball = world.createBody({ ...body, type: 'dynamic', shape: 'circle', width: 10, height: 10, x: 50, y: 50 });
  world.applyPolarImpulse(ball, 90, 1);
  for (let i = 0; i < 3; i++) world.step(1 / 60);
  world.bodiesThatBeganTouching();
  world.dispose();
}
