/**
 * The leaderboard service as a Fastify instance: the JSON API under /api and the built game at "/".
 * The store and the settings are passed in, so tests and benchmarks can start it on any port.
 */
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyCors from '@fastify/cors';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { ServerSettings } from './config';
import type { LeaderboardStore } from './store/LeaderboardStore';
import { checkLimit, checkSaveBody } from './validation';

/** Largest accepted request body, in bytes; a save is a few dozen. */
export const MAX_BODY_BYTES = 4096;

/** What buildApp needs. */
export interface AppOptions {
  store: LeaderboardStore;
  settings: Pick<ServerSettings, 'leaderboardIds' | 'saveRateLimit' | 'corsOrigins' | 'distDir' | 'trustProxy'>;
  /** Fastify logger setting; off unless given. */
  logger?: boolean | { level: string };
}

const BUILD_FIRST_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Pellimor</title></head>
<body><h1>Pellimor</h1><p>The game has not been built yet. Run <code>npm run build</code>, then start the server again
(or run <code>npm start</code>, which does both).</p></body></html>
`;

interface BoardParams {
  leaderboardId: string;
}

/** Builds the service; call `listen` on the result to serve it. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { store, settings } = options;
  const knownBoards = new Set(settings.leaderboardIds);
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: MAX_BODY_BYTES,
    trustProxy: settings.trustProxy,
  });

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: err.message });
    }
    request.log.error(err);
    return reply.code(503).send({ error: 'The leaderboard is unavailable, try again later' });
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return reply.code(404).send({ error: 'Not found' });
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
  });

  if (settings.corsOrigins.length > 0) {
    await app.register(fastifyCors, { origin: settings.corsOrigins, methods: ['GET', 'POST'] });
  }
  if (settings.saveRateLimit > 0) {
    await app.register(fastifyRateLimit, { global: false });
  }

  const unknownBoard = { error: 'Unknown leaderboard' };

  app.post<{ Params: BoardParams }>(
    '/api/leaderboards/:leaderboardId/entries',
    {
      config: settings.saveRateLimit > 0 ? { rateLimit: { max: settings.saveRateLimit, timeWindow: 60_000 } } : {},
    },
    async (request, reply) => {
      const { leaderboardId } = request.params;
      if (!knownBoards.has(leaderboardId)) return reply.code(404).send(unknownBoard);
      const checked = checkSaveBody(request.body);
      if (!checked.ok) return reply.code(400).send({ error: checked.error });
      const entry = await store.save(leaderboardId, checked.playerName, checked.score);
      return reply.code(201).send(entry);
    },
  );

  app.get<{ Params: BoardParams; Querystring: { limit?: unknown } }>(
    '/api/leaderboards/:leaderboardId/entries',
    async (request, reply) => {
      const { leaderboardId } = request.params;
      if (!knownBoards.has(leaderboardId)) return reply.code(404).send(unknownBoard);
      const checked = checkLimit(request.query.limit);
      if (!checked.ok) return reply.code(400).send({ error: checked.error });
      return { entries: await store.top(leaderboardId, checked.limit) };
    },
  );

  if (fs.existsSync(path.join(settings.distDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: settings.distDir });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(BUILD_FIRST_PAGE));
  }

  return app;
}
