import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEFAULT_LEADERBOARD_ID } from '../../src/content/leaderboardDefaults';
import { createHeadlessGame } from '../../src/headless';
import { type CheckedService, startCheckedService } from './support/checkedService';
import { engineGameForThisFile, framesIn, openGameIn, pagePointIn, tapObjectIn, waitForSceneIn } from './support/engineGame';
import { ENGINE_NAMES, type EnginePage, waitUntil } from './support/engines';

/**
 * How far off straight up the player aims, turn after turn, in logical px across per 400 up: the
 * balls come straight back off the blocks over the launch point, so turns are short and the rows
 * soon reach the ground.
 */
const AIM_OFFSETS = [12.3, -17.9, 4.1, -8.6, 21.7, -2.2];
/** A game ends long before this many turns. */
const MOST_TURNS = 60;

let service: CheckedService;
const game = engineGameForThisFile({ apiOrigin: () => service.origin });

beforeAll(async () => {
  service = await startCheckedService();
});

afterAll(async () => {
  await service?.close();
});

const stateOf = (page: EnginePage) => page.evaluate(() => window.__pellimor!.runtime.scene!.vars.text('GameState'), null);

/** Waits until the game is in one of `states` and says which. */
async function untilState(page: EnginePage, states: readonly string[], timeoutMs = 60_000): Promise<string> {
  await waitUntil(page, (s) => s.includes(window.__pellimor?.runtime.scene?.vars.text('GameState') ?? ''), states, timeoutMs, states.join(' or '));
  return stateOf(page);
}

/** A logical point to a page point, and the mouse moved there. */
async function moveTo(page: EnginePage, x: number, y: number): Promise<void> {
  const p = await pagePointIn(page, x, y);
  await page.mouseMove(p.x, p.y);
}

/**
 * Plays a whole game as a player would, with the mouse at the page's own frame times: each turn
 * drags an aim and lets go, then holds the speed-up button until the balls are back (the turn
 * ends once it is let go).
 */
async function playToTheEnd(page: EnginePage): Promise<void> {
  const speedUp = await page.evaluate(() => {
    const b = window.__pellimor!.runtime.scene!.first('SpeedUp')!;
    return { x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2 };
  }, null);
  for (let turn = 0; turn < MOST_TURNS; turn++) {
    if ((await untilState(page, ['Idle', 'GameOver'])) === 'GameOver') return;
    const launch = await page.evaluate(() => {
      const b = window.__pellimor!.runtime.scene!.first('BallStartPosition')!;
      return { x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2 };
    }, null);
    const x = launch.x + AIM_OFFSETS[turn % AIM_OFFSETS.length];
    const y = launch.y - 400;
    // The drag comes in from the side nearer the middle: every point stays inside the window.
    const side = x < 360 ? 1 : -1;
    await moveTo(page, x + 40 * side, y + 25);
    await framesIn(page);
    await page.mouseDown();
    // The aim starts once the new row has slid into place, the button still down; or the row
    // has reached the ground.
    if ((await untilState(page, ['Aiming', 'GameOver'])) === 'GameOver') {
      await page.mouseUp();
      return;
    }
    await moveTo(page, x + 20 * side, y + 12);
    await framesIn(page);
    await moveTo(page, x, y);
    await framesIn(page);
    await page.mouseUp();
    if ((await untilState(page, ['BallsActive', 'CreateBlocks', 'Idle', 'GameOver'])) !== 'BallsActive') continue;
    await moveTo(page, speedUp.x, speedUp.y);
    await page.mouseDown();
    await waitUntil(
      page,
      () => {
        const scene = window.__pellimor!.runtime.scene!;
        return scene.count('Ball') === 0 || scene.vars.text('GameState') !== 'BallsActive';
      },
      null,
      120_000,
      'the balls back',
    );
    await page.mouseUp();
  }
  throw new Error(`the game was not over after ${MOST_TURNS} turns`);
}

/** What the page's board shows on the player's own line, cell by cell (empty while there is none). */
const ownLine = (page: EnginePage) =>
  page.evaluate(() => [...(document.querySelector('[aria-label="Leaderboard"] tr[aria-current="true"]')?.children ?? [])].map((c) => c.textContent ?? ''), null);

describe.concurrent.each(ENGINE_NAMES)('in %s', (engine) => {
  test('a game played to its end through the page is saved with its replay, checked by the service and listed with its level; Node plays it to the same checksum at every turn', async () => {
    const page = await openGameIn(game, engine, '?scene=Game');
    try {
      await waitForSceneIn(page, 'Game', 0.8);
      await playToTheEnd(page);
      const played = await page.evaluate(() => {
        const runtime = window.__pellimor!.runtime;
        return {
          level: runtime.scene!.vars.number('CurrentLevel'),
          checksums: runtime.recorder!.turnRecords.map((t) => t.checksum),
          replay: [...(runtime.finishedReplay() ?? [])],
        };
      }, null);

      await waitUntil(page, () => (window.__pellimor!.runtime.scene!.count('World') ?? 0) > 0, null, 20_000, 'the game-over screen');
      await tapObjectIn(page, 'World');
      await waitUntil(page, () => document.activeElement instanceof HTMLInputElement, null, 20_000, 'the name field');
      for (const key of `${engine} player`) await page.press(key);
      await page.press('Enter');

      // Shown at once, marked while the service checks the game; then with its rank.
      await waitUntil(page, () => document.querySelector('[aria-label="Leaderboard"] tr[aria-current="true"]') !== null, null, 20_000, 'the own line');
      await waitUntil(page, () => /^\d+$/.test(document.querySelector('[aria-label="Leaderboard"] tr[aria-current="true"] td')?.textContent ?? ''), null, 30_000, 'the own line ranked');
      const [, name, level] = await ownLine(page);
      expect([name, level]).toEqual([`${engine} player`, String(played.level)]);
      expect(await page.errors()).toEqual([]);

      // The other engines' games are saved on the same board meanwhile: ranks move, names and levels stay.
      const listing = (await (await fetch(`${service.origin}/api/leaderboards/${DEFAULT_LEADERBOARD_ID}/entries?limit=100`)).json()) as { entries: { playerName: string; score: number }[] };
      expect(listing.entries).toContainEqual(expect.objectContaining({ playerName: `${engine} player`, score: played.level }));

      expect(played.checksums.length).toBeGreaterThan(3);
      const node = (await createHeadlessGame()).playReplay(Uint8Array.from(played.replay));
      expect(node).toEqual({ ok: true, level: played.level, checksums: played.checksums });
    } finally {
      await page.close();
    }
  }, 420_000);
});
