import { formatNumber } from '../engine/variables';
import type { Scene } from './scene';

/** The "x N" count of balls left to shoot, centred on `centerX` (px). */
export function showBallsLeft(scene: Scene, count: number, centerX: number): void {
  const label = `x ${formatNumber(count)}`;
  for (const text of scene.instances('BallsLeftToShoot_Text')) {
    text.text = label;
    text.setCenterX(centerX);
  }
}
