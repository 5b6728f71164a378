import { breakEmptyBlocks } from './blockBreaks';
import { hitBlocks } from './hitBlocks';
import { landBalls } from '../../rules/landing';
import { shootNextBall } from './shootNextBall';
import { speedUp } from './speedUp';
import { endTurn } from './turnEnd';
import type { Scene } from '../../rules/scene';

/** Balls in play ("BallsActive"): speed-up, shooting, landing, hits, breaks with pick-ups, turn end. */
export function playBalls(scene: Scene): void {
  speedUp(scene);
  shootNextBall(scene);
  landBalls(scene, false);
  hitBlocks(scene);
  breakEmptyBlocks(scene);
  endTurn(scene);
}
