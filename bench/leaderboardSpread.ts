/**
 * Saves and reads on a board of many distinct scores (by default 1M entries, one per score from 1 to
 * 1M, the whole accepted range): a save's cost must not grow with the number of distinct scores.
 * Per store: one client saving at random scores (its p99 is the save's own cost), then 100
 * connections flooding low saves (each ranked under every entry) while one reader reads the top 20,
 * and, for SQLite, the longest the event loop of a process holding the store stalls under that flood.
 * The board is seeded with SQL into a fresh SQLite file or a fresh PostgreSQL schema before the service
 * starts, so the store finds the entries as it would after an upgrade.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import type { LeaderboardStore } from '../server/store/LeaderboardStore';
import { PostgresStore } from '../server/store/PostgresStore';
import { SQLITE_FILE_NAME, SqliteStore } from '../server/store/SqliteStore';
import { startServiceProcess } from '../tools/serviceProcess';

/** Settings of one run. */
export interface SpreadBenchOptions {
  /** Entries seeded, one per score from 1 (default 1,000,000). */
  entries?: number;
  /** Flood time per store, in ms (default 3000). */
  floodMs?: number;
  /** Saves of the single client (default 400). */
  singleSaves?: number;
  /** PostgreSQL URL; defaults to DATABASE_URL or TEST_DATABASE_URL; null skips PostgreSQL. */
  databaseUrl?: string | null;
}

/** Figures for one store. */
export interface SpreadBenchResult {
  store: string;
  entries: number;
  /** One client, saves at random scores: p50 and p99, ms. */
  singleP50Ms: number;
  singleP99Ms: number;
  /** The same straight to the store in this process (no HTTP): p99, ms. */
  storeP99Ms: number;
  /** 100 connections of low saves: acknowledged saves per second and their p99, ms. */
  floodSavesPerSecond: number;
  floodP99Ms: number;
  /** The reader during the flood: reads answered, p50, p99 and slowest, ms (a read given up after 15 s counts as 15 s). */
  reads: number;
  readP50Ms: number;
  readP99Ms: number;
  readMaxMs: number;
  /** Longest event-loop stall of a process holding the store under a flood of 100 saves at a time, ms (SQLite only). */
  loopStallMaxMs: number | null;
  /** For scale: p99 of one bare commit of one row (SQLite: in the same folder; PostgreSQL: on the same server), ms. */
  bareCommitP99Ms: number;
  /** Requests answered with anything but success, or failed. */
  failed: number;
}

const FLOOD_CLIENTS = 100;
const READ_GIVE_UP_MS = 15_000;
const LOW_SCORES = 100;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const round = (x: number): number => Math.round(x * 100) / 100;

function request(agent: http.Agent, url: URL, body: string | undefined): Promise<{ ok: boolean; ms: number }> {
  const t0 = performance.now();
  return new Promise((resolve) => {
    const done = (ok: boolean): void => resolve({ ok, ms: performance.now() - t0 });
    const headers: http.OutgoingHttpHeaders = body ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } : {};
    const req = http.request(url, { method: body ? 'POST' : 'GET', agent, headers, timeout: READ_GIVE_UP_MS }, (res) => {
      res.resume();
      res.once('end', () => done(res.statusCode === (body ? 201 : 200)));
      res.once('error', () => done(false));
    });
    req.once('timeout', () => req.destroy());
    req.once('error', () => done(false));
    req.end(body);
  });
}

const saveBody = (i: number, score: number): string => JSON.stringify({ playerName: `spread ${i % 977}`, score });

async function measureService(address: string, entries: number, floodMs: number, singleSaves: number): Promise<Omit<SpreadBenchResult, 'store' | 'entries' | 'loopStallMaxMs' | 'bareCommitP99Ms' | 'storeP99Ms'>> {
  const url = new URL(address);
  const readUrl = new URL(`${address}?limit=20`);
  const agent = new http.Agent({ keepAlive: true, maxSockets: FLOOD_CLIENTS + 1 });
  let failed = 0;
  let n = 0;

  // Warm-up, then one client: each save waits for the one before, so its time is the save's own cost.
  for (let i = 0; i < 30; i++) await request(agent, url, saveBody(n++, 1 + ((i * 7919) % entries)));
  const single: number[] = [];
  for (let i = 0; i < singleSaves; i++) {
    const r = await request(agent, url, saveBody(n++, 1 + Math.floor(Math.random() * entries)));
    if (r.ok) single.push(r.ms);
    else failed++;
  }

  const flood: number[] = [];
  const reads: number[] = [];
  const deadline = performance.now() + floodMs;
  const begin = performance.now();
  const floodClient = async (): Promise<void> => {
    while (performance.now() < deadline) {
      const r = await request(agent, url, saveBody(n++, 1 + (n % LOW_SCORES)));
      if (r.ok) flood.push(r.ms);
      else failed++;
    }
  };
  const reader = async (): Promise<void> => {
    while (performance.now() < deadline) {
      const r = await request(agent, readUrl, undefined);
      reads.push(r.ok ? r.ms : Math.max(r.ms, READ_GIVE_UP_MS));
      if (!r.ok) failed++;
    }
  };
  await Promise.all([reader(), ...Array.from({ length: FLOOD_CLIENTS }, floodClient)]);
  const floodSeconds = (performance.now() - begin) / 1000;
  agent.destroy();
  for (const list of [single, flood, reads]) list.sort((a, b) => a - b);
  return {
    singleP50Ms: round(percentile(single, 50)),
    singleP99Ms: round(percentile(single, 99)),
    floodSavesPerSecond: Math.round(flood.length / floodSeconds),
    floodP99Ms: round(percentile(flood, 99)),
    reads: reads.length,
    readP50Ms: round(percentile(reads, 50)),
    readP99Ms: round(percentile(reads, 99)),
    readMaxMs: round(reads[reads.length - 1] ?? NaN),
    failed,
  };
}

// The store's own tables are made by opening it once; the entries go in with one statement.
async function seedSqlite(dataDir: string, board: string, entries: number): Promise<void> {
  await new SqliteStore(dataDir).close();
  const db = new Database(path.join(dataDir, SQLITE_FILE_NAME));
  try {
    db.prepare(
      `WITH RECURSIVE n(score) AS (SELECT 1 UNION ALL SELECT score + 1 FROM n WHERE score < ?)
       INSERT INTO leaderboard_entries (leaderboard_id, player_name, score, created_at)
       SELECT ?, 'seed ' || score, score, ? FROM n`,
    ).run(entries, board, Date.now());
  } finally {
    db.close();
  }
}

// A 5 ms ticker beside the flood: the longest gap between two ticks, less the 5 ms, is the
// longest time the store kept the event loop from anything else.
async function loopStallUnderFlood(dataDir: string, board: string, floodMs: number): Promise<number> {
  const store = new SqliteStore(dataDir);
  const tickMs = 5;
  let last = performance.now();
  let longest = 0;
  const ticker = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last - tickMs);
    last = now;
  }, tickMs);
  try {
    let n = 0;
    const deadline = performance.now() + floodMs;
    await Promise.all(
      Array.from({ length: FLOOD_CLIENTS }, async () => {
        while (performance.now() < deadline) await store.save(board, `stall ${n}`, 1 + (n++ % LOW_SCORES));
      }),
    );
    // One more tick, so a stall at the very end is seen too.
    await new Promise((resolve) => setTimeout(resolve, tickMs * 3));
    return round(Math.max(0, longest));
  } finally {
    clearInterval(ticker);
    await store.close();
  }
}

// Saves one after another straight to a store, at random scores: the store's own cost of a save.
async function storeSaveP99(store: LeaderboardStore, board: string, entries: number, saves: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < saves; i++) {
    const t0 = performance.now();
    await store.save(board, `direct ${i}`, 1 + Math.floor(Math.random() * entries));
    times.push(performance.now() - t0);
  }
  return round(percentile(times.sort((a, b) => a - b), 99));
}

// One-row commits with the store's sync setting, one after another: what the disk alone costs.
function bareCommitP99(dataDir: string): number {
  const db = new Database(path.join(dataDir, 'bare-commit.sqlite'));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
    const insert = db.prepare('INSERT INTO t (v) VALUES (?)');
    const times: number[] = [];
    for (let i = 0; i < 400; i++) {
      const t0 = performance.now();
      insert.run(`row ${i}`);
      times.push(performance.now() - t0);
    }
    return round(percentile(times.sort((a, b) => a - b), 99));
  } finally {
    db.close();
  }
}

async function benchSqlite(entries: number, floodMs: number, singleSaves: number): Promise<SpreadBenchResult> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellimor-spread-'));
  const board = `spread-${randomUUID()}`;
  try {
    await seedSqlite(dataDir, board, entries);
    const service = await startServiceProcess({ DATA_DIR: dataDir, SAVE_RATE_LIMIT: '0', LEADERBOARD_IDS: board, ACCEPT_UNVERIFIED: '1' }, 300_000);
    let measured;
    try {
      measured = await measureService(`${service.url}api/leaderboards/${board}/entries`, entries, floodMs, singleSaves);
    } finally {
      await service.stop();
    }
    const direct = new SqliteStore(dataDir);
    let storeP99Ms: number;
    try {
      storeP99Ms = await storeSaveP99(direct, board, entries, singleSaves);
    } finally {
      await direct.close();
    }
    const loopStallMaxMs = await loopStallUnderFlood(dataDir, board, floodMs);
    return { store: 'sqlite', entries, ...measured, storeP99Ms, loopStallMaxMs, bareCommitP99Ms: bareCommitP99(dataDir) };
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

function withSearchPath(databaseUrl: string, schema: string): string {
  const url = new URL(databaseUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

async function benchPostgres(databaseUrl: string, entries: number, floodMs: number, singleSaves: number): Promise<SpreadBenchResult> {
  // A schema of its own, dropped afterwards, so the seeded million never reaches the shared tables.
  const schema = `bench_spread_${randomUUID().replaceAll('-', '')}`;
  const board = `spread-${randomUUID()}`;
  const admin = new pg.Client({ connectionString: databaseUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE SCHEMA ${schema}`);
    const schemaUrl = withSearchPath(databaseUrl, schema);
    await (await PostgresStore.connect(schemaUrl)).close();
    await admin.query(
      `INSERT INTO ${schema}.leaderboard_entries (leaderboard_id, player_name, score)
       SELECT $1, 'seed ' || g, g FROM generate_series(1, $2::int) AS g`,
      [board, entries],
    );
    await admin.query(`ANALYZE ${schema}.leaderboard_entries`);
    const service = await startServiceProcess({ DATABASE_URL: schemaUrl, SAVE_RATE_LIMIT: '0', LEADERBOARD_IDS: board, ACCEPT_UNVERIFIED: '1' }, 300_000);
    let measured;
    try {
      measured = await measureService(`${service.url}api/leaderboards/${board}/entries`, entries, floodMs, singleSaves);
    } finally {
      await service.stop();
    }
    const direct = await PostgresStore.connect(schemaUrl);
    try {
      const storeP99Ms = await storeSaveP99(direct, board, entries, singleSaves);
      await admin.query(`CREATE TABLE ${schema}.bare_commit (id SERIAL PRIMARY KEY, v TEXT)`);
      const times: number[] = [];
      for (let i = 0; i < 400; i++) {
        const t0 = performance.now();
        await admin.query(`INSERT INTO ${schema}.bare_commit (v) VALUES ($1)`, [`row ${i}`]);
        times.push(performance.now() - t0);
      }
      const bareCommitP99Ms = round(percentile(times.sort((a, b) => a - b), 99));
      return { store: 'postgres', entries, ...measured, storeP99Ms, loopStallMaxMs: null, bareCommitP99Ms };
    } finally {
      await direct.close();
    }
  } finally {
    await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`).catch(() => {});
    await admin.end();
  }
}

/** Runs the many-distinct-scores case on SQLite and, when a URL is known, PostgreSQL. */
export async function benchLeaderboardSpread(opts: SpreadBenchOptions = {}): Promise<SpreadBenchResult[]> {
  const entries = opts.entries ?? 1_000_000;
  const floodMs = opts.floodMs ?? 3000;
  const singleSaves = opts.singleSaves ?? 400;
  const databaseUrl =
    opts.databaseUrl === null ? undefined : (opts.databaseUrl ?? process.env.DATABASE_URL ?? process.env.TEST_DATABASE_URL);
  const results = [await benchSqlite(entries, floodMs, singleSaves)];
  if (databaseUrl) results.push(await benchPostgres(databaseUrl, entries, floodMs, singleSaves));
  return results;
}
