/**
 * What an operator relies on: the health check, the metrics on their own port, and the access
 * log, which never shows the database password.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { ServiceMetrics, serveMetrics, type MetricsServer } from '../../server/metrics';
import { startServiceProcess, type ServiceProcess } from '../../tools/serviceProcess';
import { fakeStore, startServer, type RunningServer } from './serverHarness';

const BOARD = 'ops';
const servers: (RunningServer | MetricsServer | ServiceProcess)[] = [];
afterEach(async () => {
  // Emptying the list with splice(0) while reading it leaves nothing for the next test to close
  // again. A service process has stop, while the in-process servers have only close, so the
  // property decides which one is called.
  await Promise.all(servers.splice(0).map((s) => ('stop' in s ? s.stop() : s.close())));
});

/**
 * A promise that never settles: a store that hangs instead of failing. A case using it passes only
 * if the health route itself stops waiting.
 */
const never = (): Promise<never> => new Promise(() => {});

// Failing and hanging must give the same answer. The body is compared whole, so the text of the
// store's error, here 'connection refused', may not appear in it.
test.each([
  ['answers', () => Promise.resolve(), 200, { status: 'ok' }],
  ['fails', () => Promise.reject(new Error('connection refused')), 503, { status: 'unavailable' }],
  ['does not answer', never, 503, { status: 'unavailable' }],
])('GET /api/health when the store %s', async (_what, ping, status, body) => {
  const server = await startServer(fakeStore({ ping }), { leaderboardIds: [BOARD] });
  servers.push(server);
  const res = await fetch(`${server.base}/api/health`);
  expect(res.status).toBe(status);
  expect(await res.json()).toEqual(body);
});

test('metrics count requests by route and status, saves, refusals for saving too often and store failures', async () => {
  // The fake store reads this flag on each save, so the test can switch a running server from
  // working to failing.
  let failing = false;
  const store = fakeStore({
    save: (_board, playerName, score) =>
      failing ? Promise.reject(new Error('disk full')) : Promise.resolve({ id: '1', rank: 1, playerName, score }),
  });
  const metrics = new ServiceMetrics();
  const server = await startServer(store, { leaderboardIds: [BOARD], saveRateLimit: 2 }, { metrics });
  // The same metrics object goes to the server, which counts into it, and to this endpoint, which
  // prints it. Port 0 lets the system pick a free port.
  const endpoint = await serveMetrics(metrics, '127.0.0.1', 0);
  servers.push(server, endpoint);

  expect((await server.save(BOARD, { playerName: 'a', score: 1 })).status).toBe(201);
  failing = true;
  expect((await server.save(BOARD, { playerName: 'b', score: 1 })).status).toBe(503);
  // With a limit of 2, the saves answered 201 and 503 use it up, so a failed save counts too. This
  // third one is refused before it reaches the failing store, which is why
  // pellimor_store_errors_total stays at 1 below.
  expect((await server.save(BOARD, { playerName: 'c', score: 1 })).status).toBe(429);
  expect((await fetch(`${server.base}/nothing`)).status).toBe(404);

  expect(endpoint.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/metrics$/);
  const res = await fetch(endpoint.url);
  expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
  const text = await res.text();
  // The label holds the route's pattern, not the board's id, so more boards do not make more
  // series. A path that matches no route is counted under "none".
  const route = 'route="/api/leaderboards/:leaderboardId/entries"';
  for (const line of [
    `pellimor_http_requests_total{method="POST",${route},status="201"} 1`,
    `pellimor_http_requests_total{method="POST",${route},status="503"} 1`,
    `pellimor_http_requests_total{method="POST",${route},status="429"} 1`,
    'pellimor_http_requests_total{method="GET",route="none",status="404"} 1',
    `pellimor_http_request_duration_seconds_count{method="POST",${route},status="201"} 1`,
    'pellimor_saves_total 1',
    'pellimor_rate_limited_total 1',
    'pellimor_store_errors_total 1',
  ]) {
    expect(text).toContain(line);
  }
  // Never on the public port.
  expect((await fetch(`${server.base}/metrics`)).status).toBe(404);
});

/** The JSON lines of a service's output. */
function logLines(output: string): Record<string, unknown>[] {
  // Plain text among the output is passed over. A line that starts with a brace but is not valid
  // JSON throws and fails the test.
  return output
    .split('\n')
    .filter((l) => l.startsWith('{'))
    .map((l) => JSON.parse(l) as Record<string, unknown>);
}

test('by default each request is logged as one JSON line with its id, status and time', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellimor-log-'));
  const service = await startServiceProcess({ LOG_LEVEL: '', LEADERBOARD_IDS: BOARD, METRICS_PORT: 'off', DATA_DIR: dataDir });
  servers.push(service);
  // afterEach only needs a close method here, so removing the directory can go through the same
  // list as the servers.
  servers.push({ close: async () => fs.rmSync(dataDir, { recursive: true, force: true }) } as MetricsServer);
  const res = await fetch(`${service.url}api/leaderboards/${BOARD}/entries?limit=5`);
  const requestId = res.headers.get('x-request-id');
  expect(requestId).toBeTruthy();
  // The log line comes from another process and may arrive after the response, so the test gives
  // it time before reading the output.
  await new Promise((resolve) => setTimeout(resolve, 200));
  const line = logLines(service.output()).find((l) => l.msg === 'request');
  // The request id ties the line to this very response. The request had ?limit=5, but the logged
  // url ends at the path, so the query string is left out.
  expect(line).toMatchObject({ level: 30, reqId: requestId, method: 'GET', status: 200, url: `/api/leaderboards/${BOARD}/entries` });
  expect(typeof line?.timeMs).toBe('number');
});

const postgresUrl = process.env.TEST_DATABASE_URL;

describe.skipIf(!postgresUrl)('with a database password', () => {
  test('the password appears nowhere in the output, even at the most detailed level', async () => {
    const url = new URL(postgresUrl!);
    const service = await startServiceProcess({ LOG_LEVEL: 'trace', LEADERBOARD_IDS: BOARD, DATABASE_URL: postgresUrl! });
    servers.push(service);
    // Reading both bodies to the end means the two requests are fully answered before the service
    // is stopped.
    await (await fetch(`${service.url}api/leaderboards/${BOARD}/entries`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"playerName":"pw","score":1}' })).text();
    await (await fetch(`${service.url}api/health`)).text();
    // The service stays in the list, so afterEach calls stop a second time.
    await service.stop();
    // Without this check, a service that printed nothing would pass the two checks below.
    expect(logLines(service.output()).length).toBeGreaterThan(0);
    expect(service.output()).not.toContain(postgresUrl!);
    // url.password is in the percent-encoded form it has in the URL, so this finds the credentials
    // even where the rest of the URL was changed.
    expect(service.output()).not.toContain(`:${url.password}@`);
  });

  test('a database that refuses the start is reported without the password', async () => {
    const bad = new URL(postgresUrl!);
    bad.password = 'S3cretPw-never-shown';
    // A start that succeeds is turned into an error saying 'started', which then fails the 'could
    // not start' check instead of passing unnoticed.
    const failure = await startServiceProcess({ DATABASE_URL: bad.href, LEADERBOARD_IDS: BOARD }).then(
      () => new Error('started'),
      (err: Error) => err,
    );
    expect(failure.message).toContain('could not start');
    // Only the beginning of the password is searched for, so a shortened copy of it would be found
    // too.
    expect(failure.message).not.toContain('S3cretPw');
  });
});
