/*
 * Runs the game's own leaderboard client against a real server with a database behind it, to check
 * that both sides agree on saving, marking, refusing and verifying entries. `device` stands for
 * one player's machine, and its view merely records the lines it is given. A test starts a server,
 * saves through one or more devices, waits for the outcome by polling the client, and reads the
 * recorded lines. The server in use is kept in `running`, so that `afterEach` can shut it down
 * even when a test fails.
 */
import { afterEach, expect, test } from 'vitest';
import { HttpLeaderboard, type LeaderboardPanel } from '../../src/platform/HttpLeaderboard';
import type { LeaderboardRow } from '../../src/platform/leaderboardEntries';
import { CheckPool } from '../../server/verify/CheckPool';
import { InProcessScheduler } from '../../server/verify/CheckScheduler';
import { freshBoardId, type RunningServer, sqliteUnderTest, startServer, type StoreUnderTest } from '../server/serverHarness';
import { recordShortGames } from '../support/shortGames';

/** The game's client on one device, talking to the real service, with the lines its view was given. */
function device(server: RunningServer) {
  const shown: (readonly LeaderboardRow[])[] = [];
  // Each list of lines is added at the end, so `shown.at(-1)` is what the player would see now.
  const view: LeaderboardPanel = { open: () => undefined, showRows: (rows) => shown.push(rows), close: () => undefined };
  // Asks after a check far more often than the game does, so the test does not wait on it.
  const checkPolling = { firstDelayMs: 20, growth: 1.5, maxDelayMs: 200, giveUpAfterMs: 60_000 };
  return { board: new HttpLeaderboard({ view, baseUrl: server.base, checkPolling }), shown };
}

/** Waits until the client's latest save on `id` has an outcome. */
async function saved(board: HttpLeaderboard, id: string): Promise<void> {
  // Ends on failure as well as on success, so callers look at `hasSaved` or `hasErrored`
  // afterwards. It has no time limit of its own; the test's limit is what stops it.
  while (board.isSaving(id)) await new Promise((r) => setTimeout(r, 5));
}

/** Opens the view and waits for its lines; returns the marked lines as "rank name". */
async function marked(d: ReturnType<typeof device>, id: string): Promise<string[]> {
  d.board.display(id, true);
  while (d.board.isViewLoading()) await new Promise((r) => setTimeout(r, 5));
  // Needs at least one list to have been shown by the time loading ends.
  return d.shown.at(-1)!.filter((r) => r.own).map((r) => `${r.rank} ${r.playerName}`);
}

/**
 * Shared by the tests and `afterEach`. It is null when no server was started, and `scheduler` is
 * set just for the test that checks replays.
 */
let running: { server: RunningServer; store: StoreUnderTest; scheduler?: InProcessScheduler } | null = null;
afterEach(async () => {
  // The order matters: the server and the scheduler both work on the store, so it is disposed of
  // last.
  await running?.server.close();
  await running?.scheduler?.close();
  await running?.store.dispose();
  running = null;
});

/**
 * With the default of 0, three saves in quick succession go through in the first test; with 1, the
 * second save is turned away.
 */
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
    // Name and level are the same on both devices, so the mark can only come from the service
    // knowing whose entry is whose. The earlier save stands higher, hence ranks 2 and 3 below
    // Zoe's 30.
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
  // A higher level than before, so the refusal is due to the frequency and not to a worse score.
  // Both flags speak of the latest save: the earlier success no longer shows.
  d.board.save(id, 6, 'Ada');
  await saved(d.board, id);
  expect([d.board.hasSaved(id), d.board.hasErrored(id)]).toEqual([false, true]);
});

test('a game saved with its replay is followed until the service has played it again, then ranked; a game claiming one level more than it reached ends as not accepted', async () => {
  const store = await sqliteUnderTest();
  const id = freshBoardId();
  const scheduler = new InProcessScheduler(store.store, new CheckPool({ workers: 1 }));
  const server = await startServer(store.store, { leaderboardIds: [id], acceptUnverified: false }, { scheduler });
  // Set before the scheduler starts, so that a failure from here on still closes everything.
  running = { server, store, scheduler };
  await scheduler.start();
  const [honest, boasting] = await recordShortGames(2);

  const outcome = async (claimed: number, replay: Uint8Array) => {
    const d = device(server);
    d.board.save(id, claimed, 'Ada', replay);
    await saved(d.board, id);
    // The save itself succeeds even for the false claim, because the replay is checked afterwards.
    expect(d.board.hasSaved(id)).toBe(true);
    d.board.display(id, true);
    const own = () => d.shown.at(-1)?.find((r) => r.own);
    // The latest list is searched anew on each round, since the client hands the view new lines
    // once the check is done. The line may be missing at first, or be there and still pending.
    while (!own() || own()!.check === 'pending') await new Promise((r) => setTimeout(r, 10));
    expect(d.board.isViewLoaded()).toBe(true);
    // A rejected entry has no rank and gives "-", yet its own device still sees it with the level
    // it claimed.
    return `${own()!.rank ?? '-'} ${own()!.score} ${own()!.check}`;
  };
  expect(await outcome(boasting.level + 1, boasting.bytes)).toBe(`- ${boasting.level + 1} rejected`);
  expect(await outcome(honest.level, honest.bytes)).toBe(`1 ${honest.level} verified`);
}, 60_000);

