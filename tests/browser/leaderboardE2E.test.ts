import { afterAll, beforeAll, expect, test } from 'vitest';
import type { LeaderboardStore } from '../../server/store/LeaderboardStore';
import { normalisePlayerName } from '../../server/validation';
import type { CheckScheduler } from '../../server/verify/CheckScheduler';
import { DEFAULT_LEADERBOARD_ID } from '../../src/content/leaderboardDefaults';
import { openGame, waitForScene } from './support/browserGame';
import { type ServiceGame, startServiceGame } from './support/serviceGame';
import { boxToPage, endGameNow, hitBoxOf, screenshot, tapOn } from './support/gameScreen';
import { pixelAt } from './support/png';

/**
 * What the player types: markup that would run if the view ever took a name for HTML, and longer
 * than any cut the page could make, so only the service's own limit applies.
 */
const TYPED_NAME = 'Ann <img src=x onerror=window.__xss=1> of the long name that goes on past sixty-four';
/** An entry already on the board whose name would run uncut (the store keeps what it is given). */
const STORED_NAME = 'Eve <img src=x onerror=window.__xss=2>';

let game: ServiceGame;
/** The bodies of the saves the service received. */
const saves: unknown[] = [];

/** Takes every save as verified: the game here is ended by hand, so its replay is no game the rules would play. */
function passEveryCheck(store: LeaderboardStore): CheckScheduler {
  return {
    submit: (check) => void store.settle(check.id, { status: 'verified' }),
    start: async () => {},
    close: async () => {},
  };
}

beforeAll(async () => {
  game = await startServiceGame(async (app, store) => {
    await store.save(DEFAULT_LEADERBOARD_ID, STORED_NAME, 50);
    let listings = 0;
    app.addHook('preHandler', async (request) => {
      if (request.method === 'POST') saves.push(request.body);
      // Between the player's save and the board's listing, another device saves the same name and
      // level: an entry the board must not take for the player's own.
      if (request.method === 'GET' && request.url.includes('/entries') && listings++ === 0) {
        const own = saves[0] as { playerName: string; score: number } | undefined;
        if (own) await store.save(DEFAULT_LEADERBOARD_ID, normalisePlayerName(own.playerName), own.score);
      }
    });
  }, passEveryCheck);
}, 120_000);

afterAll(async () => {
  await game?.close();
});

test('a game over submits the typed name to our service, whose board shows every name as plain text; closing it leads to the menu', async () => {
  const { page, errors, close } = await openGame(game, '?scene=Game&seed=6');
  await waitForScene(page, 'Game', 0.5);
  await endGameNow(page);
  const level = await page.evaluate(() => window.__pellimor!.runtime.scene!.vars.number('CurrentLevel'));
  await page.waitForFunction(() => window.__pellimor!.runtime.scene!.count('World') > 0, undefined, { timeout: 10_000 });
  await tapOn(page, 'World');

  const field = page.locator('input[type="text"]');
  await field.waitFor({ state: 'visible', timeout: 10_000 });
  expect(await field.getAttribute('placeholder')).toBe('Enter player name');
  // The empty field's placeholder is drawn lighter than typed text: inside its border not a pixel
  // is near the black of the text colour.
  const empty = await screenshot(page, 'name-entry-empty');
  const inner = await boxToPage(page, (await hitBoxOf(page, 'PlayerName_TextInput'))!);
  let darkest = 255;
  for (let y = Math.ceil(inner.top) + 3; y < inner.bottom - 3; y++) {
    for (let x = Math.ceil(inner.left) + 3; x < inner.right - 3; x++) darkest = Math.min(darkest, ...pixelAt(empty, x, y).slice(0, 3));
  }
  expect(darkest).toBeGreaterThan(100);
  // Focused as the screen opens: the keys go straight into the field, and Enter sends the name.
  await page.keyboard.type(TYPED_NAME);
  await page.waitForFunction((name) => window.__pellimor!.runtime.scene!.first('PlayerName_TextInput')?.text === name, TYPED_NAME);
  await screenshot(page, 'name-entry');
  await page.keyboard.press('Enter');

  const panel = page.locator('[aria-label="Leaderboard"]');
  await panel.locator('tr[aria-current="true"]').waitFor({ timeout: 15_000 });
  // The player's row says "checking…" until the service has taken the game.
  await page.waitForFunction(() => !document.querySelector('[aria-label="Leaderboard"]')?.textContent?.includes('checking…'), undefined, { timeout: 30_000 });
  // The game sends the name as typed; the service keeps what its own rules allow.
  expect(saves).toEqual([{ playerName: TYPED_NAME, score: level, replay: expect.any(String) }]);
  const storedOwnName = normalisePlayerName(TYPED_NAME);
  const rows = await panel.locator('tr').evaluateAll((trs) => trs.map((tr) => [...tr.children].map((c) => c.textContent)));
  // Every line can be watched, the player's own game too (from the replay its save sent).
  expect(rows).toEqual([
    ['#', 'Name', 'Level', ''],
    ['1', STORED_NAME, '50', 'Watch'],
    ['2', storedOwnName, String(level), 'Watch'],
    ['3', storedOwnName, String(level), 'Watch'],
  ]);
  // The player's own entry is the one saved from this page, not the same name and level after it.
  const marks = await panel.locator('tr').evaluateAll((trs) => trs.map((tr) => tr.getAttribute('aria-current') === 'true'));
  expect(marks).toEqual([false, false, true, false]);
  expect(await field.isVisible()).toBe(false);
  await page.waitForTimeout(300); // an injected image would have failed to load by now
  expect(await panel.locator('img, svg, script').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  await screenshot(page, 'leaderboard-view');

  await panel.getByRole('button', { name: 'Close' }).click();
  await waitForScene(page, 'Main Menu');
  expect(await panel.count()).toBe(0);
  expect(errors).toEqual([]);
  await close();
}, 90_000);
