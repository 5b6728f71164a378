/**
 * The service's figures in Prometheus's text format: requests and their latency by route and
 * status, saves, refusals for saving too often, store failures, and the process's own figures.
 * They are served on a port of their own (loopback by default), never on the public one.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { collectDefaultMetrics, Counter, Histogram, Registry } from 'prom-client';

/** Route label of requests that matched no route (unknown paths), so the label set stays small. */
const NO_ROUTE = 'none';

/** The counters of one service instance. */
export class ServiceMetrics {
  readonly registry = new Registry();
  private readonly requests = new Counter({
    name: 'pellimor_http_requests_total',
    help: 'HTTP requests answered, by method, route and status',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [this.registry],
  });
  private readonly latency = new Histogram({
    name: 'pellimor_http_request_duration_seconds',
    help: 'Time from the request arriving to its answer being sent, by method, route and status',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
    registers: [this.registry],
  });
  private readonly saves = new Counter({
    name: 'pellimor_saves_total',
    help: 'Leaderboard entries saved',
    registers: [this.registry],
  });
  private readonly rateLimited = new Counter({
    name: 'pellimor_rate_limited_total',
    help: 'Saves refused with 429 because the client saved too often',
    registers: [this.registry],
  });
  private readonly storeErrors = new Counter({
    name: 'pellimor_store_errors_total',
    help: 'Requests answered 503 because the store failed or did not answer',
    registers: [this.registry],
  });

  constructor() {
    collectDefaultMetrics({ register: this.registry, prefix: 'pellimor_' });
  }

  /** Counts every answer of `app`; `saveRoute` is the URL pattern of the save route. */
  install(app: FastifyInstance, saveRoute: string): void {
    app.addHook('onResponse', async (request, reply) => {
      const route = request.routeOptions.url ?? NO_ROUTE;
      const labels = { method: request.method, route, status: String(reply.statusCode) };
      this.requests.inc(labels);
      this.latency.observe(labels, reply.elapsedTime / 1000);
      if (route === saveRoute && request.method === 'POST') {
        if (reply.statusCode === 201 || reply.statusCode === 202) this.saves.inc();
        if (reply.statusCode === 429) this.rateLimited.inc();
      }
      if (reply.statusCode === 503) this.storeErrors.inc();
    });
  }

  /** The figures as Prometheus text. */
  text(): Promise<string> {
    return this.registry.metrics();
  }
}

/** A listening metrics endpoint. */
export interface MetricsServer {
  /** Address of the figures, e.g. "http://127.0.0.1:9464/metrics". */
  url: string;
  close(): Promise<void>;
}

/** Serves `metrics` at GET /metrics on `host`:`port` (0 picks a free port). */
export async function serveMetrics(metrics: ServiceMetrics, host: string, port: number): Promise<MetricsServer> {
  const server = http.createServer((request, response) => {
    if (request.method !== 'GET' || request.url !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found\n');
      return;
    }
    metrics.text().then(
      (body) => response.writeHead(200, { 'content-type': metrics.registry.contentType }).end(body),
      () => response.writeHead(500).end(),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const address = server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${shownHost}:${address.port}/metrics`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
