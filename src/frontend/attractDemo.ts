import { colourBlock } from '../game/turn/blockColour';
import { takeBallHits } from '../game/turn/ballHits';
import { shootBall, shotIsDue } from '../game/turn/shooting';
import type { Instance, Scene } from '../rules/scene';
import { onceRule } from '../engine/OnceGuard';
import { CUES } from '../content/soundCues';

/** Directions a volley may take, in degrees, both included (270 is straight up). */
const VOLLEY_DIRECTION = { min: 200, max: 340 } as const;
/** The launch marker's slide to the landing marker (ms), and the wait before the volley (s). */
const SLIDE_MS = 500;
const ARMING_SECONDS = 0.5;
const VOLLEY_ARMED = onceRule('demo volley armed');

/**
 * The menu's self-playing demo, every frame after the scene start: arm a volley when no
 * ball is left, shoot, catch the balls that come down, take the hits and colour the blocks.
 * The blocks never break; their strengths go on below zero.
 */
export function runAttractDemo(scene: Scene): void {
  armVolley(scene);
  shootVolley(scene);
  catchBalls(scene);
  takeBallHits(scene, CUES.demoHit);
  for (const block of scene.instances('Block')) colourBlock(scene, block);
}

/** On the first frame of every stretch without balls: new direction, slide, and the count half a second later. */
function armVolley(scene: Scene): void {
  if (!scene.onceWhen(VOLLEY_ARMED, scene.count('Ball') === 0)) return;
  const random = scene.host.random;
  scene.vars.set('DirectionToShoot', random.int(VOLLEY_DIRECTION.min, VOLLEY_DIRECTION.max));
  const landing = scene.first('NextStartPosition');
  for (const launch of scene.instances('BallStartPosition')) {
    scene.tweens.add(launch, 'SlideOver', { kind: 'position', toX: landing ? landing.x : 0 }, SLIDE_MS, 'linear');
  }
  scene.wait(ARMING_SECONDS, () => scene.vars.set('BallsLeftToShoot', scene.vars.number('MaxBalls')));
}

/** The game's shot, without its counter text: one ball per frame at most, more than `ShootingDelay` apart. */
function shootVolley(scene: Scene): void {
  if (!shotIsDue(scene)) return;
  shootBall(scene);
  scene.vars.add('BallsLeftToShoot', -1);
}

const caught: Instance[] = [];

/** Balls overlapping the ground (touching its edge is not enough) are caught; the earliest marks the landing. */
function catchBalls(scene: Scene): void {
  const ground = scene.first('BottomWall');
  if (!ground) return;
  caught.length = 0;
  for (const ball of scene.instances('Ball')) if (ball.overlaps(ground, false)) caught.push(ball);
  if (caught.length === 0) return;
  const launch = scene.first('BallStartPosition');
  for (const landing of scene.instances('NextStartPosition')) {
    landing.x = caught[0].x;
    landing.y = launch ? launch.y : 0;
  }
  for (const ball of caught) scene.delete(ball);
  caught.length = 0;
}
