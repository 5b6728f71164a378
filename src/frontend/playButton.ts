import { fadeOutToBlack } from '../rules/transitions';
import { CUES } from '../content/soundCues';
import { playCue } from '../rules/sound';
import type { SceneName } from '../content/names';
import type { Scene } from '../rules/scene';

/** Scene seconds between a release over the play button and the change of scene. */
export const LEAVE_DELAY_SECONDS = 0.5;

/**
 * A release over `LargePlayButton`: pop, fade out to black, and replace the scene with `next`
 * half a second of scene time later. A fade still running (the opening fade-in) makes the
 * painter ignore the fade-out, but the scene changes all the same; of several releases the
 * first wait to end changes the scene and the others die with it.
 */
export function leaveByPlayButton(scene: Scene, next: SceneName): void {
  if (!scene.releasedOver('LargePlayButton')) return;
  playCue(scene, CUES.playButton);
  fadeOutToBlack(scene);
  scene.wait(LEAVE_DELAY_SECONDS, () => scene.host.replaceScene(next));
}
