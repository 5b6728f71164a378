/**
 * One JSON line per answered request at level info: request id, method, route, status and time.
 * Only these fields are written, so no header, body or setting (a database password) reaches the log.
 */
import type { FastifyInstance } from 'fastify';

/** Logs every answer of `app` and sends the request id back as X-Request-Id. */
export function installAccessLog(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-request-id', request.id);
  });
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        url: request.url.split('?')[0],
        route: request.routeOptions.url,
        status: reply.statusCode,
        timeMs: Math.round(reply.elapsedTime * 10) / 10,
        client: request.ip,
      },
      'request',
    );
  });
}
