import { afterEach, expect, test } from 'vitest';
import { HttpLeaderboard, type LeaderboardPanel } from '../../src/platform/HttpLeaderboard';
import type { LeaderboardRow } from '../../src/platform/leaderboardEntries';
import { freshBoardId, type RunningServer, sqliteUnderTest, startServer, type StoreUnderTest } from '../server/serverHarness';

/** The game's client on one device, talking to the real service, with the lines its view was given. */
function device(server: RunningServer) {
  const shown: (readonly LeaderboardRow[])[] = [];
  const view: LeaderboardPanel = { open: () => undefined, showRows: (rows) => shown.push(rows), close: () => undefined };
  return { board: new HttpLeaderboard({ view, baseUrl: server.base }), shown };
}

/** Waits until the client's latest save on `id` has an outcome. */
async function saved(board: HttpLeaderboard, id: string): Promise<void> {
  while (board.isSaving(id)) await new Promise((r) => setTimeout(r, 5));
}

/** Opens the view and waits for its lines; returns the marked lines as "rank name". */
async function marked(d: ReturnType<typeof device>, id: string): Promise<string[]> {
  d.board.display(id, true);
  while (d.board.isViewLoading()) await new Promise((r) => setTimeout(r, 5));
  return d.shown.at(-1)!.filter((r) => r.own).map((r) => `${r.rank} ${r.playerName}`);
}

let running: { server: RunningServer; store: StoreUnderTest } | null = null;
afterEach(async () => {
  await running?.server.close();
  await running?.store.dispose();
  running = null;
});

async function service(saveRateLimit = 0) {
  const store = await sqliteUnderTest();
  const id = freshBoardId();
  const server = await startServer(store.store, { leaderboardIds: [id], saveRateLimit });
  running = { server, store };
  return { server, id };
}

test('each device marks its own entry among equal names and levels, whichever saved first', async () => {
  const { server, id } = await service();
  const [first, second, third] = [device(server), device(server), device(server)];
  third.board.save(id, 30, 'Zoe');
  await saved(third.board, id);
  for (const d of [first, second]) {
    d.board.save(id, 17, 'Ada');
    await saved(d.board, id);
    expect(d.board.hasSaved(id)).toBe(true);
  }
  expect(await marked(first, id)).toEqual(['2 Ada']);
  expect(await marked(second, id)).toEqual(['3 Ada']);
  expect(second.shown.at(-1)!.map((r) => `${r.rank} ${r.playerName}`)).toEqual(['1 Zoe', '2 Ada', '3 Ada']);
});

test('a save the service turns away as too frequent fails, so the game gives the field back', async () => {
  const { server, id } = await service(1);
  const d = device(server);
  d.board.save(id, 5, 'Ada');
  await saved(d.board, id);
  expect([d.board.hasSaved(id), d.board.hasErrored(id)]).toEqual([true, false]);
  d.board.save(id, 6, 'Ada');
  await saved(d.board, id);
  expect([d.board.hasSaved(id), d.board.hasErrored(id)]).toEqual([false, true]);
});
