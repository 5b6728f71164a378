import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { browserGameForThisFile, openGame, waitForScene } from './support/browserGame';
import { sceneText, tapAt, tapOn } from './support/gameScreen';

const game = browserGameForThisFile();

/**
 * Puts the page out of sight or back as switching tabs does: the document reports the new state
 * and gets its `visibilitychange`, and no window focus event follows. Returns the game state as
 * it stands right after the event, before any further display refresh.
 */
async function setHidden(page: Page, hidden: boolean): Promise<string> {
  return page.evaluate((h) => {
    if (h) Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    else delete (document as { visibilityState?: unknown }).visibilityState;
    document.dispatchEvent(new Event('visibilitychange'));
    return window.__pellimor!.runtime.scene!.vars.text('GameState');
  }, hidden);
}

const timeScale = (page: Page) => page.evaluate(() => window.__pellimor!.runtime.scene!.clock.timeScale);

test('a hidden page pauses the game at once; shown again it takes taps with no focus event, also the tap that focuses it', async () => {
  const { page, errors, close } = await openGame(game, '?scene=Game&seed=4');
  await waitForScene(page, 'Game', 0.8);
  expect(await sceneText(page, 'GameState')).toBe('Idle');

  expect(await setHidden(page, true)).toBe('Paused');
  expect(await sceneText(page, 'PrePausedGameState')).toBe('Idle');
  expect(await timeScale(page)).toBe(0);
  // Nothing reaches the game while it is out of sight.
  await tapOn(page, 'PlayButton');
  expect(await sceneText(page, 'GameState')).toBe('Paused');

  expect(await setHidden(page, false)).toBe('Paused');
  await tapOn(page, 'PlayButton');
  expect(await sceneText(page, 'GameState')).toBe('Idle');
  expect(await timeScale(page)).toBe(1);

  // The window loses focus (Tab to the address bar, another window in front); the press that
  // brings it back arrives before any focus event and still counts.
  await page.evaluate(() => window.dispatchEvent(new Event('blur')));
  await tapOn(page, 'PauseButton');
  expect(await sceneText(page, 'GameState')).toBe('Paused');
  await tapOn(page, 'PlayButton');
  await page.evaluate(() => window.dispatchEvent(new Event('blur')));
  await page.mouse.move(0, 0);
  await tapAt(page, 360, 800);
  expect(await sceneText(page, 'GameState')).toBe('BallsActive');
  expect(errors).toEqual([]);
  await close();
});
