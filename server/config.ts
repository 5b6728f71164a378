/**
 * Settings of the leaderboard service, read from the environment with safe defaults. A value that
 * cannot be meant as written stops the service at start with a message naming the variable.
 */
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_LEADERBOARD_ID } from '../src/content/leaderboardDefaults';
import { defaultCheckWorkers } from './verify/CheckPool';

/** Which proxies in front of the service are believed about the client's address. */
export type TrustedProxies = false | number | string[];

/** Log levels the service understands, quietest last. */
export const LOG_LEVELS = ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent'] as const;
/** One of LOG_LEVELS. */
export type LogLevel = (typeof LOG_LEVELS)[number];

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
  /**
   * Proxies whose X-Forwarded-For is believed: false for none, a number of hops counted from the
   * service, or the proxies' addresses and ranges.
   */
  trustProxy: TrustedProxies;
  /** Origin of the leaderboard service the game was built to call, when it is not the page's own. */
  leaderboardOrigin: string | undefined;
  /** Least severe log lines written. */
  logLevel: LogLevel;
  /** Where the metrics are served, on their own port; null turns them off. */
  metrics: { host: string; port: number } | null;
  /** Threads of this process that check saved games' replays; 0 checks none here. */
  verifyWorkers: number;
  /** Saves without a replay are listed at once, unchecked: for development only. */
  acceptUnverified: boolean;
}

type Env = Record<string, string | undefined>;

/** The folder of the package, whatever the working directory is. */
const PACKAGE_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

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

// Names the proxy-address matcher knows for whole ranges.
const NAMED_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(value: string): boolean {
  if (NAMED_RANGES.has(value)) return true;
  const [address, bits, extra] = value.split('/');
  const family = net.isIP(address);
  if (family === 0 || extra !== undefined) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

const TRUST_PROXY_HELP =
  'TRUST_PROXY must be the number of proxies in front of the service (e.g. 1) or a comma-separated list of ' +
  'their addresses or ranges (e.g. 10.0.0.5, 10.1.0.0/16, loopback)';

/** Reads TRUST_PROXY: unset or 0 for no proxy, a hop count, or a list of trusted addresses. */
function trustedProxies(env: Env): TrustedProxies {
  const v = text(env, 'TRUST_PROXY');
  if (v === undefined) return false;
  if (/^\d+$/.test(v)) {
    const hops = Number(v);
    if (hops > 32) throw new Error(`${TRUST_PROXY_HELP}; got "${v}"`);
    return hops === 0 ? false : hops;
  }
  if (v.toLowerCase() === 'true') {
    throw new Error(`${TRUST_PROXY_HELP}; "true" would believe every address a client writes into X-Forwarded-For`);
  }
  const proxies = list(env, 'TRUST_PROXY');
  const bad = proxies.filter((p) => !isAddressOrRange(p));
  if (bad.length > 0) throw new Error(`${TRUST_PROXY_HELP}; got "${bad.join(', ')}"`);
  return proxies;
}

/** Reads DATABASE_URL; its text is never repeated in a message, since it may hold a password. */
function databaseUrl(env: Env): string | undefined {
  const v = text(env, 'DATABASE_URL');
  if (v === undefined) return undefined;
  let scheme = '';
  try {
    scheme = new URL(v).protocol;
  } catch {
    throw new Error('DATABASE_URL is not a valid URL (expected postgres://user:password@host:5432/database)');
  }
  if (scheme !== 'postgres:' && scheme !== 'postgresql:') {
    throw new Error('DATABASE_URL must start with postgres:// or postgresql://');
  }
  return v;
}

function origin(value: string, name: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must hold origins like https://play.example.com, got "${value}"`);
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.origin !== value.replace(/\/$/, '')) {
    throw new Error(`${name} must hold origins like https://play.example.com (scheme, host and port only), got "${value}"`);
  }
  return url.origin;
}

/** Reads CORS_ORIGINS; "*" is refused, since any site could then save scores from its visitors' browsers. */
function corsOrigins(env: Env): string[] {
  const origins = list(env, 'CORS_ORIGINS');
  if (origins.includes('*')) {
    throw new Error('CORS_ORIGINS=* is refused: list the origins the game is served from, e.g. https://play.example.com');
  }
  return origins.map((o) => origin(o, 'CORS_ORIGINS'));
}

/** The leaderboard origin the game was built with (VITE_LEADERBOARD_URL), if it is another site. */
function leaderboardOrigin(env: Env): string | undefined {
  const v = text(env, 'VITE_LEADERBOARD_URL');
  if (v === undefined) return undefined;
  try {
    const url = new URL(v);
    if (url.protocol === 'https:' || url.protocol === 'http:') return url.origin;
  } catch {
    // reported below
  }
  throw new Error(`VITE_LEADERBOARD_URL must be an http or https address, got "${v}"`);
}

function logLevel(env: Env): LogLevel {
  const v = (text(env, 'LOG_LEVEL') ?? 'info').toLowerCase();
  if (!(LOG_LEVELS as readonly string[]).includes(v)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${v}"`);
  }
  return v as LogLevel;
}

/** Default port of the metrics, on loopback. */
export const DEFAULT_METRICS_PORT = 9464;

function metrics(env: Env): ServerSettings['metrics'] {
  if (text(env, 'METRICS_PORT')?.toLowerCase() === 'off') return null;
  return {
    host: text(env, 'METRICS_HOST') ?? '127.0.0.1',
    port: wholeNumber(env, 'METRICS_PORT', DEFAULT_METRICS_PORT, 65535),
  };
}

/** Reads ACCEPT_UNVERIFIED: 1 lists saves without a replay unchecked, 0 or unset refuses them. */
function acceptUnverified(env: Env): boolean {
  const v = text(env, 'ACCEPT_UNVERIFIED');
  if (v === undefined || v === '0') return false;
  if (v === '1') return true;
  throw new Error(`ACCEPT_UNVERIFIED must be 1 (list saves without a replay unchecked, for development only) or 0, got "${v}"`);
}

/**
 * Reads the service settings from environment variables (PORT, HOST, DATA_DIR, DATABASE_URL,
 * LEADERBOARD_IDS, SAVE_RATE_LIMIT, CORS_ORIGINS, TRUST_PROXY, VITE_LEADERBOARD_URL, LOG_LEVEL,
 * METRICS_HOST, METRICS_PORT, VERIFY_WORKERS, ACCEPT_UNVERIFIED). DATA_DIR is taken from `cwd`; the built game from the package.
 */
export function loadSettings(env: Env = process.env, cwd: string = process.cwd()): ServerSettings {
  const ids = list(env, 'LEADERBOARD_IDS');
  return {
    port: wholeNumber(env, 'PORT', 8080, 65535),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir: path.resolve(cwd, text(env, 'DATA_DIR') ?? 'data'),
    databaseUrl: databaseUrl(env),
    leaderboardIds: ids.length > 0 ? ids : [DEFAULT_LEADERBOARD_ID],
    saveRateLimit: wholeNumber(env, 'SAVE_RATE_LIMIT', 30, 1_000_000),
    corsOrigins: corsOrigins(env),
    distDir: path.join(PACKAGE_ROOT, 'dist'),
    trustProxy: trustedProxies(env),
    leaderboardOrigin: leaderboardOrigin(env),
    logLevel: logLevel(env),
    metrics: metrics(env),
    verifyWorkers: wholeNumber(env, 'VERIFY_WORKERS', defaultCheckWorkers(), 256),
    acceptUnverified: acceptUnverified(env),
  };
}
