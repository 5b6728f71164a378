import type { Scene } from '../../engine/Scene';

/** Banner ad set-up and display, on the first frame. */
export function showBanner(_scene: Scene): void {}
