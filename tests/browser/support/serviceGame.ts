import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../../server/app';
import { SqliteStore } from '../../../server/store/SqliteStore';
import { CheckPool } from '../../../server/verify/CheckPool';
import { type CheckScheduler, InProcessScheduler } from '../../../server/verify/CheckScheduler';
import { DEFAULT_LEADERBOARD_ID } from '../../../src/content/leaderboardDefaults';
import { type BrowserGame, buildGame } from './browserGame';
import { launchChromium } from './chromium';

/** The built game served by the real leaderboard service on a temporary SQLite store, and Chromium. */
export interface ServiceGame extends BrowserGame {
  readonly app: FastifyInstance;
  readonly store: SqliteStore;
}

/**
 * Builds the game and serves it with the service (the game's own board, no rate limit); `prepare`
 * may add entries or hooks before the service listens. Saves are checked by a pool of two threads
 * unless `checks` gives another scheduler.
 */
export async function startServiceGame(
  prepare: (app: FastifyInstance, store: SqliteStore) => Promise<void> | void = () => {},
  checks: (store: SqliteStore) => CheckScheduler = (store) => new InProcessScheduler(store, new CheckPool({ workers: 2 })),
): Promise<ServiceGame> {
  const distDir = await buildGame();
  const dataDir = await mkdtemp(join(tmpdir(), 'pellimor-service-data-'));
  const store = new SqliteStore(dataDir);
  const scheduler = checks(store);
  const app = await buildApp({
    store,
    settings: { leaderboardIds: [DEFAULT_LEADERBOARD_ID], saveRateLimit: 0, corsOrigins: [], distDir, trustProxy: false },
    scheduler,
  });
  await prepare(app, store);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const browser = await launchChromium();
  const { port } = app.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    dir: distDir,
    browser,
    app,
    store,
    close: async () => {
      await browser.close();
      await app.close();
      await scheduler.close();
      await store.close();
      await rm(distDir, { recursive: true, force: true });
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
