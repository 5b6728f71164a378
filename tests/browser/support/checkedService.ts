import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../../server/app';
import { SqliteStore } from '../../../server/store/SqliteStore';
import { CheckPool } from '../../../server/verify/CheckPool';
import { InProcessScheduler } from '../../../server/verify/CheckScheduler';
import { DEFAULT_LEADERBOARD_ID } from '../../../src/content/leaderboardDefaults';

/** The leaderboard service on a temporary SQLite store, checking every saved game before it lists it. */
export interface CheckedService {
  readonly origin: string;
  readonly app: FastifyInstance;
  readonly store: SqliteStore;
  close(): Promise<void>;
}

/** Starts the service on a free loopback port: the game's own board, no rate limit, two checking threads, no files served. */
export async function startCheckedService(): Promise<CheckedService> {
  const dataDir = await mkdtemp(join(tmpdir(), 'pellimor-checked-data-'));
  const store = new SqliteStore(dataDir);
  const scheduler = new InProcessScheduler(store, new CheckPool({ workers: 2 }));
  const app = await buildApp({
    store,
    settings: { leaderboardIds: [DEFAULT_LEADERBOARD_ID], saveRateLimit: 0, corsOrigins: [], distDir: join(dataDir, 'no-game'), trustProxy: false },
    scheduler,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  await scheduler.start();
  const { port } = app.server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    app,
    store,
    close: async () => {
      await app.close();
      await scheduler.close();
      await store.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
