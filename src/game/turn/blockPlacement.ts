import { showNumber } from '../../rules/texts';
import type { ObjectName } from '../../content/names';
import type { Instance, Scene } from '../../rules/scene';
import { ofFirst } from '../../rules/firstOf';

/** New blocks are drawn this far below the top wall, so the wall covers them and what rides on them. */
const BELOW_TOP_WALL = 2;

/** A new block in a slot: on the base layer, centred on the slot, two z-orders under `TopWall`. */
function placeBlock(scene: Scene, slot: Instance, strength: number): Instance {
  const block = scene.create('Block', slot.x, slot.y);
  block.zOrder = ofFirst(scene, 'TopWall', 'zOrder') - BELOW_TOP_WALL;
  block.setCenter(slot.centerX, slot.centerY);
  block.vars.set('BlockStrength', strength);
  return block;
}

/** Puts a new instance of `objectName` centred on the block, one z-order above it, stuck to it. */
function attachToBlock(scene: Scene, block: Instance, objectName: ObjectName, text?: string): Instance {
  const rider = scene.create(objectName, block.centerX, block.centerY);
  if (text !== undefined) rider.text = text;
  rider.zOrder = block.zOrder + 1;
  rider.setCenter(block.centerX, block.centerY);
  scene.stickers.stick(rider, block);
  return rider;
}

/** A numbered block with its `BlockStrength_Text` label. */
export function placeNumberedBlock(scene: Scene, slot: Instance, strength: number): Instance {
  const block = placeBlock(scene, slot, strength);
  const label = attachToBlock(scene, block, 'BlockStrength_Text');
  showNumber(label, strength);
  label.setCenter(block.centerX, block.centerY);
  return block;
}

/** A carrier of strength 1 with an `ExtraBall` stuck to it. */
export function placeExtraBallCarrier(scene: Scene, slot: Instance): Instance {
  const block = placeBlock(scene, slot, 1);
  attachToBlock(scene, block, 'ExtraBall');
  return block;
}

/** A carrier of strength 1, flagged `SuperPowerup`, with a `SuperPowerUp` stuck to it. */
export function placeSuperPowerUpCarrier(scene: Scene, slot: Instance): Instance {
  const block = placeBlock(scene, slot, 1);
  block.vars.set('SuperPowerup', true);
  attachToBlock(scene, block, 'SuperPowerUp');
  return block;
}
