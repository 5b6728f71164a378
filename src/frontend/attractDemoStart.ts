import { colourBlock } from '../rules/blockColour';
import type { Scene } from '../rules/scene';

/** The demo's tuning values: balls per volley, seconds between shots, launch impulse. */
export const DEMO_TUNING = {
  MaxBalls: 5,
  ShootingDelay: 0.1,
  BallLaunchForce: 300,
} as const;

/** Strengths the demo blocks start with, drawn per block, both bounds included. */
const START_STRENGTH = { min: 0, max: 100 } as const;

/** Sets the demo's tuning values as scene variables. */
export function setDemoTuning(scene: Scene): void {
  scene.vars.setAll(DEMO_TUNING);
}

/** Starts the shot stopwatch and gives every block a fresh random strength and its colour. */
export function startDemo(scene: Scene): void {
  scene.timers.reset('ShootingDelay');
  const random = scene.host.random;
  for (const block of scene.instances('Block')) block.vars.set('BlockStrength', random.int(START_STRENGTH.min, START_STRENGTH.max));
  for (const block of scene.instances('Block')) colourBlock(scene, block);
}
