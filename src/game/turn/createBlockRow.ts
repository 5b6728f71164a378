import { colourBlock } from '../../rules/blockColour';
import { setGameState, STATE } from './gameState';
import { fillSlot, pickStrengths } from './rowPlan';
import type { Instance, Scene } from '../../rules/scene';
import { CUES } from '../../content/soundCues';
import { playCue } from '../../rules/sound';

/** The slide of every block one row down, in ms. */
export const SLIDE_DOWN_MS = 500;

/** Row creation ("CreateBlocks"): builds the new row, colours every block and starts the slide. */
export function createBlockRow(scene: Scene): void {
  const slots = scene.instances('BlockGenerator');
  pickStrengths(scene, slots);
  for (let i = 0; i < slots.length; i++) fillSlot(scene, slots[i]);
  const blocks = scene.instances('Block');
  for (let i = 0; i < blocks.length; i++) blocks[i].setEffect('Outline', false);
  for (let i = 0; i < blocks.length; i++) colourBlock(scene, blocks[i]);
  for (let i = 0; i < blocks.length; i++) slideDown(scene, blocks[i]);
  playCue(scene, CUES.reload);
  setGameState(scene, STATE.idle);
}

/**
 * One row down from the block's resting place: a hit block may still be shaking, and its
 * shake offset must not carry into where it comes to rest.
 */
function slideDown(scene: Scene, block: Instance): void {
  const restingY = block.y - block.shakeY;
  scene.tweens.add(block, 'SlideDown', { kind: 'position', toY: restingY + block.height }, SLIDE_DOWN_MS, 'linear');
}
