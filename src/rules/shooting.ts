import type { Instance, Scene } from './scene';
import { CUES, SHOT_PITCH } from '../content/soundCues';
import { playCue } from './sound';
import { ofFirst } from './firstOf';

/** True when balls are left to shoot and more than `ShootingDelay` s have passed since the last shot. */
export function shotIsDue(scene: Scene): boolean {
  return (
    scene.vars.number('BallsLeftToShoot') > 0 &&
    scene.timers.seconds('ShootingDelay') > scene.vars.number('ShootingDelay')
  );
}

/**
 * One shot, as the game and the menu demo make it: a `Ball` at the origin of the first
 * `BallStartPosition`, launched at `DirectionToShoot` (degrees) with `BallLaunchForce`
 * (kg·m/s), the timer "ShootingDelay" reset and the shot sound. Counting is the caller's.
 */
export function shootBall(scene: Scene): Instance {
  const ball = scene.create('Ball', ofFirst(scene, 'BallStartPosition', 'x'), ofFirst(scene, 'BallStartPosition', 'y'));
  scene.applyPolarImpulse(ball, scene.vars.number('DirectionToShoot'), scene.vars.number('BallLaunchForce'));
  scene.timers.reset('ShootingDelay');
  playCue(scene, CUES.shot, scene.host.random.real(SHOT_PITCH.min, SHOT_PITCH.max));
  return ball;
}
