import type { Scene } from '../../engine/Scene';

/** The link logo and its label (not while "Paused"). */
export function runExternalLink(_scene: Scene): void {}
