import { showNumber } from '../../rules/texts';
import { takeBallHits } from '../../rules/ballHits';
import { colourBlock } from '../../rules/blockColour';
import type { Instance, Scene } from '../../rules/scene';
import { CUES } from '../../content/soundCues';

/** A hit block's label shows its new strength, and the block takes that strength's colour. */
function relabelAndColour(scene: Scene, block: Instance): void {
  const riders = scene.stickers.ridersOf(block);
  const strength = block.vars.number('BlockStrength');
  for (let i = 0; i < riders.length; i++) if (riders[i].name === 'BlockStrength_Text') showNumber(riders[i], strength);
  colourBlock(scene, block);
}

/** Block hits of the `Game` scene: the shared hits, with the pop at 50 and labels and colours updated. */
export function hitBlocks(scene: Scene): void {
  takeBallHits(scene, CUES.hit, relabelAndColour);
}
