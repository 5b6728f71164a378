/**
 * GET /api/health for load balancers and monitors: 200 while the store answers in time, 503
 * otherwise.
 */
import type { FastifyInstance } from 'fastify';
import type { LeaderboardStore } from './store/LeaderboardStore';

/** Longest wait for the store's answer, in ms. */
export const HEALTH_TIMEOUT_MS = 2_000;

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('no answer in time')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Adds GET /api/health, which pings the store. */
export function registerHealth(app: FastifyInstance, store: LeaderboardStore): void {
  app.get('/api/health', async (_request, reply) => {
    try {
      await withinTime(store.ping(), HEALTH_TIMEOUT_MS);
      return { status: 'ok' };
    } catch {
      return reply.code(503).send({ status: 'unavailable' });
    }
  });
}
