/**
 * `npm run verifier`: checks saved games on this machine for the leaderboard in DATABASE_URL, on
 * VERIFY_WORKERS threads, taking the jobs of the rules this build plays. Any number may run, on
 * any machines; each job goes to one of them. Stopped by SIGTERM, it lets its running checks end.
 */
import pino from 'pino';
import { headlessRulesId } from '../src/headless';
import { poolChecker } from './checkScheduling';
import { loadSettings } from './config';
import { QueueScheduler } from './queue/QueueScheduler';
import { PostgresStore } from './store/PostgresStore';
import { CheckPool } from './verify/CheckPool';

/** Longest time from SIGTERM to exit, in ms: past it, the jobs still running are handed out again later. */
const EXIT_DEADLINE_MS = 150_000;

async function main(): Promise<void> {
  const settings = loadSettings();
  if (!settings.databaseUrl) throw new Error('DATABASE_URL must name the leaderboard\'s PostgreSQL database');
  if (settings.verifyWorkers === 0) throw new Error('VERIFY_WORKERS must be at least 1 for a verifier');
  const log = pino({ level: settings.logLevel });
  // Checking is all a verifier does: its threads stay started.
  const pool = new CheckPool({ workers: settings.verifyWorkers, warmThreads: settings.verifyWorkers });
  // A verifier's store only reads checks and writes their ends.
  const store = await PostgresStore.connect(settings.databaseUrl, { writeConnections: 2, readConnections: 2 });
  const scheduler = await QueueScheduler.connect({
    databaseUrl: settings.databaseUrl,
    store,
    log,
    checker: poolChecker(pool),
  });
  await scheduler.start();
  process.stdout.write(`Pellimor verifier is checking games of rules ${headlessRulesId()} on ${pool.workers} threads\n`);

  const stop = (): void => {
    setTimeout(() => process.exit(1), EXIT_DEADLINE_MS).unref();
    scheduler
      .close()
      .then(() => store.close())
      .then(
        () => process.exit(0),
        () => process.exit(1),
      );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  process.stderr.write(`The Pellimor verifier could not start: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
