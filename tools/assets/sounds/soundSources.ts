/** The synthesizer behind every sound file of the game, keyed by the file's path (as in the resource map). */
import { synthBassImpact, synthExplosion } from './blasts';
import type { Pcm } from './dsp';
import { synthBrickBreak, synthPop, synthReloadSlide, synthShotPunch } from './hits';
import { synthMusicLoop } from './music';
import { synthPickupChirp } from './pickupChirp';

/** How each sound is made, and the encoder bit rates in kbit/s for its AAC and Opus files. */
export interface SoundSource {
  synth: () => Pcm;
  aacKbps: number;
  opusKbps: number;
  /**
   * 'constrained' keeps the Opus file close to its bit rate (free VBR overshoots it by a third on
   * the music): the music loop is most of what a first visit downloads.
   */
  opusVbr?: 'constrained';
}

export const SOUND_SOURCES: Readonly<Record<string, SoundSource>> = {
  'assets/audio/music-loop.aac': { synth: synthMusicLoop, aacKbps: 96, opusKbps: 40, opusVbr: 'constrained' },
  'assets/audio/shot-punch.aac': { synth: synthShotPunch, aacKbps: 96, opusKbps: 64 },
  'assets/audio/pop.aac': { synth: synthPop, aacKbps: 96, opusKbps: 64 },
  'assets/audio/reload-slide.aac': { synth: synthReloadSlide, aacKbps: 96, opusKbps: 64 },
  'assets/audio/pickup-chirp.aac': { synth: synthPickupChirp, aacKbps: 128, opusKbps: 96 },
  'assets/audio/brick-break.aac': { synth: synthBrickBreak, aacKbps: 96, opusKbps: 64 },
  'assets/audio/explosion.aac': { synth: synthExplosion, aacKbps: 96, opusKbps: 64 },
  'assets/audio/bass-impact.aac': { synth: synthBassImpact, aacKbps: 96, opusKbps: 64 },
};
