/**
 * The checking pool's throughput by thread count: recorded games checked on 1, 2, 4 and 8 threads,
 * each thread warmed first (its start loads the game), so the figures are of checking alone.
 */
import { createHash } from 'node:crypto';
import { headlessRulesId } from '../src/headless';
import type { PendingCheck } from '../server/store/LeaderboardStore';
import { CheckPool } from '../server/verify/CheckPool';
import { recordFinishedGame } from '../tests/support/recordedGames';
import { round } from './stats';

/** One pool size's figures. */
export interface CheckPoolResult {
  workers: number;
  checks: number;
  seconds: number;
  checksPerSecond: number;
  /** Throughput over `workers` times the one-thread throughput: 1 is perfectly linear. */
  perWorkerScaling: number;
}

/** Checks `checksPerWorker` games a thread on pools of each of `workerCounts` threads. */
export async function benchCheckPool(workerCounts: readonly number[], checksPerWorker: number): Promise<CheckPoolResult[]> {
  const rulesId = headlessRulesId();
  const games = await Promise.all([1, 4, 3, 2].map((seed) => recordFinishedGame(seed)));
  const checkOf = (i: number): PendingCheck => {
    const game = games[i % games.length];
    const hash = createHash('sha256').update(game.bytes).digest('hex');
    return { id: String(i), leaderboardId: 'bench', score: game.level, replay: { bytes: game.bytes, hash, rulesId } };
  };
  const out: CheckPoolResult[] = [];
  let single = 0;
  for (const workers of workerCounts) {
    const checks = workers * checksPerWorker;
    const pool = new CheckPool({ workers, maxQueue: checks });
    try {
      await Promise.all(Array.from({ length: workers }, (_, i) => pool.run(checkOf(i))));
      const started = performance.now();
      const results = await Promise.all(Array.from({ length: checks }, (_, i) => pool.run(checkOf(i))));
      const seconds = (performance.now() - started) / 1000;
      if (results.some((r) => r.status !== 'verified')) throw new Error(`a recorded game was not verified: ${JSON.stringify(results.find((r) => r.status !== 'verified'))}`);
      const checksPerSecond = checks / seconds;
      if (workers === 1) single = checksPerSecond;
      out.push({
        workers,
        checks,
        seconds: round(seconds, 2),
        checksPerSecond: round(checksPerSecond, 2),
        perWorkerScaling: single > 0 ? round(checksPerSecond / (workers * single), 2) : Number.NaN,
      });
    } finally {
      await pool.close();
    }
  }
  return out;
}
