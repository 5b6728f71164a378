import { SOUNDS } from '../../content/sounds';
import type { Instance, Scene } from '../../rules/scene';

/** The shot sound: volume 20, pitch drawn per shot between these factors. */
const SHOT_VOLUME = 20;
const SHOT_PITCH_MIN = 0.9;
const SHOT_PITCH_MAX = 1.1;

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
  const marker = scene.first('BallStartPosition');
  const ball = scene.create('Ball', marker ? marker.x : 0, marker ? marker.y : 0);
  scene.applyPolarImpulse(ball, scene.vars.number('DirectionToShoot'), scene.vars.number('BallLaunchForce'));
  scene.timers.reset('ShootingDelay');
  const pitch = scene.host.random.real(SHOT_PITCH_MIN, SHOT_PITCH_MAX);
  scene.host.services.audio.playSound(SOUNDS.shot, SHOT_VOLUME, pitch);
  return ball;
}
