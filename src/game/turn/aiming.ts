import type { Scene } from '../../engine/Scene';

/** Aiming ("Aiming"): direction, dots, release. */
export function aim(_scene: Scene): void {}
