/**
 * Stopping the service on SIGTERM: no new connections, every request already received answered
 * (a save on its way to the store finishes), then every socket still open closed, however slow
 * its client is.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Requests whose headers have arrived and whose answer has not yet gone out. */
export class HandledRequests {
  private readonly open = new Set<FastifyRequest>();
  private emptied: (() => void)[] = [];

  /** Counts requests from their headers until their answer is sent or they are abandoned. */
  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (request) => {
      this.open.add(request);
    });
    const done = async (request: FastifyRequest): Promise<void> => {
      if (this.open.delete(request) && this.open.size === 0) for (const wake of this.emptied.splice(0)) wake();
    };
    app.addHook('onResponse', done);
    app.addHook('onRequestAbort', done);
  }

  /** How many are open now. */
  get size(): number {
    return this.open.size;
  }

  /** Resolves once none is open, or after `timeoutMs` whatever remains. */
  settled(timeoutMs: number): Promise<void> {
    if (this.open.size === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, timeoutMs);
      this.emptied.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }
}

/**
 * Longest wait for open requests at shutdown, in ms: a stalled store gives up well before it, and a
 * client still sending its body by then is cut off.
 */
export const SHUTDOWN_GRACE_MS = 5_000;

/**
 * Stops `app`: stops listening and closes idle connections at once, waits for the open requests,
 * then closes the sockets still open (clients still sending), and finally the store.
 */
export async function stopService(app: FastifyInstance, handled: HandledRequests, graceMs = SHUTDOWN_GRACE_MS): Promise<void> {
  const closed = app.close();
  await handled.settled(graceMs);
  app.server.closeAllConnections();
  await closed;
}
