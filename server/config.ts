/**
 * Settings of the leaderboard service, read from the environment with safe defaults.
 */
import path from 'node:path';
import { DEFAULT_LEADERBOARD_ID } from '../src/content/leaderboardDefaults';

/** Everything the service needs to know to start. */
export interface ServerSettings {
  /** TCP port to listen on; 0 picks a free one. */
  port: number;
  /** Address to listen on. */
  host: string;
  /** Folder holding the SQLite file when no DATABASE_URL is given. */
  dataDir: string;
  /** PostgreSQL connection URL; when set, PostgreSQL is used instead of SQLite. */
  databaseUrl: string | undefined;
  /** Leaderboard identifiers the service accepts. */
  leaderboardIds: string[];
  /** Saves per minute allowed per client; 0 turns the limit off. */
  saveRateLimit: number;
  /** Origins allowed to call the API from another site (exact origins, e.g. "https://example.com"). */
  corsOrigins: string[];
  /** Folder of the built game served at "/". */
  distDir: string;
  /** Whether to take the client address from X-Forwarded-For (only behind a trusted proxy). */
  trustProxy: boolean;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const v = env[name]?.trim();
  return v ? v : undefined;
}

function list(env: Env, name: string): string[] {
  return (env[name] ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

function wholeNumber(env: Env, name: string, fallback: number, max: number): number {
  const v = text(env, name);
  if (v === undefined) return fallback;
  if (!/^\d+$/.test(v) || Number(v) > max) {
    throw new Error(`${name} must be a whole number from 0 to ${max}, got "${v}"`);
  }
  return Number(v);
}

/** Reads the service settings from environment variables (PORT, HOST, DATA_DIR, DATABASE_URL, LEADERBOARD_IDS, SAVE_RATE_LIMIT, CORS_ORIGINS, TRUST_PROXY). */
export function loadSettings(env: Env = process.env, cwd: string = process.cwd()): ServerSettings {
  const ids = list(env, 'LEADERBOARD_IDS');
  return {
    port: wholeNumber(env, 'PORT', 8080, 65535),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir: path.resolve(cwd, text(env, 'DATA_DIR') ?? 'data'),
    databaseUrl: text(env, 'DATABASE_URL'),
    leaderboardIds: ids.length > 0 ? ids : [DEFAULT_LEADERBOARD_ID],
    saveRateLimit: wholeNumber(env, 'SAVE_RATE_LIMIT', 30, 1_000_000),
    corsOrigins: list(env, 'CORS_ORIGINS'),
    distDir: path.resolve(cwd, 'dist'),
    trustProxy: ['1', 'true', 'yes'].includes((text(env, 'TRUST_PROXY') ?? '').toLowerCase()),
  };
}
