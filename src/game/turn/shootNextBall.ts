import { formatNumber } from '../../engine/variables';
import { shootBall, shotIsDue } from './shooting';
import type { Scene } from '../../rules/scene';

/** Shooting, after the speed-up: at most one ball per frame, counted down on `BallsLeftToShoot_Text`. */
export function shootNextBall(scene: Scene): void {
  if (!shotIsDue(scene)) return;
  shootBall(scene);
  scene.vars.add('BallsLeftToShoot', -1);
  const launch = scene.first('BallStartPosition');
  const label = `x ${formatNumber(scene.vars.number('BallsLeftToShoot'))}`;
  for (const text of scene.instances('BallsLeftToShoot_Text')) {
    text.text = label;
    text.setCentreX(launch ? launch.centerX : 0);
  }
}
