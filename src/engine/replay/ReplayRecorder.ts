import { type Input, POINTER_STEPS_PER_PX } from '../Input';
import { GrowableArray } from './GrowableArray';
import { FRAME_FLAG, type KeyFrame, MAX_REPLAY_FRAMES, REPLAY_FORMAT_VERSION, type ReplayLog, type TurnRecord } from './replayLog';

/**
 * Records one game as it is played: each frame's real ticks and the input the rules read, and
 * each turn's checksum. Frames append to preallocated arrays that double when full, so a frame
 * allocates nothing but a rare key change.
 */
export class ReplayRecorder {
  readonly rulesId: string;
  seed = 0;
  private ticks = new GrowableArray(Float64Array, 4096);
  private flags = new GrowableArray(Uint8Array, 4096);
  private positions = new GrowableArray(Int32Array, 1024);
  private keys: KeyFrame[] = [];
  private turns: TurnRecord[] = [];
  private lastX = Number.NaN;
  private lastY = Number.NaN;
  private finalLevel: number | null = null;
  /** Recording: between the scene's start and its end, and within the frame cap. */
  active = false;

  constructor(rulesId: string) {
    this.rulesId = rulesId;
  }

  /** Frames recorded so far. */
  get frames(): number {
    return this.flags.length;
  }

  /** True once the game was longer than a replay may be: what was kept cannot be checked. */
  get overflowed(): boolean {
    return this.frames >= MAX_REPLAY_FRAMES && this.finalLevel === null;
  }

  /** Starts a new recording of a scene whose random stream starts from `seed`. */
  start(seed: number): void {
    this.seed = seed >>> 0;
    this.ticks = new GrowableArray(Float64Array, 4096);
    this.flags = new GrowableArray(Uint8Array, 4096);
    this.positions = new GrowableArray(Int32Array, 1024);
    this.keys = [];
    this.turns = [];
    this.lastX = this.lastY = Number.NaN;
    this.finalLevel = null;
    this.active = true;
  }

  /** Records a frame of `realTicks` as its input stands once the frame has begun. */
  frame(realTicks: number, input: Input): void {
    if (!this.active) return;
    if (this.frames >= MAX_REPLAY_FRAMES) {
      this.active = false;
      return;
    }
    let flags = 0;
    if (input.pointerHeld) flags |= FRAME_FLAG.held;
    if (input.pointerPressed) flags |= FRAME_FLAG.pressed;
    if (input.pointerReleased) flags |= FRAME_FLAG.released;
    if (input.pageHidden) flags |= FRAME_FLAG.pageHidden;
    if (input.textSubmitted) flags |= FRAME_FLAG.textSubmitted;
    // The rules read the pointer's place only while it is down, or as it goes down or up.
    if (flags & (FRAME_FLAG.held | FRAME_FLAG.pressed | FRAME_FLAG.released)) {
      const x = Math.round(input.pointerX * POINTER_STEPS_PER_PX);
      const y = Math.round(input.pointerY * POINTER_STEPS_PER_PX);
      if (x !== this.lastX || y !== this.lastY) {
        flags |= FRAME_FLAG.position;
        this.positions.push(x);
        this.positions.push(y);
        this.lastX = x;
        this.lastY = y;
      }
    }
    if (input.keysChanged) {
      flags |= FRAME_FLAG.keys;
      this.keys.push({ frame: this.frames, ...input.keyLists() });
    }
    this.ticks.push(realTicks);
    this.flags.push(flags);
  }

  /** The frame just recorded ended a turn at `level`, with the play state's checksum. */
  turn(level: number, checksum: string): void {
    if (this.active) this.turns.push({ frame: this.frames - 1, level, checksum });
  }

  /** The game ended on the frame just recorded, at `level`. */
  end(level: number): void {
    if (!this.active) return;
    this.finalLevel = level;
    this.active = false;
  }

  /** The recording stops without an end (the scene was left before its game was over). */
  abandon(): void {
    this.active = false;
  }

  /** The log so far (copies: the recording goes on). */
  log(): ReplayLog {
    return {
      version: REPLAY_FORMAT_VERSION,
      rulesId: this.rulesId,
      seed: this.seed,
      frameTicks: this.ticks.toArray(),
      flags: this.flags.toArray(),
      positions: this.positions.toArray(),
      keys: this.keys.map((k) => ({ ...k, held: [...k.held], pressed: [...k.pressed], released: [...k.released] })),
      turns: this.turns.map((t) => ({ ...t })),
      finalLevel: this.finalLevel,
    };
  }

  /** Turns recorded so far (shared: do not keep). */
  get turnRecords(): readonly TurnRecord[] {
    return this.turns;
  }

  /** The level the game ended on, or null. */
  get endedAt(): number | null {
    return this.finalLevel;
  }
}
