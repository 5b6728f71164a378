/**
 * The checking pool: real worker threads play saved games back, a check that runs past its time
 * limit loses its thread (and the next check gets a new one), and a full queue refuses at once.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { headlessRulesId } from '../../src/headless';
import type { PendingCheck } from '../../server/store/LeaderboardStore';
import { CheckPool, CheckQueueFullError } from '../../server/verify/CheckPool';
import { recordFinishedGame, type RecordedGame } from '../support/recordedGames';

let game: RecordedGame;
const pools: CheckPool[] = [];
// A pool owns worker threads, so each one made through `pool` is closed, including those of tests
// that failed.
afterAll(() => Promise.all(pools.map((p) => p.close())));
beforeAll(async () => {
  game = await recordFinishedGame(1);
});

function pendingCheck(id: string, score: number): PendingCheck {
  // Every check carries the same recorded game. What varies is the id and the claimed score, so a
  // different verdict can come from the score alone.
  const bytes = game.bytes;
  return { id, leaderboardId: 'b', score, replay: { bytes, hash: createHash('sha256').update(bytes).digest('hex'), rulesId: headlessRulesId() } };
}

function pool(options: ConstructorParameters<typeof CheckPool>[0]): CheckPool {
  const made = new CheckPool(options);
  pools.push(made);
  return made;
}

describe('the checking pool', () => {
  test('checks games on its threads, each against the score its player claimed', async () => {
    // Three checks on two threads, so one has to wait for a thread. `Promise.all` keeps the order
    // of the calls whichever check ends first, which lets the results be compared by position.
    const checks = pool({ workers: 2 });
    const results = await Promise.all([
      checks.run(pendingCheck('1', game.level)),
      checks.run(pendingCheck('2', game.level + 1)),
      checks.run(pendingCheck('3', game.level)),
    ]);
    expect(results).toEqual([
      { status: 'verified' },
      { status: 'rejected', reason: `the replay ends at level ${game.level}, not ${game.level + 1}` },
      { status: 'verified' },
    ]);
  });

  test('stops a check past its time limit, and the next check gets a thread of its own', async () => {
    // With nothing added per frame, the limit stays at 5 ms however long the recorded game is, too
    // short to play it back.
    const checks = pool({ workers: 1, limits: { baseMs: 5, msPerFrame: 0, hardCapMs: 5 } });
    const tooLong = { status: 'rejected', reason: 'too long to check' };
    expect(await checks.run(pendingCheck('1', game.level))).toEqual(tooLong);
    // The pool has a single worker, and its thread was lost to the first check. A second verdict
    // therefore needs a new thread; without one this call would never settle.
    expect(await checks.run(pendingCheck('2', game.level))).toEqual(tooLong);
  });

  test('refuses checks beyond its threads and its queue at once, and takes them again as checks end', async () => {
    const checks = pool({ workers: 1, maxQueue: 1 });
    // Deliberately not awaited: the first check takes the thread and the second the one place in
    // the queue, so the third finds both full.
    const taken = [checks.run(pendingCheck('1', game.level)), checks.run(pendingCheck('2', game.level))];
    await expect(checks.run(pendingCheck('3', game.level))).rejects.toBeInstanceOf(CheckQueueFullError);
    // Once both have ended there is room again, and the same check that was refused is now
    // accepted.
    await Promise.all(taken);
    expect(await checks.run(pendingCheck('3', game.level))).toEqual({ status: 'verified' });
  });
});
