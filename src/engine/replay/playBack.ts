import { POINTER_STEPS_PER_PX } from '../Input';
import type { Runtime } from '../Runtime';
import { FRAME_FLAG, type ReplayLog } from './replayLog';

/** What playing a replay back found: the game it gives, or the first frame where it differs. */
export type ReplayResult =
  | { ok: true; level: number; checksums: string[] }
  | { ok: false; frame: number; reason: string; checksums: string[] };

/**
 * Plays a replay on `runtime`, which must be new, start in the recorded scene and draw from the
 * replay's seed. Each frame gets the recorded input and frame time; every turn's checksum is
 * compared as the turn ends, and the game must end where the replay says.
 */
export function playBack(runtime: Runtime, log: ReplayLog): ReplayResult {
  const recorder = runtime.recorder;
  if (!recorder) throw new Error('this game records no replays');
  const checksums: string[] = [];
  const fail = (frame: number, reason: string): ReplayResult => ({ ok: false, frame, reason, checksums });
  if (log.rulesId !== recorder.rulesId) return fail(0, 'made by another version of the game');
  const input = runtime.input;
  let position = 0;
  let keyFrame = 0;
  let turn = 0;
  const frames = log.flags.length;
  for (let frame = 0; frame < frames; frame++) {
    const flags = log.flags[frame];
    if (flags & FRAME_FLAG.position) {
      if (position + 1 >= log.positions.length) return fail(frame, 'damaged replay');
      input.movePointer(log.positions[position] / POINTER_STEPS_PER_PX, log.positions[position + 1] / POINTER_STEPS_PER_PX);
      position += 2;
    }
    let keys = null;
    if (flags & FRAME_FLAG.keys) {
      keys = log.keys[keyFrame++];
      if (!keys || keys.frame !== frame) return fail(frame, 'damaged replay');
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
    const played = recorder.turnRecords;
    while (checksums.length < played.length) {
      const mine = played[checksums.length];
      const theirs = log.turns[turn++];
      if (!theirs || theirs.frame !== mine.frame || theirs.level !== mine.level || theirs.checksum !== mine.checksum)
        return fail(frame, `the game differs from its replay at frame ${frame}`);
      checksums.push(mine.checksum);
    }
    if (turn < log.turns.length && log.turns[turn].frame <= frame) return fail(frame, `the game differs from its replay at frame ${frame}`);
    if (!recorder.active && frame < frames - 1) return fail(frame, 'the replay goes on past its game');
  }
  if (position !== log.positions.length || keyFrame !== log.keys.length) return fail(frames, 'damaged replay');
  const level = recorder.endedAt;
  if (level === null) return fail(frames, 'the replay ends before its game');
  if (log.finalLevel !== level) return fail(frames, `the replay ends at level ${level}, not ${log.finalLevel}`);
  return { ok: true, level, checksums };
}
