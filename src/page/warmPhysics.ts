import type { PhysicsWorldFactory } from '../engine/physics/PhysicsWorld';

/**
 * Steps a throwaway world with a ball falling onto a box, then frees it: the physics library's
 * first step costs far more than any later one, and paying it while the loading screen waits
 * keeps it out of the first scene's first frame.
 */
export function warmPhysics(physics: PhysicsWorldFactory): void {
  const world = physics(9.8, 10);
  const body = {
    angle: 0, density: 1, friction: 0.2, restitution: 0.5, linearDamping: 0, angularDamping: 0, gravityScale: 1,
    fixedRotation: false, bullet: true, canSleep: true, layers: 1, mask: 1, frictionCombine: 'multiply',
  } as const;
  world.createBody({ ...body, type: 'static', shape: 'box', width: 100, height: 10, x: 50, y: 60 });
  const ball = world.createBody({ ...body, type: 'dynamic', shape: 'circle', width: 10, height: 10, x: 50, y: 45 });
  world.applyPolarImpulse(ball, 90, 1);
  for (let i = 0; i < 3; i++) world.step(1 / 60);
  world.dispose();
}
