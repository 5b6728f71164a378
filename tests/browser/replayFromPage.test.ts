import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import type { ReplayLog } from '../../src/engine/replay/replayLog';
import { createHeadlessGame, headlessRulesId } from '../../src/headless';
import { browserGameForThisFile, nextFrames, openGame, waitForScene } from './support/browserGame';
import { toPage } from './support/gameScreen';

const game = browserGameForThisFile();
/** Where the player aims each turn (logical px). */
const AIMS = [
  [512.3, 700.1],
  [99.7, 1001.5],
  [610.2, 1020.3],
];

const gameState = (page: Page) => page.evaluate(() => window.__pellimor!.runtime.scene!.vars.text('GameState'));

/** Drags an aim from a little off `(x, y)` to it and lets go, as a player's finger would. */
async function aimAndShoot(page: Page, x: number, y: number): Promise<void> {
  const start = await toPage(page, x + 40, y - 25);
  const end = await toPage(page, x, y);
  await page.mouse.move(start.x, start.y);
  await nextFrames(page);
  await page.mouse.down();
  // The aim starts once the new row has slid into place, the finger still down.
  await page.waitForFunction(() => window.__pellimor!.runtime.scene!.vars.text('GameState') === 'Aiming', undefined, { timeout: 30_000 });
  await page.mouse.move(end.x, end.y, { steps: 4 });
  await nextFrames(page, 2);
  await page.mouse.up();
}

/** The page's replay so far, as plain data. */
async function replayOf(page: Page): Promise<ReplayLog> {
  const data = await page.evaluate(() => {
    const log = window.__pellimor!.runtime.recorder!.log();
    return { ...log, frameTicks: [...log.frameTicks], flags: [...log.flags], positions: [...log.positions] };
  });
  return { ...data, frameTicks: Float64Array.from(data.frameTicks), flags: Uint8Array.from(data.flags), positions: Int32Array.from(data.positions) };
}

test('a game played through the page, at the page\'s own frame times, plays back in Node to the same checksum at every turn', async () => {
  const { page, errors, close } = await openGame(game, '?scene=Game');
  await waitForScene(page, 'Game', 0.8);
  for (const [turn, [x, y]] of AIMS.entries()) {
    await page.waitForFunction(() => window.__pellimor!.runtime.scene!.vars.text('GameState') === 'Idle', undefined, { timeout: 30_000 });
    await aimAndShoot(page, x, y);
    await page.waitForFunction((n) => window.__pellimor!.runtime.recorder!.turnRecords.length > n, turn, { timeout: 60_000 });
  }
  expect(await gameState(page)).not.toBe('GameOver');
  const log = await replayOf(page);
  expect(errors).toEqual([]);
  await close();

  expect(log.rulesId).toBe(headlessRulesId());
  expect(log.turns.length).toBe(AIMS.length);
  const played = (await createHeadlessGame()).playReplay(log);
  // The game goes on: the replay so far plays back to every turn the page ended, and stops there.
  expect(played).toEqual({ ok: false, frame: log.flags.length, reason: 'the replay ends before its game', checksums: log.turns.map((t) => t.checksum) });
}, 180_000);
