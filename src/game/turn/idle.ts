import type { Scene } from '../../engine/Scene';

/** Waiting and aim start ("Idle"): game-over test, refill, aim start. */
export function waitForAim(_scene: Scene): void {}
