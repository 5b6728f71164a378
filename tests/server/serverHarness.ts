/**
 * Starts the real service on 127.0.0.1 (port 0) with a given store, for tests that talk HTTP to it.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp, type AppOptions } from '../../server/app';
import type { LeaderboardStore } from '../../server/store/LeaderboardStore';
import { PostgresStore } from '../../server/store/PostgresStore';
import { SqliteStore } from '../../server/store/SqliteStore';

/** A listening service and how to reach it. */
export interface RunningServer {
  base: string;
  port: number;
  close(): Promise<void>;
  /** POSTs a JSON value (or a raw string body) to a leaderboard. */
  save(boardId: string, body: unknown, headers?: Record<string, string>): Promise<Response>;
  /** GETs a leaderboard's entries, with an optional raw query string. */
  read(boardId: string, query?: string): Promise<Response>;
}

/** A store under test plus how to open a second one on the same database. */
export interface StoreUnderTest {
  store: LeaderboardStore;
  openAnother(): Promise<LeaderboardStore>;
  dispose(): Promise<void>;
}

/** A real SQLite file in a fresh temp folder. */
export async function sqliteUnderTest(): Promise<StoreUnderTest> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellimor-lb-'));
  const store = new SqliteStore(dir);
  return {
    store,
    openAnother: async () => new SqliteStore(dir),
    dispose: async () => {
      await store.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A real PostgreSQL database; each test uses fresh leaderboard ids, so runs do not see each other. */
export async function postgresUnderTest(url: string): Promise<StoreUnderTest> {
  const store = await PostgresStore.connect(url);
  return { store, openAnother: () => PostgresStore.connect(url), dispose: () => store.close() };
}

/** A store whose every operation fails unless given; for tests of the service around the store. */
export function fakeStore(parts: Partial<LeaderboardStore>): LeaderboardStore {
  const fails = (): Promise<never> => Promise.reject(new Error('not expected'));
  return {
    kind: 'fake',
    save: fails,
    savePending: fails,
    entryStatus: fails,
    settle: fails,
    notePending: fails,
    pendingChecks: fails,
    verifiedReplay: fails,
    top: fails,
    ping: fails,
    list: fails,
    exportAll: () => ({ [Symbol.asyncIterator]: () => ({ next: fails }) }),
    deleteEntry: fails,
    backup: fails,
    close: () => Promise.resolve(),
    ...parts,
  };
}

/** A leaderboard id no other test or run uses. */
export function freshBoardId(): string {
  return `test-${randomUUID()}`;
}

/**
 * Starts the service with `store`; settings default to one known board, no rate limit, no CORS,
 * and saves without a replay listed at once.
 */
export async function startServer(
  store: LeaderboardStore,
  settings: Partial<AppOptions['settings']> & { leaderboardIds: string[] },
  extra: Omit<AppOptions, 'store' | 'settings'> = {},
): Promise<RunningServer> {
  const app = await buildApp({
    ...extra,
    store,
    settings: {
      saveRateLimit: 0,
      corsOrigins: [],
      distDir: path.join(os.tmpdir(), `pellimor-no-dist-${randomUUID()}`),
      trustProxy: false,
      // Tests of the service around its saves, not of their checks, save without replays.
      acceptUnverified: true,
      ...settings,
    },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}`;
  const entriesUrl = (boardId: string): string => `${base}/api/leaderboards/${encodeURIComponent(boardId)}/entries`;
  return {
    base,
    port,
    close: () => app.close(),
    save: (boardId, body, headers = {}) =>
      fetch(entriesUrl(boardId), {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    read: (boardId, query = '') => fetch(entriesUrl(boardId) + query),
  };
}
