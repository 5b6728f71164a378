import { fadeInFromBlack } from '../rules/transitions';
import { colourBlock, PICKUP_CARRIER_COLOUR } from '../rules/blockColour';
import type { Scene } from '../rules/scene';

/**
 * First frame of `Tutorial`: fade in, then give the three example blocks the colours they
 * have in play — the strength colour, the carrier colour on the block under the extra ball —
 * and switch their outlines off. No later rule changes them.
 */
export function startTutorial(scene: Scene): void {
  fadeInFromBlack(scene);
  const blocks = scene.instances('Block');
  for (const block of blocks) colourBlock(scene, block);
  const extraBalls = scene.instances('ExtraBall');
  for (const block of blocks) {
    if (extraBalls.some((ball) => block.overlaps(ball, true))) block.tint = PICKUP_CARRIER_COLOUR;
  }
  for (const block of blocks) block.setEffect('Outline', false);
}
