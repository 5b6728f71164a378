import { expect, test } from 'vitest';
import { runSoak } from '../../tools/soak/runSoak';

// A short run of the soak (npm run soak plays thousands of turns): random aims, pauses and
// speed-ups, a restart after each game over, checked every frame, at every aim start and after
// every game.
test('random play over three seeds throws nothing, keeps every ball in the field and at its speed, settles the field before every aim, and starts each game afresh', async () => {
  const report = await runSoak({ seeds: [1, 2, 3], turns: 100, measureHeap: false });
  expect(report.turns).toBe(300);
  expect(report.exceptions).toEqual([]);
  expect(report.nanPositions).toBe(0);
  expect(report.outOfField).toBe(0);
  expect(report.ballsInBlocks).toBe(0);
  // Every ball, every frame: the launch speed, changed only by the ball's own gravity.
  expect(report.speed.ballsChecked).toBeGreaterThan(0);
  expect(report.speed.framesOffBound).toBe(0);
  expect(report.stuckTurns).toBe(0);
  // At every aim start the blocks rest on the grid with their riders and nothing is left over.
  expect(report.settledFieldsChecked).toBeGreaterThanOrEqual(report.turns);
  expect(report.fieldFaults).toEqual([]);
  const ended = report.games.filter((g) => g.ending !== 'soak over');
  // Some games must have ended for the comparison with a fresh game to have been made.
  expect(ended.filter((g) => g.ending === 'game over').length).toBeGreaterThan(0);
  for (const game of ended) {
    expect(game.countDifferences).toEqual([]);
    expect(game.bodiesLeftBehind).toBe(0);
  }
  expect(report.countMismatches).toBe(0);
}, 60_000);
