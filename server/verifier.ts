/**
 * `npm run verifier`: checks saved games on this machine for the leaderboard in DATABASE_URL, on
 * VERIFY_WORKERS threads, taking the jobs of the rules this build plays. Any number may run, on
 * any machines; each job goes to one of them. Stopped by SIGTERM, it lets its running checks end.
 */
import pino from 'pino';
import { headlessRulesId } from '../src/headless';
import { loadSettings } from './config';
import { QueueScheduler } from './queue/QueueScheduler';
import { PostgresStore } from './store/PostgresStore';
import { CheckPool, defaultCheckWorkers } from './verify/CheckPool';

/** Longest time from SIGTERM to exit, in ms: past it, the jobs still running are handed out again later. */
const EXIT_DEADLINE_MS = 150_000;

function checkingThreads(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return defaultCheckWorkers();
  if (!/^\d+$/.test(value.trim()) || Number(value) < 1 || Number(value) > 256) {
    throw new Error(`VERIFY_WORKERS must be a whole number from 1 to 256 for a verifier, got "${value}"`);
  }
  return Number(value);
}

async function main(): Promise<void> {
  const settings = loadSettings();
  if (!settings.databaseUrl) throw new Error('DATABASE_URL must name the leaderboard\'s PostgreSQL database');
  const log = pino({ level: settings.logLevel });
  const pool = new CheckPool({ workers: checkingThreads(process.env.VERIFY_WORKERS) });
  // A verifier's store only reads checks and writes their ends.
  const store = await PostgresStore.connect(settings.databaseUrl, { writeConnections: 2, readConnections: 2 });
  const rulesId = headlessRulesId();
  const scheduler = await QueueScheduler.connect({
    databaseUrl: settings.databaseUrl,
    store,
    log,
    checker: { rulesId, workers: pool.workers, run: (check) => pool.run(check), close: () => pool.close() },
  });
  await scheduler.start();
  process.stdout.write(`Pellimor verifier is checking games of rules ${rulesId} on ${pool.workers} threads\n`);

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
