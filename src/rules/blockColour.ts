import { floorMod } from '../engine/math';
import type { Instance, Scene } from './scene';

/** The dark colour of a block that carries a pick-up. */
export const PICKUP_CARRIER_COLOUR = '7;59;76';

/** Strength points per colour band, and the strength after which the bands start again. */
const BAND_WIDTH = 5;
const BAND_CYCLE = 25;

/** The five band colours, weakest first; they repeat every 25 points of strength. */
export const STRENGTH_BAND_COLOURS: readonly string[] = [
  '255;209;102',
  '239;71;111',
  '6;214;160',
  '17;138;178',
  '255;255;255',
];

/** The band colour of a strength (floored modulo, so negative strengths cycle too). */
export function strengthColour(strength: number): string {
  const m = floorMod(strength, BAND_CYCLE);
  return STRENGTH_BAND_COLOURS[Math.min(STRENGTH_BAND_COLOURS.length - 1, Math.floor(m / BAND_WIDTH))];
}

/** True when an `ExtraBall` pick-up is stuck to the block. */
export function carriesExtraBall(scene: Scene, block: Instance): boolean {
  const riders = scene.stickers.ridersOf(block);
  for (let i = 0; i < riders.length; i++) if (riders[i].name === 'ExtraBall') return true;
  return false;
}

/**
 * Tints a block by its `BlockStrength`; a block carrying an extra ball or a super power-up
 * takes the carrier colour instead. Used by every scene that shows blocks.
 */
export function colourBlock(scene: Scene, block: Instance): void {
  block.tint = strengthColour(block.vars.number('BlockStrength'));
  if (carriesExtraBall(scene, block)) block.tint = PICKUP_CARRIER_COLOUR;
  if (block.vars.bool('SuperPowerup')) block.tint = PICKUP_CARRIER_COLOUR;
}
