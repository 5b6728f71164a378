/**
 * Which scheduler checks a server's saved games: with PostgreSQL, the job queue in the database
 * (the server taking the jobs of its own rules on VERIFY_WORKERS threads, or only enqueuing with 0,
 * leaving the checks to verifiers); on SQLite, the pool of threads in this process (none with 0).
 */
import { headlessRulesId } from '../src/headless';
import type { ServerSettings } from './config';
import { QueueScheduler, type QueueChecker, type QueueLog } from './queue/QueueScheduler';
import type { LeaderboardStore } from './store/LeaderboardStore';
import { CheckPool } from './verify/CheckPool';
import { InProcessScheduler, type CheckScheduler } from './verify/CheckScheduler';

/** A pool of this process as the checker of the queue of this build's rules. */
export function poolChecker(pool: CheckPool): QueueChecker {
  return { rulesId: headlessRulesId(), workers: pool.workers, run: (check) => pool.run(check), close: () => pool.close() };
}

/** The scheduler a server of `settings` hands its pending entries to; undefined when it has none. */
export async function checkSchedulerFor(
  settings: Pick<ServerSettings, 'databaseUrl' | 'verifyWorkers'>,
  store: LeaderboardStore,
  log: QueueLog,
): Promise<CheckScheduler | undefined> {
  // One thread stays started, so the first save after a quiet spell does not wait for one to load the game.
  const pool = settings.verifyWorkers > 0 ? new CheckPool({ workers: settings.verifyWorkers, warmThreads: 1 }) : undefined;
  if (settings.databaseUrl) {
    return QueueScheduler.connect({ databaseUrl: settings.databaseUrl, store, log, checker: pool && poolChecker(pool) });
  }
  return pool && new InProcessScheduler(store, pool, log);
}
