/**
 * Starts Pellimor's server: the built game and its leaderboard, on SQLite in DATA_DIR or on
 * PostgreSQL when DATABASE_URL is set.
 */
import type { AddressInfo } from 'node:net';
import { buildApp } from './app';
import { loadSettings } from './config';
import type { LeaderboardStore } from './store/LeaderboardStore';
import { PostgresStore } from './store/PostgresStore';
import { SqliteStore } from './store/SqliteStore';

async function main(): Promise<void> {
  const settings = loadSettings();
  const store: LeaderboardStore = settings.databaseUrl
    ? await PostgresStore.connect(settings.databaseUrl)
    : new SqliteStore(settings.dataDir);
  const app = await buildApp({ store, settings, logger: { level: process.env.LOG_LEVEL ?? 'warn' } });
  app.addHook('onClose', async () => store.close());

  await app.listen({ port: settings.port, host: settings.host });
  const { port } = app.server.address() as AddressInfo;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  process.stdout.write(`Pellimor is running at http://${host}:${port}/\n`);

  const stop = (): void => {
    app.close().then(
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
