import { SOUNDS } from '../content/sounds';
import type { Scene } from '../rules/scene';

/** A pop of the front end: volume 0-100, pitch a playback-rate factor. */
export interface Pop {
  volume: number;
  pitch: number;
}

/** A release over a play button. */
export const PLAY_POP: Pop = { volume: 50, pitch: 2 };
/** A release over the leaderboard button, and the leaderboard view gone (or the menu opening). */
export const LEADERBOARD_POP: Pop = { volume: 25, pitch: 2 };
/** A release over the help button. */
export const HELP_POP: Pop = { volume: 25, pitch: 0.5 };

/** Plays the interface pop once at the given loudness and pitch. */
export function playPop(scene: Scene, pop: Pop): void {
  scene.host.services.audio.playSound(SOUNDS.pop, pop.volume, pop.pitch);
}
