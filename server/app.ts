/**
 * The leaderboard service as a Fastify instance: the JSON API under /api and the built game at "/".
 * The store and the settings are passed in, so tests and benchmarks can start it on any port.
 */
import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyRateLimit from '@fastify/rate-limit';
import type { ServerSettings, TrustedProxies } from './config';
import { frameworkErrorOptions, installErrorAnswers, sendError } from './errors';
import { installAccessLog } from './accessLog';
import { registerHealth } from './health';
import { registerReplayRoute } from './replayRoute';
import type { ServiceMetrics } from './metrics';
import { rateLimitStoreOf, type SaveCounter } from './saveCounter';
import { registerSecurityHeaders } from './securityHeaders';
import { HandledRequests } from './shutdown';
import { registerGameFiles } from './staticFiles';
import type { LeaderboardStore } from './store/LeaderboardStore';
import { DamagedReplayError } from '../src/engine/replay/replayCodec';
import { checkLimit, checkSaveBody, MAX_REPLAY_BASE64 } from './validation';
import type { CheckScheduler } from './verify/CheckScheduler';
import { CHECK_REASONS } from './verify/checkReplay';
import { readReplayHeader } from './verify/replayHeader';

/** Largest accepted request body, in bytes, besides a save's replay; a save is a few dozen. */
export const MAX_BODY_BYTES = 4096;
/** Largest save, with its replay (64 KB of replay as base64). */
export const MAX_SAVE_BYTES = MAX_BODY_BYTES + MAX_REPLAY_BASE64;

/**
 * How long a client may take, in ms. A save is under 4 KB: on a slow phone network its headers
 * arrive within a second or two and the whole request within a few; a client slower than this is
 * holding a socket, not saving.
 */
export const CLIENT_TIMEOUTS = {
  /** From the connection (or the previous answer) to the end of the request headers. */
  headersMs: 5_000,
  /** From the connection (or the previous answer) to the end of the request body. */
  requestMs: 10_000,
  /** Longest silence on a socket while a request or answer is under way. */
  idleMs: 10_000,
  /** How long a kept-alive socket waits for the next request. */
  keepAliveMs: 5_000,
  /** How often the request and header deadlines are checked. */
  checkEveryMs: 1_000,
};

/** URL pattern of the save route (and of the listing). */
export const ENTRIES_ROUTE = '/api/leaderboards/:leaderboardId/entries';
/** URL pattern of one entry's status. */
export const ENTRY_ROUTE = `${ENTRIES_ROUTE}/:entryId`;

/** What buildApp needs. */
export interface AppOptions {
  store: LeaderboardStore;
  settings: Pick<ServerSettings, 'leaderboardIds' | 'saveRateLimit' | 'corsOrigins' | 'distDir' | 'trustProxy'> &
    Partial<Pick<ServerSettings, 'leaderboardOrigin' | 'acceptUnverified'>>;
  /** Where saved games go to be checked; without one they wait, pending, for a checker elsewhere. */
  scheduler?: CheckScheduler;
  /** Fastify logger setting; off unless given. */
  logger?: FastifyServerOptions['logger'];
  /** Where saves are counted for the rate limit; in this process's memory unless given. */
  saveCounter?: SaveCounter;
  /** Counters to update; none unless given. */
  metrics?: ServiceMetrics;
  /** Shorter client deadlines, for tests; CLIENT_TIMEOUTS unless given. */
  clientTimeouts?: Partial<typeof CLIENT_TIMEOUTS>;
}

/** The service and the requests it is handling, for a clean stop. */
export interface BuiltApp {
  app: FastifyInstance;
  handled: HandledRequests;
}

const BUILD_FIRST_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Pellimor</title></head>
<body><h1>Pellimor</h1><p>The game has not been built yet. Run <code>npm run build</code>, then start the server again
(or run <code>npm start</code>, which does both).</p></body></html>
`;

/**
 * Fastify's form of the trusted proxies. A hop count trusts that many nearest hops, so the client is
 * the address that many places from the end of X-Forwarded-For, whatever the client wrote before it.
 */
function trustFunction(proxies: TrustedProxies): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof proxies === 'number') return (_address, hop) => hop < proxies;
  return proxies;
}

interface BoardParams {
  leaderboardId: string;
}

/** Builds the service and what it needs to stop cleanly; call `listen` on `app` to serve it. */
export async function buildService(options: AppOptions): Promise<BuiltApp> {
  const { store, settings } = options;
  const knownBoards = new Set(settings.leaderboardIds);
  const timeouts = { ...CLIENT_TIMEOUTS, ...options.clientTimeouts };
  const app: FastifyInstance = Fastify<http.Server>({
    logger: options.logger ?? false,
    // Fastify's own two lines per request give way to the one access line of accessLog.ts.
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: () => randomUUID(),
    bodyLimit: MAX_BODY_BYTES,
    trustProxy: trustFunction(settings.trustProxy),
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: timeouts.checkEveryMs },
    ...frameworkErrorOptions,
  });
  installErrorAnswers(app);
  installAccessLog(app);
  options.metrics?.install(app, ENTRIES_ROUTE);
  const handled = new HandledRequests();
  handled.install(app);

  app.addHook('onSend', async (request, reply) => {
    // API answers are not cached, except where a route says otherwise (a replay never changes).
    if (request.url.startsWith('/api/') && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
  });

  await registerSecurityHeaders(app, settings.leaderboardOrigin);
  // Files the build compressed go out as they are; the rest that compresses well is compressed here.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: 1024 });
  if (settings.corsOrigins.length > 0) {
    await app.register(fastifyCors, { origin: settings.corsOrigins, methods: ['GET', 'POST'] });
  }
  if (settings.saveRateLimit > 0) {
    await app.register(fastifyRateLimit, {
      global: false,
      ...(options.saveCounter ? { store: rateLimitStoreOf(options.saveCounter) } : {}),
    });
  }

  const unknownBoard = 'Unknown leaderboard';

  app.post<{ Params: BoardParams }>(
    ENTRIES_ROUTE,
    {
      // Only the replay may make a save longer than any other request.
      bodyLimit: MAX_SAVE_BYTES,
      config: settings.saveRateLimit > 0 ? { rateLimit: { max: settings.saveRateLimit, timeWindow: 60_000 } } : {},
    },
    async (request, reply) => {
      const { leaderboardId } = request.params;
      if (!knownBoards.has(leaderboardId)) return sendError(reply, 404, unknownBoard);
      const checked = checkSaveBody(request.body, MAX_BODY_BYTES);
      if (!checked.ok) return sendError(reply, checked.status ?? 400, checked.error);
      const { playerName, score, replay } = checked;
      if (!replay) {
        if (!settings.acceptUnverified) return sendError(reply, 422, 'A save needs the replay of its game');
        return reply.code(201).send(await store.save(leaderboardId, playerName, score));
      }
      let rulesId: string;
      try {
        // Its first bytes only: the check itself runs elsewhere.
        rulesId = readReplayHeader(replay).rulesId;
      } catch (e) {
        if (e instanceof DamagedReplayError) return sendError(reply, 422, CHECK_REASONS.damaged);
        throw e;
      }
      const hash = createHash('sha256').update(replay).digest('hex');
      const saved = await store.savePending(leaderboardId, playerName, score, { bytes: replay, hash, rulesId });
      if (saved.created) options.scheduler?.submit({ id: saved.id, leaderboardId, score, replay: { bytes: replay, hash, rulesId } });
      return reply.code(202).send({ id: saved.id, status: saved.status });
    },
  );

  app.get<{ Params: BoardParams & { entryId: string } }>(ENTRY_ROUTE, async (request, reply) => {
    const { leaderboardId, entryId } = request.params;
    if (!knownBoards.has(leaderboardId)) return sendError(reply, 404, unknownBoard);
    const entry = await store.entryStatus(leaderboardId, entryId);
    if (!entry) return sendError(reply, 404, 'Unknown entry');
    return entry;
  });

  app.get<{ Params: BoardParams; Querystring: { limit?: unknown } }>(ENTRIES_ROUTE, async (request, reply) => {
    const { leaderboardId } = request.params;
    if (!knownBoards.has(leaderboardId)) return sendError(reply, 404, unknownBoard);
    const checked = checkLimit(request.query.limit);
    if (!checked.ok) return sendError(reply, 400, checked.error);
    return { entries: await store.top(leaderboardId, checked.limit) };
  });

  registerReplayRoute(app, store, knownBoards);
  registerHealth(app, store);

  if (fs.existsSync(path.join(settings.distDir, 'index.html'))) {
    await registerGameFiles(app, settings.distDir);
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(BUILD_FIRST_PAGE));
  }

  return { app, handled };
}

/** Builds the service; call `listen` on the result to serve it. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  return (await buildService(options)).app;
}
