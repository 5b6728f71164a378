import type { Scene } from '../rules/scene';
import { MUSIC, MUSIC_CHANNEL } from '../content/soundCues';


/**
 * Starts the track, looping, from its beginning unless channel 1 is playing. A channel that
 * `Game` left paused counts as not playing, so the track then starts over.
 */
export function startMusicUnlessPlaying(scene: Scene): void {
  const audio = scene.host.services.audio;
  if (!audio.isMusicPlaying(MUSIC_CHANNEL)) audio.playMusic(MUSIC_CHANNEL, MUSIC.sound, true, MUSIC.volume, MUSIC.pitch);
}
