import type { Scene } from '../../engine/Scene';

const FADE_SECONDS = 0.5;

/** Call A, on every scene's first frame: fade in from black. */
export function fadeInFromBlack(scene: Scene): void {
  scene.painterOf('FadeInOut')?.paint('0;0;0', FADE_SECONDS, 'Flash', 'Backward', 0, scene.frameSceneSeconds || 1 / 60);
}

/** Call B, when the menu or the tutorial is left by its play button: fade out to black. */
export function fadeOutToBlack(scene: Scene): void {
  scene.painterOf('FadeInOut')?.paint('0;0;0', FADE_SECONDS, 'Flash', 'Forward', 255, scene.frameSceneSeconds || 1 / 60);
}
