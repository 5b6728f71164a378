/*
 * Asks a real HTTP service for the replay of a leaderboard entry and checks the status, headers
 * and bytes that come back. Each test starts its own server, over a fake store that holds one
 * replay (entry 17 of a fresh board) or over one where every lookup fails. The first kind of store
 * notes each lookup, so a test can tell a 404 that the store decided from one the route gave
 * without asking. Servers are queued for closing as soon as they run, and closed after the test.
 */
import { afterEach, expect, test } from 'vitest';
import { REPLAY_CACHE_CONTROL } from '../../server/replayRoute';
import { fakeStore, freshBoardId, type RunningServer, startServer } from './serverHarness';

const cleanup: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the steps over, so the next test does not close the
  // same server again.
  for (const step of cleanup.splice(0)) await step();
});

/**
 * The bytes of a verified entry's replay (other ids are unknown, pending or rejected to the store
 * alike); long and repetitive, so a compressing server would compress them again if it tried.
 */
const REPLAY = Uint8Array.from({ length: 3000 }, (_, i) => i % 7);

async function serve(): Promise<{ server: RunningServer; board: string; asked: string[] }> {
  const board = freshBoardId();
  const asked: string[] = [];
  const store = fakeStore({
    verifiedReplay: async (boardId, id) => {
      asked.push(`${boardId}/${id}`);
      return boardId === board && id === '17' ? REPLAY : undefined;
    },
  });
  const server = await startServer(store, { leaderboardIds: [board] });
  cleanup.push(() => server.close());
  return { server, board, asked };
}

test("a verified entry's replay comes as its saved bytes, cacheable for a year, uncompressed again", async () => {
  const { server, board } = await serve();
  const res = await fetch(`${server.base}/api/leaderboards/${board}/entries/17/replay`, { headers: { 'accept-encoding': 'gzip, br' } });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('application/octet-stream');
  expect(res.headers.get('cache-control')).toBe(REPLAY_CACHE_CONTROL);
  // The request offers gzip and br, so a missing header means the server chose to send the bytes
  // as they are.
  expect(res.headers.get('content-encoding')).toBeNull();
  expect(res.headers.get('etag')).toMatch(/^"[0-9a-f]{32}"$/);
  expect(new Uint8Array(await res.arrayBuffer())).toEqual(REPLAY);
});

test.each([
  { what: 'an entry with no verified replay', path: (board: string) => `${board}/entries/18/replay`, asks: true },
  { what: 'an unknown board', path: () => 'no-such-board/entries/17/replay', asks: false },
  { what: 'an id far longer than any entry id', path: (board: string) => `${board}/entries/${'7'.repeat(65)}/replay`, asks: false },
])('$what is 404 in JSON and never cached', async ({ path, asks }) => {
  const { server, board, asked } = await serve();
  const res = await fetch(`${server.base}/api/leaderboards/${path(board)}`);
  expect(res.status).toBe(404);
  expect(res.headers.get('cache-control')).toBe('no-store');
  expect(await res.json()).toHaveProperty('error');
  // With `asks: false` the route must refuse before it reaches the store.
  expect(asked.length > 0).toBe(asks);
});

test('a failing store answers 503, not a replay', async () => {
  const board = freshBoardId();
  // With no parts given, `verifiedReplay` rejects, which must come out as a 503 that no cache
  // keeps.
  const server = await startServer(fakeStore({}), { leaderboardIds: [board] });
  cleanup.push(() => server.close());
  const res = await fetch(`${server.base}/api/leaderboards/${board}/entries/17/replay`);
  expect(res.status).toBe(503);
  expect(res.headers.get('cache-control')).toBe('no-store');
});
