/**
 * Save throughput of the leaderboard service: starts it as its own process on loopback and lets
 * 100 concurrent clients save for a few seconds, on SQLite and (when a database URL is given) on
 * PostgreSQL. Run alone with `tsx bench/leaderboard.ts` to print a table.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { startServiceProcess } from '../tools/serviceProcess';

/** Settings of one benchmark run. */
export interface LeaderboardBenchOptions {
  /** Concurrent clients, each with one save in flight at a time (default 100). */
  clients?: number;
  /** Measured time per store, in ms (default 3000). */
  durationMs?: number;
  /** Upper bound on measured saves per store (default 50,000). */
  maxSaves?: number;
  /** PostgreSQL URL; defaults to DATABASE_URL or TEST_DATABASE_URL; null skips PostgreSQL. */
  databaseUrl?: string | null;
}

/** Result for one store. */
export interface LeaderboardBenchResult {
  store: string;
  /** Acknowledged (201) saves per second over the measured time. */
  savesPerSecond: number;
  /** 99th percentile of save latency as the client sees it, in ms. */
  p99Ms: number;
  /** Median save latency, in ms. */
  p50Ms: number;
  /** Saves acknowledged during the measured time. */
  saves: number;
  /** Saves answered with anything but 201, or failed. */
  failed: number;
}

const WARM_UP_SAVES = 300;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

// node:http with kept-alive sockets: cheaper per request than fetch, so the client is not the limit.
function postSave(agent: http.Agent, url: URL, i: number): Promise<boolean> {
  const body = JSON.stringify({ playerName: `bench ${i % 977}`, score: 1 + ((i * 7919) % 500) });
  return new Promise((resolve) => {
    const req = http.request(
      url,
      { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        res.resume();
        res.once('end', () => resolve(res.statusCode === 201));
        res.once('error', () => resolve(false));
      },
    );
    req.once('error', () => resolve(false));
    req.end(body);
  });
}

async function drive(address: string, clients: number, durationMs: number, maxSaves: number): Promise<LeaderboardBenchResult> {
  const url = new URL(address);
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  // Warm-up: connections opened, code paths compiled, before the clock starts.
  let next = 0;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (next < WARM_UP_SAVES) await postSave(agent, url, next++);
    }),
  );

  const latencies: number[] = [];
  let failed = 0;
  let started = 0;
  const begin = performance.now();
  const deadline = begin + durationMs;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (started < maxSaves && performance.now() < deadline) {
        const i = WARM_UP_SAVES + started++;
        const t0 = performance.now();
        if (await postSave(agent, url, i)) latencies.push(performance.now() - t0);
        else failed++;
      }
    }),
  );
  const seconds = (performance.now() - begin) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const round = (x: number): number => Math.round(x * 100) / 100;
  return {
    store: '',
    savesPerSecond: Math.round(latencies.length / seconds),
    p99Ms: round(percentile(latencies, 99)),
    p50Ms: round(percentile(latencies, 50)),
    saves: latencies.length,
    failed,
  };
}

async function benchOne(
  store: string,
  env: Record<string, string>,
  clients: number,
  durationMs: number,
  maxSaves: number,
): Promise<LeaderboardBenchResult> {
  // A board of its own, so earlier runs on a shared database do not change the work per save.
  const board = `bench-${randomUUID()}`;
  const service = await startServiceProcess({ ...env, SAVE_RATE_LIMIT: '0', LEADERBOARD_IDS: board, ACCEPT_UNVERIFIED: '1' });
  try {
    const result = await drive(`${service.url}api/leaderboards/${board}/entries`, clients, durationMs, maxSaves);
    return { ...result, store };
  } finally {
    await service.stop();
  }
}

/** Measures saves per second and p99 latency for SQLite and, when a URL is known, PostgreSQL. */
export async function benchLeaderboard(opts: LeaderboardBenchOptions = {}): Promise<LeaderboardBenchResult[]> {
  const clients = opts.clients ?? 100;
  const durationMs = opts.durationMs ?? 3000;
  const maxSaves = opts.maxSaves ?? 50_000;
  const databaseUrl =
    opts.databaseUrl === null ? undefined : (opts.databaseUrl ?? process.env.DATABASE_URL ?? process.env.TEST_DATABASE_URL);

  const results: LeaderboardBenchResult[] = [];
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellimor-bench-'));
  try {
    results.push(await benchOne('sqlite', { DATA_DIR: dataDir }, clients, durationMs, maxSaves));
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  if (databaseUrl) {
    results.push(await benchOne('postgres', { DATABASE_URL: databaseUrl }, clients, durationMs, maxSaves));
  }
  return results;
}

function printTable(results: LeaderboardBenchResult[]): void {
  const header = ['store', 'saves/s', 'p50 ms', 'p99 ms', 'saves', 'failed'];
  const rows = results.map((r) => [r.store, r.savesPerSecond, r.p50Ms, r.p99Ms, r.saves, r.failed].map(String));
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const line = (cells: string[]): string => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  process.stdout.write(`${[line(header), ...rows.map(line)].join('\n')}\n`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  benchLeaderboard().then(printTable, (err: unknown) => {
    process.stderr.write(`leaderboard benchmark failed: ${err instanceof Error ? err.stack : String(err)}\n`);
    process.exit(1);
  });
}
