/** What the service answers besides the leaderboard API: the built game, unknown paths, a failing store. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, test } from 'vitest';
import type { LeaderboardStore } from '../../server/store/LeaderboardStore';
import { fakeStore, freshBoardId, startServer, type RunningServer } from './serverHarness';

/**
 * The tests that use this store make one read through it, the board listing next to the built
 * game, and an empty list is enough for that to answer 200.
 */
const unusedStore = fakeStore({ top: () => Promise.resolve([]) });

const cleanup: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list before the first step runs, so a step that throws is not run
  // again after the next test. Steps run newest first and one at a time: what was set up last may
  // still be using what was set up earlier.
  for (const step of cleanup.splice(0).reverse()) await step();
});

async function serve(store: LeaderboardStore, distDir?: string): Promise<{ server: RunningServer; board: string }> {
  const board = freshBoardId();
  // `distDir` is left out of the options altogether when no folder is given, instead of being
  // passed as undefined.
  const server = await startServer(store, distDir ? { leaderboardIds: [board], distDir } : { leaderboardIds: [board] });
  cleanup.push(() => server.close());
  return { server, board };
}

test('without a built game the root page says to build it', async () => {
  const { server } = await serve(unusedStore);
  const res = await fetch(`${server.base}/`);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/html/);
  expect(await res.text()).toContain('npm run build');
});

test('the built game is served from its folder', async () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'pellimor-dist-'));
  // Registered before `serve` adds its own step, so in the reversed cleanup the server closes
  // first and the folder it serves from is deleted after.
  cleanup.push(() => fs.rmSync(dist, { recursive: true, force: true }));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Pellimor</title>');
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'assets', 'game.js'), 'export const ok = 1;');
  const { server, board } = await serve(unusedStore, dist);

  const index = await fetch(`${server.base}/`);
  expect(await index.text()).toContain('<title>Pellimor</title>');
  const script = await fetch(`${server.base}/assets/game.js`);
  expect(script.headers.get('content-type')).toMatch(/javascript/);
  expect((await fetch(`${server.base}/../package.json`)).status).toBe(404);
  // The board API has to keep answering when a game folder is served from the same root.
  expect((await fetch(`${server.base}/api/leaderboards/${board}/entries`)).status).toBe(200);
});

test('unknown API paths answer 404 in JSON', async () => {
  const { server } = await serve(unusedStore);
  // Three ways to miss: a name the API does not have, the boards path without a board, and an
  // unknown path below a board.
  for (const url of ['/api/nothing', '/api/leaderboards', '/api/leaderboards/x/players']) {
    const res = await fetch(server.base + url);
    expect(res.status, url).toBe(404);
    expect(await res.json()).toEqual({ error: 'Not found' });
  }
});

test('a failing store is answered 503 in JSON, never with its error text', async () => {
  const broken = fakeStore({
    // The address stands in for internal detail: it is in both errors, so finding it in an answer
    // would show that the store's message was passed on.
    save: () => Promise.reject(new Error('connection to 10.1.2.3 refused')),
    top: () => Promise.reject(new Error('connection to 10.1.2.3 refused')),
  });
  const { server, board } = await serve(broken);
  // Both requests are made before the first assertion, so the save and the read are each answered
  // from a failing store call.
  for (const res of [await server.save(board, { playerName: 'a', score: 1 }), await server.read(board)]) {
    expect(res.status).toBe(503);
    // A response body can be read once, so it is taken as text and then used both for parsing and
    // for the search.
    const text = await res.text();
    expect(JSON.parse(text)).toHaveProperty('error');
    expect(text).not.toContain('10.1.2.3');
  }
});
