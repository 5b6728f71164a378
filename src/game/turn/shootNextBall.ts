import { shootBall, shotIsDue } from '../../rules/shooting';
import type { Scene } from '../../rules/scene';
import { showBallsLeft } from '../../rules/ballCount';
import { ofFirst } from '../../rules/firstOf';

/** Shooting, after the speed-up: at most one ball per frame, counted down on `BallsLeftToShoot_Text`. */
export function shootNextBall(scene: Scene): void {
  if (!shotIsDue(scene)) return;
  shootBall(scene);
  scene.vars.add('BallsLeftToShoot', -1);
  showBallsLeft(scene, scene.vars.number('BallsLeftToShoot'), ofFirst(scene, 'BallStartPosition', 'centerX'));
}
