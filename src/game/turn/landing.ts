import type { Instance, Scene } from '../../rules/scene';
import { onceRule } from '../../engine/OnceGuard';

const landed: Instance[] = [];
const FIRST_LANDING = onceRule('landing marks the next start');

/**
 * Landing: balls whose hit box overlaps `BottomWall` (an edge alone does not count) are
 * removed. The first landing after a frame without landings moves `NextStartPosition` to the
 * x of the earliest created of them, at the launch marker's height.
 */
export function landBalls(scene: Scene): void {
  const ground = scene.first('BottomWall');
  if (!ground) return;
  const balls = scene.instances('Ball');
  for (let i = 0; i < balls.length; i++) if (balls[i].overlaps(ground, false)) landed.push(balls[i]);
  if (scene.onceWhen(FIRST_LANDING, landed.length > 0)) {
    const launch = scene.first('BallStartPosition');
    const markers = scene.instances('NextStartPosition');
    for (let i = 0; i < markers.length; i++) {
      markers[i].x = landed[0].x;
      markers[i].y = launch ? launch.y : 0;
    }
  }
  for (let i = 0; i < landed.length; i++) scene.delete(landed[i]);
  landed.length = 0;
}
