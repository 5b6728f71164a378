import type { Scene } from './scene';

const FADE_SECONDS = 0.5;

/** This frame's length in scene ticks, or a frame's at the frame cap while time stands still. */
function frameLength(scene: Scene): number {
  return scene.clock.stepTicks || scene.clock.shortestFrameTicks;
}

/** Call A, on every scene's first frame: fade in from black. */
export function fadeInFromBlack(scene: Scene): void {
  scene.painterOf('FadeInOut')?.paint('0;0;0', FADE_SECONDS, 'Flash', 'Backward', 0, frameLength(scene));
}

/** Call B, when the menu or the tutorial is left by its play button: fade out to black. */
export function fadeOutToBlack(scene: Scene): void {
  scene.painterOf('FadeInOut')?.paint('0;0;0', FADE_SECONDS, 'Flash', 'Forward', 255, frameLength(scene));
}
