import { placeExtraBallCarrier, placeNumberedBlock, placeSuperPowerUpCarrier } from './blockPlacement';
import type { Instance, Scene } from '../../rules/scene';

/**
 * Spreads the row's strength picks: `BlocksToCreate` (between the least and greatest number
 * of picks per row, both included) picks, each adding `CurrentLevel` to a slot chosen uniformly
 * (a slot may be chosen again).
 */
export function pickStrengths(scene: Scene, slots: readonly Instance[]): void {
  const random = scene.host.random;
  for (let i = 0; i < slots.length; i++) slots[i].vars.set('BlockStrength', 0);
  const picks = random.int(scene.vars.number('MinBlockUpgradesPerLevel'), scene.vars.number('MaxBlockUpgradesPerLevel'));
  scene.vars.set('BlocksToCreate', picks);
  if (slots.length === 0) return;
  const level = scene.vars.number('CurrentLevel');
  for (let i = 0; i < picks; i++) slots[random.int(0, slots.length - 1)].vars.add('BlockStrength', level);
}

/**
 * Builds one slot of the row: a numbered block where strength was picked, else maybe a
 * carrier. A slot that once held one kind of carrier never holds the other kind.
 */
export function fillSlot(scene: Scene, slot: Instance): void {
  const strength = slot.vars.number('BlockStrength');
  if (strength > 0) {
    placeNumberedBlock(scene, slot, strength);
    return;
  }
  const random = scene.host.random;
  const extraBallDraw = random.next();
  if (!slot.vars.bool('SuperPowerup') && scene.vars.number('ExtraBallChance') > extraBallDraw) {
    placeExtraBallCarrier(scene, slot);
    slot.vars.set('ExtraBall', true);
  }
  const superPowerUpDraw = random.next();
  // Already true when the extra ball has just come, so one slot never gets both in one row.
  if (!slot.vars.bool('ExtraBall') && scene.vars.number('SuperPowerUpChance') > 1 - superPowerUpDraw) {
    placeSuperPowerUpCarrier(scene, slot);
    slot.vars.set('SuperPowerup', true);
  }
}
