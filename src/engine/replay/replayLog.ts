/** The version of the replay format written now; a replay of another version is not read. */
export const REPLAY_FORMAT_VERSION = 1;

/**
 * A replay holds at most two hours of frames at 60 a second; a longer game stops recording and
 * cannot be checked.
 */
export const MAX_REPLAY_FRAMES = 2 * 60 * 60 * 60;
/** The largest compressed replay written or read, in bytes. */
export const MAX_REPLAY_BYTES = 64 * 1024;
/** The largest replay once decompressed, in bytes: a bound for the unpacking of untrusted data. */
export const MAX_REPLAY_RAW_BYTES = 4 * 1024 * 1024;

/** Bits of a frame's input flags: what the rules read of the pointer, page and text field. */
export const FRAME_FLAG = {
  held: 1,
  pressed: 2,
  released: 4,
  /** The frame carries a pointer position (the next pair of `positions`). */
  position: 8,
  pageHidden: 16,
  textSubmitted: 32,
  /** The frame carries a key frame (the next entry of `keys`). */
  keys: 64,
} as const;

/** The keys as the rules see them on a frame where any of them changed. */
export interface KeyFrame {
  frame: number;
  held: string[];
  pressed: string[];
  released: string[];
}

/** One turn's end: the frame it ended on, the level it raised to, and the play state's checksum. */
export interface TurnRecord {
  frame: number;
  level: number;
  checksum: string;
}

/**
 * Everything that decides one recorded game, from its scene's start to its end: the same log
 * played on the same rules gives the same game, bit for bit.
 */
export interface ReplayLog {
  version: number;
  /** The rules the game was played on; another id's replay cannot be played back. */
  rulesId: string;
  /** The seed of the scene's own random stream. */
  seed: number;
  /** Each frame's real duration in whole scene-clock ticks. */
  frameTicks: Float64Array;
  /** Each frame's input flags (`FRAME_FLAG`). */
  flags: Uint8Array;
  /** Pointer positions in eighths of a logical px, x and y in turn, for the frames flagged. */
  positions: Int32Array;
  keys: KeyFrame[];
  turns: TurnRecord[];
  /** The level the game ended on, or null while it runs (or if it was left before its end). */
  finalLevel: number | null;
}
