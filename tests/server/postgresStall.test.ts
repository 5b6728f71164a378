/**
 * A PostgreSQL that stops answering (as under SIGSTOP: connections accepted, nothing sent back)
 * gets the service's clients a 503, not a hang, and once it answers again the service recovers
 * without a restart. The database is reached through a proxy the test freezes.
 */
import { afterEach, expect, test } from 'vitest';
import { PostgresSaveCounter } from '../../server/PostgresSaveCounter';
import { PostgresStore } from '../../server/store/PostgresStore';
import { startFreezableProxy, type FreezableProxy } from './freezableProxy';
import { freshBoardId, startServer, type RunningServer } from './serverHarness';

const postgresUrl = process.env.TEST_DATABASE_URL;

const cleanup: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const step of cleanup.splice(0).reverse()) await step();
});

/** With `rateLimited`, the save counts of the rate limit go through the same proxy, as several instances keep them. */
async function serveThroughProxy(
  rateLimited = false,
): Promise<{ proxy: FreezableProxy; store: PostgresStore; server: RunningServer; board: string }> {
  const target = new URL(postgresUrl!);
  const proxy = await startFreezableProxy(target.hostname, Number(target.port || 5432));
  cleanup.push(() => proxy.close());
  const viaProxy = new URL(postgresUrl!);
  viaProxy.hostname = '127.0.0.1';
  viaProxy.port = String(proxy.port);
  const store = await PostgresStore.connect(viaProxy.toString());
  cleanup.push(() => store.close());
  const board = freshBoardId();
  const saveCounter = rateLimited ? await PostgresSaveCounter.connect(viaProxy.toString()) : undefined;
  if (saveCounter) cleanup.push(() => saveCounter.close());
  const server = await startServer(
    store,
    { leaderboardIds: [board], saveRateLimit: rateLimited ? 1000 : 0 },
    saveCounter ? { saveCounter } : undefined,
  );
  cleanup.push(() => server.close());
  return { proxy, store, server, board };
}

test.skipIf(!postgresUrl).each([
  ['without a save limit', false],
  ['with save counts kept in the database', true],
])('a stalled database is answered 503 for saves and reads, and the service recovers by itself (%s)', async (_what, rateLimited) => {
  const { proxy, store, server, board } = await serveThroughProxy(rateLimited);
  expect((await server.save(board, { playerName: 'before', score: 5 })).status).toBe(201);

  proxy.freeze();
  // More at once than the pool has connections: some hang on a connection, some wait for one.
  const during = await Promise.all(
    Array.from({ length: 30 }, async (_, i) => {
      const res = i % 2 === 0 ? await server.save(board, { playerName: `during ${i}`, score: 7 }) : await server.read(board);
      return { status: res.status, body: (await res.json()) as { error?: unknown } };
    }),
  );
  for (const answer of during) {
    expect(answer.status).toBe(503);
    expect(typeof answer.body.error).toBe('string');
  }
  await expect(store.ping()).rejects.toThrow();

  proxy.thaw();
  let status = 0;
  for (let attempt = 0; attempt < 50 && status !== 201; attempt++) {
    status = (await server.save(board, { playerName: 'after', score: 9 })).status;
    if (status !== 201) await new Promise((resolve) => setTimeout(resolve, 100));
  }
  expect(status).toBe(201);
  const res = await server.read(board);
  const names = ((await res.json()) as { entries: { playerName: string }[] }).entries.map((e) => e.playerName);
  expect(names).toContain('before');
  expect(names).toContain('after');
}, 60_000);
