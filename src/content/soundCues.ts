import { SOUNDS } from './sounds';

/** A sound played once: its resource, its volume (0 to 100) and its pitch (a playback-rate factor). */
export interface SoundCue {
  readonly sound: string;
  readonly volume: number;
  readonly pitch: number;
}

/** The music channel that carries the game's one track. */
export const MUSIC_CHANNEL = 1;

/** The track on the music channel, looping. */
export const MUSIC: SoundCue = { sound: SOUNDS.music, volume: 15, pitch: 1 };

/** Every sound the game plays once, by what it marks. The interface sounds are one pop told apart by volume and pitch. */
export const CUES = {
  /** A ball begins touching blocks in `Game`. */
  hit: { sound: SOUNDS.pop, volume: 50, pitch: 1 },
  /** A ball begins touching blocks in the menu's demo: quieter than the game's. */
  demoHit: { sound: SOUNDS.pop, volume: 20, pitch: 1 },
  /** A shot; its pitch is drawn per shot between `SHOT_PITCH`'s bounds. */
  shot: { sound: SOUNDS.shot, volume: 20, pitch: 1 },
  /** A new row of blocks. */
  reload: { sound: SOUNDS.reload, volume: 20, pitch: 1 },
  /** Blocks break. */
  breaking: { sound: SOUNDS.bricks, volume: 25, pitch: 1 },
  /** An extra ball is collected; the burst plays it at rising pitches. */
  pickup: { sound: SOUNDS.pickup, volume: 25, pitch: 1 },
  /** The field is blown away at game over. */
  explosion: { sound: SOUNDS.explosion, volume: 20, pitch: 1 },
  /** The game-over message bounces in. */
  bassImpact: { sound: SOUNDS.bassImpact, volume: 50, pitch: 1 },
  /** The game-over screen appears. */
  overlayShown: { sound: SOUNDS.pop, volume: 100, pitch: 1 },
  /** A button of the game-over or name-entry screen is released. */
  button: { sound: SOUNDS.pop, volume: 50, pitch: 1 },
  /** The pause toggle. */
  pauseToggle: { sound: SOUNDS.pop, volume: 100, pitch: 2 },
  /** A button of the pause screen, or a play button of the front end. */
  playButton: { sound: SOUNDS.pop, volume: 50, pitch: 2 },
  /** The pointer arrives over a button, or the help button is released. */
  hover: { sound: SOUNDS.pop, volume: 25, pitch: 0.5 },
  /** The leaderboard button is released, or the leaderboard view is gone. */
  leaderboard: { sound: SOUNDS.pop, volume: 25, pitch: 2 },
} as const satisfies Record<string, SoundCue>;

/** The bounds, both included, of a shot's pitch. */
export const SHOT_PITCH = { min: 0.9, max: 1.1 } as const;
/** The burst's rising three notes, as pitch factors of the pick-up sound. */
export const BURST_NOTE_PITCHES = [1, 1.5, 2] as const;
