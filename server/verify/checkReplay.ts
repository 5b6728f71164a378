/**
 * One replay's check: unpack it within bounds, make sure it was played on these rules, play it
 * back headless and compare the level it reaches with the score its player claimed. Runs in a
 * checking worker; pure and synchronous, so the worker can be stopped at any point.
 */
import { decodeReplay, DamagedReplayError } from '../../src/engine/replay/replayCodec';
import type { ReplayLog } from '../../src/engine/replay/replayLog';
import { headlessRulesId, type HeadlessGame } from '../../src/headless';
import type { CheckOutcome, PendingCheck } from '../store/LeaderboardStore';

/** The end of a check, or a replay of rules this checker does not run (it stays pending for one that does). */
export type CheckResult = CheckOutcome | { status: 'unknown-rules'; reason: string };

/** How long one check may take: a base plus a share per frame, never more than the hard cap. */
export interface CheckLimits {
  baseMs: number;
  msPerFrame: number;
  hardCapMs: number;
}

/**
 * A check plays about a hundred times faster than the game was played (0.2 ms a frame); these
 * limits leave room for a machine ten times slower than that, and stop a two-hour game at two minutes.
 */
export const DEFAULT_CHECK_LIMITS: CheckLimits = { baseMs: 3_000, msPerFrame: 2, hardCapMs: 120_000 };

/** The reasons a check gives that a client is shown as they are. */
export const CHECK_REASONS = {
  damaged: 'damaged replay',
  otherVersion: 'made by another version of the game',
  tooLong: 'too long to check',
} as const;

/** The time a check of `frames` frames may take, in ms. */
export function checkTimeLimitMs(frames: number, limits: CheckLimits = DEFAULT_CHECK_LIMITS): number {
  return Math.min(limits.hardCapMs, limits.baseMs + frames * limits.msPerFrame);
}

/** The reason a replay of `rulesId` waits: no checker of its rules runs here. */
export function unknownRulesReason(rulesId: string): string {
  return `${CHECK_REASONS.otherVersion} (rules ${rulesId}): it waits for a checker of those rules`;
}

const rejected = (reason: string): CheckOutcome => ({ status: 'rejected', reason });

/** Checks one saved game on `checker`, a headless game of the rules this process runs. */
export function checkReplay(checker: HeadlessGame, check: PendingCheck): CheckResult {
  let log: ReplayLog;
  try {
    log = decodeReplay(check.replay.bytes);
  } catch (e) {
    if (e instanceof DamagedReplayError) return rejected(CHECK_REASONS.damaged);
    throw e;
  }
  // The store picked the checker by the rules id it read at saving; the replay must say the same.
  if (log.rulesId !== check.replay.rulesId) return rejected(CHECK_REASONS.damaged);
  if (log.rulesId !== headlessRulesId()) return { status: 'unknown-rules', reason: unknownRulesReason(log.rulesId) };
  let result;
  try {
    result = checker.playReplay(log);
  } catch {
    // Input no game could have read (a pointer far off the screen, a frame time out of range…).
    return rejected(CHECK_REASONS.damaged);
  }
  if (!result.ok) return rejected(result.reason);
  if (result.level !== check.score) return rejected(`the replay ends at level ${result.level}, not ${check.score}`);
  return { status: 'verified' };
}
