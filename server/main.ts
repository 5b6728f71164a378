/**
 * Starts Pellimor's server: the built game and its leaderboard, on SQLite in DATA_DIR or on
 * PostgreSQL when DATABASE_URL is set, with its metrics on a port of their own.
 */
import type { AddressInfo } from 'node:net';
import { buildService } from './app';
import { checkSchedulerFor } from './checkScheduling';
import { loadSettings } from './config';
import { ServiceMetrics, serveMetrics, type MetricsServer } from './metrics';
import { PostgresSaveCounter } from './PostgresSaveCounter';
import type { QueueLog } from './queue/QueueScheduler';
import type { SaveCounter } from './saveCounter';
import { stopService } from './shutdown';
import type { LeaderboardStore } from './store/LeaderboardStore';
import { PostgresStore } from './store/PostgresStore';
import { SqliteStore } from './store/SqliteStore';

/** Longest time from SIGTERM to exit, in ms, whatever the clients and the store do. */
const EXIT_DEADLINE_MS = 9_000;

async function main(): Promise<void> {
  const settings = loadSettings();
  const store: LeaderboardStore = settings.databaseUrl
    ? await PostgresStore.connect(settings.databaseUrl)
    : new SqliteStore(settings.dataDir);
  const saveCounter: SaveCounter | undefined =
    settings.databaseUrl && settings.saveRateLimit > 0 ? await PostgresSaveCounter.connect(settings.databaseUrl) : undefined;
  const metrics = new ServiceMetrics();
  // The checks' failures go to the service's log, which exists once the service is built.
  const checkLog: QueueLog = {
    info: (details, message) => app.log.info(details, message),
    error: (details, message) => app.log.error(details, message),
  };
  const scheduler = await checkSchedulerFor(settings, store, checkLog);
  const { app, handled } = await buildService({
    store,
    settings,
    saveCounter,
    metrics,
    scheduler,
    logger: { level: settings.logLevel },
  });
  app.addHook('onClose', async () => {
    // Checks still running stay pending in the store, to be resumed at the next start.
    await scheduler?.close();
    await saveCounter?.close();
    await store.close();
  });

  await app.listen({ port: settings.port, host: settings.host });
  await scheduler?.start();
  const metricsServer: MetricsServer | null = settings.metrics
    ? await serveMetrics(metrics, settings.metrics.host, settings.metrics.port)
    : null;
  app.log.info({ store: store.kind, metrics: metricsServer?.url ?? 'off' }, 'started');
  const { port } = app.server.address() as AddressInfo;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  process.stdout.write(`Pellimor is running at http://${host}:${port}/\n`);
  if (metricsServer) process.stdout.write(`Metrics at ${metricsServer.url}\n`);

  const stop = (): void => {
    setTimeout(() => process.exit(1), EXIT_DEADLINE_MS).unref();
    Promise.all([stopService(app, handled), metricsServer?.close()]).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  process.stderr.write(`Pellimor could not start: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
