import type { Scene } from '../../engine/Scene';

/** Balls in play ("BallsActive"): speed-up, shooting, landing, hits, breaks, turn end. */
export function playBalls(_scene: Scene): void {}
