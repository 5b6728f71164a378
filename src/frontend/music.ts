import { SOUNDS } from '../content/sounds';
import type { Scene } from '../rules/scene';

/** The music channel that carries the game's one track. */
export const MUSIC_CHANNEL = 1;
/** Volume (0-100) and pitch (playback-rate factor) of the track. */
const MUSIC_VOLUME = 15;
const MUSIC_PITCH = 1;

/**
 * Starts the track, looping, from its beginning unless channel 1 is playing. A channel that
 * `Game` left paused counts as not playing, so the track then starts over.
 */
export function startMusicUnlessPlaying(scene: Scene): void {
  const audio = scene.host.services.audio;
  if (!audio.isMusicPlaying(MUSIC_CHANNEL)) audio.playMusic(MUSIC_CHANNEL, SOUNDS.music, true, MUSIC_VOLUME, MUSIC_PITCH);
}
