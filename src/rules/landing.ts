import { onceRule } from '../engine/OnceGuard';
import { ofFirst } from './firstOf';
import type { Instance, Scene } from './scene';
import { emptyKeepingRoom } from '../engine/lists';

const landed: Instance[] = [];
const FIRST_LANDING = onceRule('landing marks the next start');

/**
 * Landing, in the game and in the menu's demo: balls whose hit box overlaps `BottomWall` (an
 * edge alone does not count) are removed, and `NextStartPosition` moves to the x of the earliest
 * created of them, at the launch marker's height. The game marks only the first landing after a
 * frame without landings (`everyLanding` false); the demo marks every one.
 */
export function landBalls(scene: Scene, everyLanding: boolean): void {
  const ground = scene.first('BottomWall');
  if (!ground) return;
  const balls = scene.instances('Ball');
  for (let i = 0; i < balls.length; i++) if (balls[i].overlaps(ground, false)) landed.push(balls[i]);
  const any = landed.length > 0;
  if (everyLanding ? any : scene.onceWhen(FIRST_LANDING, any)) {
    const y = ofFirst(scene, 'BallStartPosition', 'y');
    const markers = scene.instances('NextStartPosition');
    for (let i = 0; i < markers.length; i++) {
      markers[i].x = landed[0].x;
      markers[i].y = y;
    }
  }
  for (let i = 0; i < landed.length; i++) scene.delete(landed[i]);
  emptyKeepingRoom(landed);
}

/** The launch marker's slide to the landing marker, in ms. */
const SLIDE_OVER_MS = 500;

/** Every launch marker slides ("SlideOver") to the x of the landing marker, in the game and the demo alike. */
export function slideLaunchToLanding(scene: Scene): void {
  const toX = ofFirst(scene, 'NextStartPosition', 'x');
  for (const launch of scene.instances('BallStartPosition')) {
    scene.tweens.add(launch, 'SlideOver', { kind: 'position', toX }, SLIDE_OVER_MS, 'linear');
  }
}
