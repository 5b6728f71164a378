/**
 * Counting each client's saves for the save rate limit. The embedded setup counts in memory (the
 * rate-limit plugin's own store); with PostgreSQL the counts live in the database, so every
 * instance on it sees the same count.
 */
import type { FastifyRateLimitOptions, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

/** Saves counted for one client in its current window. */
export interface SaveCount {
  /** Saves in the window, this one included. */
  count: number;
  /** Time until the window ends, in ms. */
  windowLeftMs: number;
}

/** A shared count of saves per client, in fixed windows. */
export interface SaveCounter {
  /** Counts one save by `clientKey` and returns the count of its window of `windowMs`. */
  hit(clientKey: string, windowMs: number): Promise<SaveCount>;
  /** Releases its connections. */
  close(): Promise<void>;
}

/** The rate-limit plugin's store over `counter`; `prefix` keeps the counts of different routes apart. */
export function rateLimitStoreOf(counter: SaveCounter, prefix = ''): FastifyRateLimitStoreCtor {
  class SharedCountStore {
    constructor(_options: FastifyRateLimitOptions) {}

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
      _max: number,
    ): void {
      counter.hit(prefix + key, timeWindow).then(
        (c) => callback(null, { current: c.count, ttl: c.windowLeftMs }),
        (err: Error) => callback(err),
      );
    }

    child(routeOptions: { routeInfo?: { url?: string; method?: string | string[] } } & FastifyRateLimitOptions): SharedCountStore {
      const route = routeOptions.routeInfo;
      return new (rateLimitStoreOf(counter, `${route?.method ?? ''} ${route?.url ?? ''}|`))(routeOptions);
    }
  }
  return SharedCountStore as unknown as FastifyRateLimitStoreCtor;
}
