/**
 * The board tool's `check FILE`: re-runs a saved replay on this copy of the game, as the service's
 * check does, and prints what it recorded beside what it gives here, turn by turn, for moderation
 * and for bug reports.
 */
import { TICKS_PER_SECOND } from '../src/engine/clock';
import { DamagedReplayError, decodeReplay } from '../src/engine/replay/replayCodec';
import type { ReplayLog } from '../src/engine/replay/replayLog';
import { createHeadlessGame, headlessRulesId } from '../src/headless';

/** Plays `bytes` back and writes its level and per-turn checksums to `out`; true when it plays as recorded. */
export async function checkReplayFile(bytes: Uint8Array, out: NodeJS.WritableStream): Promise<boolean> {
  let log: ReplayLog;
  try {
    log = decodeReplay(bytes);
  } catch (e) {
    if (!(e instanceof DamagedReplayError)) throw e;
    out.write(`Not a replay this game can read: ${e.message}\n`);
    return false;
  }
  const seconds = log.frameTicks.reduce((a, b) => a + b, 0) / TICKS_PER_SECOND;
  const ours = headlessRulesId();
  out.write(`Rules ${log.rulesId}${log.rulesId === ours ? ' (this version)' : ` (this version runs ${ours})`}\n`);
  out.write(`Seed ${log.seed}, ${log.flags.length} frames (${seconds.toFixed(1)} s), ${log.turns.length} turns, recorded level ${log.finalLevel ?? 'none'}\n`);
  const result = (await createHeadlessGame()).playReplay(log);
  out.write('turn  level    frame  recorded          here\n');
  for (const [i, turn] of log.turns.entries()) {
    const here = result.checksums[i] ?? '-';
    const mark = here === turn.checksum ? '' : '  differs';
    out.write(`${String(i + 1).padStart(4)}  ${String(turn.level).padStart(5)}  ${String(turn.frame).padStart(7)}  ${turn.checksum}  ${here}${mark}\n`);
  }
  if (result.ok) {
    out.write(`Level ${result.level}: plays as recorded\n`);
    return true;
  }
  out.write(`Does not play as recorded (frame ${result.frame}): ${result.reason}\n`);
  return false;
}
