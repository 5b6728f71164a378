/**
 * The save limit counts the real client: behind proxies only the hops the service trusts are
 * believed, so an address forged at the left of X-Forwarded-For changes nothing; and with
 * PostgreSQL every instance on the database counts into the same counts.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { TrustedProxies } from '../../server/config';
import { PostgresSaveCounter } from '../../server/PostgresSaveCounter';
import { fakeStore, startServer, type RunningServer } from './serverHarness';

const store = fakeStore({
  save: (_board, playerName, score) => Promise.resolve({ id: '1', rank: 1, playerName, score }),
});
const BOARD = 'limited';
const LIMIT = 3;

const servers: RunningServer[] = [];
const counters: PostgresSaveCounter[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
  await Promise.all(counters.splice(0).map((c) => c.close()));
});

/** Saves `times` times with the given X-Forwarded-For per save; returns the statuses. */
async function saveRepeatedly(server: RunningServer, times: number, forwardedFor: (i: number) => string | undefined): Promise<number[]> {
  const statuses: number[] = [];
  for (let i = 0; i < times; i++) {
    const xff = forwardedFor(i);
    const res = await server.save(BOARD, { playerName: `p${i}`, score: 1 }, xff ? { 'x-forwarded-for': xff } : {});
    statuses.push(res.status);
    await res.body?.cancel();
  }
  return statuses;
}

const accepted = (statuses: number[]): number => statuses.filter((s) => s === 201).length;

// The test client reaches the service from 127.0.0.1, as a proxy on the same host would; the
// proxy appended 10.9.8.7, the client's real address, after whatever the client wrote.
const forged = (i: number): string => `203.0.113.${i}, 10.9.8.7`;

test.each<[string, TrustedProxies]>([
  ['one hop', 1],
  ['the proxy by address', ['127.0.0.1']],
  ['the proxy by range', ['loopback']],
  ['no proxy', false],
  ['a proxy elsewhere, not the one in front', ['10.0.0.1']],
])('trusting %s, forged addresses do not get past the limit', async (_what, trustProxy) => {
  const server = await startServer(store, { leaderboardIds: [BOARD], saveRateLimit: LIMIT, trustProxy });
  servers.push(server);
  expect(accepted(await saveRepeatedly(server, 10, forged))).toBe(LIMIT);
});

test('behind a trusted proxy, each real client has a limit of its own', async () => {
  const server = await startServer(store, { leaderboardIds: [BOARD], saveRateLimit: LIMIT, trustProxy: 1 });
  servers.push(server);
  expect(accepted(await saveRepeatedly(server, 5, (i) => `203.0.113.${i}, 10.9.8.7`))).toBe(LIMIT);
  expect(accepted(await saveRepeatedly(server, 5, (i) => `203.0.113.${i}, 10.9.8.8`))).toBe(LIMIT);
});

test('a refused save says when to try again', async () => {
  const server = await startServer(store, { leaderboardIds: [BOARD], saveRateLimit: 1 });
  servers.push(server);
  await saveRepeatedly(server, 1, () => undefined);
  const refused = await server.save(BOARD, { playerName: 'again', score: 1 });
  expect(refused.status).toBe(429);
  const retryAfter = Number(refused.headers.get('retry-after'));
  expect(retryAfter).toBeGreaterThan(0);
  expect(retryAfter).toBeLessThanOrEqual(60);
  expect(Object.keys((await refused.json()) as object)).toEqual(['error']);
});

const postgresUrl = process.env.TEST_DATABASE_URL;

describe.skipIf(!postgresUrl)('on PostgreSQL', () => {
  test('two instances share one count per client', async () => {
    const both: RunningServer[] = [];
    for (let i = 0; i < 2; i++) {
      const counter = await PostgresSaveCounter.connect(postgresUrl!);
      counters.push(counter);
      const server = await startServer(store, { leaderboardIds: [BOARD], saveRateLimit: LIMIT, trustProxy: 1 }, { saveCounter: counter });
      servers.push(server);
      both.push(server);
    }
    // A client address of this run only, since the counts outlive the test.
    const client = `10.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}`;
    const statuses: number[] = [];
    for (let i = 0; i < 10; i++) statuses.push(...(await saveRepeatedly(both[i % 2], 1, () => client)));
    expect(accepted(statuses)).toBe(LIMIT);
    expect(statuses.slice(LIMIT).every((s) => s === 429)).toBe(true);
  });

  test('a window that has run out starts a fresh count', async () => {
    const counter = await PostgresSaveCounter.connect(postgresUrl!);
    counters.push(counter);
    const key = `window-${Math.random()}`;
    expect((await counter.hit(key, 200)).count).toBe(1);
    const second = await counter.hit(key, 200);
    expect(second.count).toBe(2);
    expect(second.windowLeftMs).toBeLessThanOrEqual(200);
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect((await counter.hit(key, 200)).count).toBe(1);
  });
});
