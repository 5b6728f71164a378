import type { SoundCue } from '../content/soundCues';
import type { Scene } from './scene';

/** Plays a cue once, at its own pitch or at `pitch` (a playback-rate factor) when given. */
export function playCue(scene: Scene, cue: SoundCue, pitch: number = cue.pitch): void {
  scene.host.services.audio.playSound(cue.sound, cue.volume, pitch);
}
