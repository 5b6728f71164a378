import { POINTER_STEPS_PER_PX } from '../Input';
import type { Runtime } from '../Runtime';
import { FRAME_FLAG, type ReplayLog } from './replayLog';

/** What playing a replay back found: the game it gives, or the first frame where it differs. */
export type ReplayResult =
  | { ok: true; level: number; checksums: string[] }
  | { ok: false; frame: number; reason: string; checksums: string[] };

/**
 * Plays a replay on `runtime` one frame at a time, so it can be checked at full speed or watched
 * at the pace of a display. The runtime must be new, start in the recorded scene and draw from
 * the replay's seed. Each frame gets the recorded input and frame time; every turn's checksum is
 * compared as the turn ends, and the game must end where the replay says.
 */
export class ReplayPlayer {
  /** The frame to play next. */
  frame = 0;
  /** Set once the replay has been played to its end or has parted from its game. */
  result: ReplayResult | null = null;
  private readonly checksums: string[] = [];
  private position = 0;
  private keyFrame = 0;
  private turn = 0;

  constructor(
    private readonly runtime: Runtime,
    readonly log: ReplayLog,
  ) {
    const recorder = runtime.recorder;
    if (!recorder) throw new Error('this game records no replays');
    if (log.rulesId !== recorder.rulesId) this.fail(0, 'made by another version of the game');
    else if (log.flags.length === 0) this.finish();
  }

  /** Frames in the replay. */
  get frames(): number {
    return this.log.flags.length;
  }

  /** Turns the game has ended so far (the last one is the game's end). */
  get turnsPlayed(): number {
    return this.checksums.length;
  }

  /** The recorded real time of the next frame, in ticks (0 once the replay is over). */
  get nextFrameTicks(): number {
    return this.result ? 0 : this.log.frameTicks[this.frame];
  }

  /** Plays the next frame; false once the replay is over (`result` tells how it ended). */
  step(): boolean {
    if (this.result) return false;
    const { log, runtime } = this;
    const frame = this.frame;
    const flags = log.flags[frame];
    const input = runtime.input;
    if (flags & FRAME_FLAG.position) {
      if (this.position + 1 >= log.positions.length) return this.fail(frame, 'damaged replay');
      input.movePointer(log.positions[this.position] / POINTER_STEPS_PER_PX, log.positions[this.position + 1] / POINTER_STEPS_PER_PX);
      this.position += 2;
    }
    let keys = null;
    if (flags & FRAME_FLAG.keys) {
      keys = log.keys[this.keyFrame++];
      if (!keys || keys.frame !== frame) return this.fail(frame, 'damaged replay');
    }
    input.loadRecordedFrame(
      (flags & FRAME_FLAG.held) !== 0,
      (flags & FRAME_FLAG.pressed) !== 0,
      (flags & FRAME_FLAG.released) !== 0,
      (flags & FRAME_FLAG.pageHidden) !== 0,
      (flags & FRAME_FLAG.textSubmitted) !== 0,
      keys,
    );
    runtime.frameTicks(log.frameTicks[frame]);
    this.frame = frame + 1;
    const recorder = runtime.recorder!;
    const played = recorder.turnRecords;
    while (this.checksums.length < played.length) {
      const mine = played[this.checksums.length];
      const theirs = log.turns[this.turn++];
      if (!theirs || theirs.frame !== mine.frame || theirs.level !== mine.level || theirs.checksum !== mine.checksum) return this.differs(frame);
      this.checksums.push(mine.checksum);
    }
    if (this.turn < log.turns.length && log.turns[this.turn].frame <= frame) return this.differs(frame);
    if (!recorder.active && this.frame < this.frames) return this.fail(frame, 'the replay goes on past its game');
    if (this.frame === this.frames) this.finish();
    return true;
  }

  /** Plays every frame left and gives the outcome. */
  playToEnd(): ReplayResult {
    while (this.step());
    return this.result!;
  }

  private differs(frame: number): false {
    return this.fail(frame, `the game differs from its replay at frame ${frame}`);
  }

  private fail(frame: number, reason: string): false {
    this.result = { ok: false, frame, reason, checksums: this.checksums };
    return false;
  }

  /** After the last frame: the whole log was read and the game ended where the replay says. */
  private finish(): void {
    const { log } = this;
    const frames = this.frames;
    if (this.position !== log.positions.length || this.keyFrame !== log.keys.length) {
      this.fail(frames, 'damaged replay');
      return;
    }
    const level = this.runtime.recorder!.endedAt;
    if (level === null) this.fail(frames, 'the replay ends before its game');
    else if (log.finalLevel !== level) this.fail(frames, `the replay ends at level ${level}, not ${log.finalLevel}`);
    else this.result = { ok: true, level, checksums: this.checksums };
  }
}
