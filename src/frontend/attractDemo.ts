import { colourBlock } from '../rules/blockColour';
import { takeBallHits } from '../rules/ballHits';
import { shootBall, shotIsDue } from '../rules/shooting';
import { landBalls, slideLaunchToLanding } from '../rules/landing';
import type { Scene } from '../rules/scene';
import { onceRule } from '../engine/OnceGuard';
import { CUES } from '../content/soundCues';

/** Directions a volley may take, in degrees, both included (270 is straight up). */
const VOLLEY_DIRECTION = { min: 200, max: 340 } as const;
/** The wait before the volley, in s. */
const ARMING_SECONDS = 0.5;
const VOLLEY_ARMED = onceRule('demo volley armed');

/**
 * The menu's self-playing demo, every frame after the scene start: arm a volley when no
 * ball is left, shoot, catch the balls that come down (each catch marks the landing), take the hits and colour the blocks.
 * The blocks never break; their strengths go on below zero.
 */
export function runAttractDemo(scene: Scene): void {
  armVolley(scene);
  shootVolley(scene);
  landBalls(scene, true);
  takeBallHits(scene, CUES.demoHit);
  for (const block of scene.instances('Block')) colourBlock(scene, block);
}

/** On the first frame of every stretch without balls: new direction, slide, and the count half a second later. */
function armVolley(scene: Scene): void {
  if (!scene.onceWhen(VOLLEY_ARMED, scene.count('Ball') === 0)) return;
  const random = scene.host.random;
  scene.vars.set('DirectionToShoot', random.int(VOLLEY_DIRECTION.min, VOLLEY_DIRECTION.max));
  slideLaunchToLanding(scene);
  scene.wait(ARMING_SECONDS, () => scene.vars.set('BallsLeftToShoot', scene.vars.number('MaxBalls')));
}

/** The game's shot, without its counter text: one ball per frame at most, more than `ShootingDelay` apart. */
function shootVolley(scene: Scene): void {
  if (!shotIsDue(scene)) return;
  shootBall(scene);
  scene.vars.add('BallsLeftToShoot', -1);
}
