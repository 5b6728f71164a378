/**
 * The leaderboard service against hostile clients, each as its own process on loopback:
 * - slow bodies: sockets that announce a 4 KB save and send one byte every few seconds, while a
 *   normal client reads and saves; then SIGTERM with those sockets open and saves in flight;
 * - the save limit behind a proxy that appends the client's address to X-Forwarded-For, with the
 *   client forging the left-most address on every save;
 * - the save limit across two instances on one PostgreSQL database.
 * Run alone with `tsx bench/hostileClients.ts` to print the figures.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { startServiceProcess, type ServiceProcess } from '../tools/serviceProcess';

const BOARD = 'hostile-bench';

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const round1 = (x: number): number => Math.round(x * 10) / 10;
const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function tempDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'pellimor-hostile-'));
}

interface Answer {
  status: number;
  ms: number;
  retryAfter: string | undefined;
}

/** One request over a fresh connection; resolves with its status (0 when the connection failed) and time. */
function request(url: URL, method: 'GET' | 'POST', body?: string, headers: Record<string, string> = {}): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = http.request(
      url,
      {
        method,
        agent: false,
        headers: body === undefined ? headers : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), ...headers },
      },
      (res) => {
        res.resume();
        res.once('end', () =>
          resolve({ status: res.statusCode ?? 0, ms: performance.now() - started, retryAfter: res.headers['retry-after'] as string | undefined }),
        );
      },
    );
    req.once('error', () => resolve({ status: 0, ms: performance.now() - started, retryAfter: undefined }));
    req.end(body);
  });
}

/** A socket that announces a 4,000-byte save and then trickles it. */
interface SlowSocket {
  openedAt: number;
  closedAt: number | undefined;
  stop(): void;
}

function openSlowSocket(port: number, byteEveryMs: number): SlowSocket {
  const socket = net.connect(port, '127.0.0.1');
  const slow: SlowSocket = { openedAt: performance.now(), closedAt: undefined, stop: () => socket.destroy() };
  let timer: NodeJS.Timeout | undefined;
  socket.once('connect', () => {
    socket.write(
      `POST /api/leaderboards/${BOARD}/entries HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 4000\r\n\r\n{`,
    );
    timer = setInterval(() => socket.write(' '), byteEveryMs);
  });
  socket.on('error', () => {});
  socket.on('data', () => {});
  socket.once('close', () => {
    clearInterval(timer);
    slow.closedAt = performance.now();
  });
  return slow;
}

/** A save whose headers and first half of body are sent at once, and the rest on `finish`. */
function halfSentSave(port: number, body: string): { finish(): void; status: Promise<number> } {
  const socket = net.connect(port, '127.0.0.1');
  const half = Math.floor(body.length / 2);
  socket.write(
    `POST /api/leaderboards/${BOARD}/entries HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body.slice(0, half)}`,
  );
  let answer = '';
  socket.on('data', (chunk: Buffer) => {
    answer += chunk.toString();
  });
  socket.on('error', () => {});
  const status = new Promise<number>((resolve) =>
    socket.once('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0))),
  );
  return { finish: () => socket.end(body.slice(half)), status };
}

/** Settings of the slow-client benchmark. */
export interface SlowClientOptions {
  /** Slow sockets held open at once (default 500). */
  sockets?: number;
  /** Time between two bytes of a slow body, in ms (default 5000). */
  byteEveryMs?: number;
  /** How long the normal client is watched, in ms (default 20,000). */
  watchMs?: number;
  /** Longest wait for the service to exit after SIGTERM, in ms (default 30,000). */
  exitWaitMs?: number;
}

/** What the slow-client benchmark saw. */
export interface SlowClientResult {
  sockets: number;
  /** The normal client's requests (a read and a save in turn) and their latency, in ms. */
  normalRequests: number;
  normalFailed: number;
  normalP50Ms: number;
  normalP99Ms: number;
  /** Slow sockets the service had closed by the end of the watch. */
  slowClosed: number;
  /** Longest life of a slow socket the service closed, in s. */
  slowLongestS: number;
  /** SIGTERM with fresh slow sockets open and saves half sent: time to exit, in s (null: still running). */
  exitS: number | null;
  savesInFlight: number;
  /** Of those: answered 201, refused with 503 as the service was closing, and cut off with no answer. */
  savesAnswered: number;
  savesRefused: number;
  savesCut: number;
}

/** Slow bodies against a normal client, then SIGTERM with slow sockets and saves in flight. */
export async function benchSlowClients(options: SlowClientOptions = {}): Promise<SlowClientResult> {
  const sockets = options.sockets ?? 500;
  const byteEveryMs = options.byteEveryMs ?? 5_000;
  const watchMs = options.watchMs ?? 20_000;
  const exitWaitMs = options.exitWaitMs ?? 30_000;
  const dataDir = tempDataDir();
  const env = { DATA_DIR: dataDir, SAVE_RATE_LIMIT: '0', LEADERBOARD_IDS: BOARD, METRICS_PORT: 'off', ACCEPT_UNVERIFIED: '1' };
  let service: ServiceProcess | undefined = await startServiceProcess(env);
  try {
    const base = new URL(service.url);
    const port = Number(base.port);
    const entries = new URL(`api/leaderboards/${BOARD}/entries`, base);
    const slow = Array.from({ length: sockets }, () => openSlowSocket(port, byteEveryMs));
    await sleep(500);

    const latencies: number[] = [];
    let normalFailed = 0;
    const end = performance.now() + watchMs;
    for (let i = 0; performance.now() < end; i++) {
      const r =
        i % 2 === 0
          ? await request(entries, 'GET')
          : await request(entries, 'POST', JSON.stringify({ playerName: `normal ${i}`, score: 1 + (i % 50) }));
      if (r.status === 200 || r.status === 201) latencies.push(r.ms);
      else normalFailed++;
      await sleep(20);
    }
    latencies.sort((a, b) => a - b);
    const closed = slow.filter((s) => s.closedAt !== undefined);
    const longest = Math.max(0, ...closed.map((s) => s.closedAt! - s.openedAt));
    for (const s of slow) s.stop();

    // SIGTERM while slow sockets hold requests open and saves are on their way.
    const held = Array.from({ length: sockets }, () => openSlowSocket(port, byteEveryMs));
    await sleep(500);
    const inFlight = 20;
    const saves = Array.from({ length: inFlight }, (_, i) => halfSentSave(port, JSON.stringify({ playerName: `last ${i}`, score: 7 })));
    await sleep(300);
    const signalled = performance.now();
    const child = service.child;
    const exited = new Promise<number>((resolve) => child.once('exit', () => resolve(performance.now())));
    child.kill('SIGTERM');
    // The saves' bodies end after the signal: they were under way when it came.
    await sleep(100);
    for (const save of saves) save.finish();
    const exitAt = await Promise.race([exited, sleep(exitWaitMs).then(() => null)]);
    const answers = await Promise.all(saves.map((s) => s.status));
    for (const s of held) s.stop();
    if (exitAt === null) await service.kill();
    service = undefined;

    return {
      sockets,
      normalRequests: latencies.length + normalFailed,
      normalFailed,
      normalP50Ms: round1(percentile(latencies, 50)),
      normalP99Ms: round1(percentile(latencies, 99)),
      slowClosed: closed.length,
      slowLongestS: round1(longest / 1000),
      exitS: exitAt === null ? null : round1((exitAt - signalled) / 1000),
      savesInFlight: inFlight,
      savesAnswered: answers.filter((status) => status === 201).length,
      savesRefused: answers.filter((status) => status === 503).length,
      savesCut: answers.filter((status) => status === 0).length,
    };
  } finally {
    await service?.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A proxy on loopback that appends the address it was reached from to X-Forwarded-For, as most do. */
async function appendingProxy(target: URL): Promise<{ url: URL; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    const forwarded = [req.headers['x-forwarded-for'], req.socket.remoteAddress].filter(Boolean).join(', ');
    const upstream = http.request(
      new URL(req.url ?? '/', target),
      { method: req.method, headers: { ...req.headers, 'x-forwarded-for': forwarded }, agent: false },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.once('error', () => res.writeHead(502).end());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return { url: new URL(`http://127.0.0.1:${port}/`), close: () => new Promise((resolve) => server.close(() => resolve())) };
}

/** What the rate-limit benchmark saw. */
export interface RateLimitResult {
  case: string;
  limit: number;
  sent: number;
  accepted: number;
  /** Whether every 429 carried Retry-After. */
  retryAfter: boolean | null;
}

async function countAccepted(caseName: string, limit: number, send: (i: number) => Promise<{ status: number; retryAfter: string | undefined }>, sent: number): Promise<RateLimitResult> {
  const answers = [];
  for (let i = 0; i < sent; i++) answers.push(await send(i));
  const refused = answers.filter((a) => a.status === 429);
  return {
    case: caseName,
    limit,
    sent,
    accepted: answers.filter((a) => a.status === 201).length,
    retryAfter: refused.length === 0 ? null : refused.every((a) => a.retryAfter !== undefined),
  };
}

/** Settings of the rate-limit benchmark. */
export interface RateLimitOptions {
  /** TRUST_PROXY for the service behind the proxy (default "1"). */
  trustProxy?: string;
  /** PostgreSQL URL for the two-instance case; null skips it. */
  databaseUrl?: string | null;
}

/** The save limit behind an appending proxy with forged addresses, and across two instances. */
export async function benchRateLimit(options: RateLimitOptions = {}): Promise<RateLimitResult[]> {
  const results: RateLimitResult[] = [];
  const save = (i: number): string => JSON.stringify({ playerName: `limit ${i}`, score: 1 + (i % 9) });

  const dataDir = tempDataDir();
  const behindProxy = await startServiceProcess({
    DATA_DIR: dataDir,
    SAVE_RATE_LIMIT: '30',
    LEADERBOARD_IDS: BOARD,
    TRUST_PROXY: options.trustProxy ?? '1',
    METRICS_PORT: 'off',
    ACCEPT_UNVERIFIED: '1',
  });
  const proxy = await appendingProxy(new URL(behindProxy.url));
  try {
    const entries = new URL(`api/leaderboards/${BOARD}/entries`, proxy.url);
    results.push(
      await countAccepted(
        `behind a proxy, forged X-Forwarded-For (TRUST_PROXY=${options.trustProxy ?? '1'})`,
        30,
        (i) => request(entries, 'POST', save(i), { 'x-forwarded-for': `203.0.113.${i % 250}` }),
        40,
      ),
    );
  } finally {
    await proxy.close();
    await behindProxy.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }

  const databaseUrl = options.databaseUrl === undefined ? (process.env.DATABASE_URL ?? process.env.TEST_DATABASE_URL) : options.databaseUrl;
  if (databaseUrl) {
    // The counts outlive a run by a minute: each run saves as a fresh client address (forwarded by
    // loopback, which the instances trust), so runs do not see each other's counts.
    const env = { DATABASE_URL: databaseUrl, SAVE_RATE_LIMIT: '10', LEADERBOARD_IDS: BOARD, METRICS_PORT: 'off', TRUST_PROXY: 'loopback', ACCEPT_UNVERIFIED: '1' };
    const instances = [await startServiceProcess(env), await startServiceProcess(env)];
    try {
      const client = `198.51.100.${Math.floor(Math.random() * 250)}, 192.0.2.${Math.floor(Math.random() * 250)}`;
      results.push(
        await countAccepted(
          'two instances on one PostgreSQL',
          10,
          (i) => request(new URL(`api/leaderboards/${BOARD}/entries`, instances[i % 2].url), 'POST', save(i), { 'x-forwarded-for': client }),
          40,
        ),
      );
    } finally {
      await Promise.all(instances.map((s) => s.stop()));
    }
  }
  return results;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const quick = process.argv.includes('--quick');
  const slow = await benchSlowClients(quick ? { sockets: 200, watchMs: 15_000 } : {});
  console.log(JSON.stringify(slow, null, 2));
  console.log(JSON.stringify(await benchRateLimit({ trustProxy: process.env.BENCH_TRUST_PROXY }), null, 2));
}
