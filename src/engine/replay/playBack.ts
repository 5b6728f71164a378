import type { Runtime } from '../Runtime';
import type { ReplayLog } from './replayLog';
import { ReplayPlayer, type ReplayResult } from './ReplayPlayer';

export type { ReplayResult } from './ReplayPlayer';

/**
 * Plays a replay on `runtime`, which must be new, start in the recorded scene and draw from the
 * replay's seed, as fast as it runs: the game it gives, or the first frame where it differs.
 */
export function playBack(runtime: Runtime, log: ReplayLog): ReplayResult {
  return new ReplayPlayer(runtime, log).playToEnd();
}
