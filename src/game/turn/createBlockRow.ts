import type { Scene } from '../../engine/Scene';

/** Row creation ("CreateBlocks"): builds the new row and starts the slide. */
export function createBlockRow(_scene: Scene): void {}
