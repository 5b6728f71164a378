import type { Scene } from '../../engine/Scene';

/** Button feedback for the buttons of `Game`. */
export function gameButtonFeedback(_scene: Scene): void {}
