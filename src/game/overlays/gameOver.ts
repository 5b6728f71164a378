import type { Scene } from '../../engine/Scene';

/** Game over ("GameOver"): blow the field away, the message, the overlay and its buttons. */
export function runGameOver(_scene: Scene): void {}
