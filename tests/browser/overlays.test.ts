import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { browserGameForThisFile, nextFrames, openGame, waitForScene } from './support/browserGame';
import { type Box, boxToPage, counts, endGameNow, hitBoxOf, sceneText, screenshot, tapOn, toPage, waitForSceneTime } from './support/gameScreen';
import { boxOfColour, type Pixels, pixelAt } from './support/png';

/** A window of another shape than the game's, so every tap goes through the letterboxing. */
const WINDOW = { viewport: { width: 900, height: 1200 } };
const PAUSE_SCREEN = ['BlackOverlay', 'PlayButton', 'Pause_Text', 'MainMenu_Text', 'LeftArrow'];
const GAME_OVER_SCREEN = ['Retry', 'LeftArrow', 'World', 'Retry_Text', 'MainMenu_Text', 'SubmitScore_Text'];
const PAUSE_PINK = [239, 71, 111];
const MESSAGE_ORANGE = [245, 166, 35];
/** A stretch of playfield backdrop (logical px) that no part of the pause screen covers. */
const OPEN_FIELD: Box = { left: 560, top: 820, right: 680, bottom: 1000 };

const game = browserGameForThisFile();

/** Mean of r + g + b over a logical box of a screenshot. */
async function brightness(page: Page, shot: Pixels, box: Box): Promise<number> {
  const p = await boxToPage(page, box);
  let sum = 0;
  let n = 0;
  for (let y = Math.ceil(p.top); y < p.bottom; y += 3) {
    for (let x = Math.ceil(p.left); x < p.right; x += 3) {
      const [r, g, b] = pixelAt(shot, x, y);
      sum += r + g + b;
      n++;
    }
  }
  return sum / n;
}

describe('pause', () => {
  test('a tap on the pause button dims the field under the pause screen; its play button gives the turn back', async () => {
    const { page, errors, close } = await openGame(game, '?scene=Game&seed=4', WINDOW);
    await waitForScene(page, 'Game', 0.8);
    expect(await sceneText(page, 'GameState')).toBe('Idle');
    const before = await screenshot(page, 'pause-before');

    await tapOn(page, 'PauseButton');
    expect(await sceneText(page, 'GameState')).toBe('Paused');
    expect(await sceneText(page, 'PrePausedGameState')).toBe('Idle');
    expect(await counts(page, PAUSE_SCREEN)).toEqual(Object.fromEntries(PAUSE_SCREEN.map((n) => [n, 1])));
    const frozenAt = await page.evaluate(() => window.__pellimor!.runtime.scene!.clock.elapsedSeconds);
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => window.__pellimor!.runtime.scene!.clock.elapsedSeconds)).toBe(frozenAt);

    const paused = await screenshot(page, 'pause');
    // The cover is black at 196 of 255: what shows through is under a quarter as bright.
    const open = await brightness(page, before, OPEN_FIELD);
    expect(open).toBeGreaterThan(60);
    expect(await brightness(page, paused, OPEN_FIELD)).toBeLessThan(open * 0.3);
    // The pink "Paused" title lies inside the box the game gives it.
    const title = (await hitBoxOf(page, 'Pause_Text'))!;
    expect((title.left + title.right) / 2).toBeCloseTo(360, 0);
    expect(boxOfColour(paused, await boxToPage(page, title), PAUSE_PINK, 30)).not.toBeNull();

    await tapOn(page, 'PlayButton');
    expect(await sceneText(page, 'GameState')).toBe('Idle');
    expect(await counts(page, [...PAUSE_SCREEN, 'PauseButton'])).toEqual({ ...Object.fromEntries(PAUSE_SCREEN.map((n) => [n, 0])), PauseButton: 1 });
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => window.__pellimor!.runtime.scene!.clock.elapsedSeconds)).toBeGreaterThan(frozenAt);
    const resumed = await screenshot(page, 'pause-resumed');
    expect(await brightness(page, resumed, OPEN_FIELD)).toBeCloseTo(open, -1);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('game over', () => {
  test('a block on the ground brings "Game Over" and, 3 s later, the screen whose back arrow leads to the menu', async () => {
    const { page, errors, close } = await openGame(game, '?scene=Game&seed=9', WINDOW);
    await waitForScene(page, 'Game', 0.5);
    await endGameNow(page);
    const endedAt = await page.evaluate(() => window.__pellimor!.runtime.scene!.clock.elapsedSeconds);
    expect(await counts(page, ['PauseButton', 'SpeedUp', 'BallStartPosition'])).toEqual({ PauseButton: 0, SpeedUp: 0, BallStartPosition: 0 });

    await waitForSceneTime(page, endedAt + 3.2);
    expect(await counts(page, GAME_OVER_SCREEN)).toEqual(Object.fromEntries(GAME_OVER_SCREEN.map((n) => [n, 1])));
    const message = await page.evaluate(() => {
      const m = window.__pellimor!.runtime.scene!.first('Message_Text')!;
      return { text: m.text, visible: m.visible, scale: m.scaleX, center: m.centerX, box: { left: m.left, top: m.top, right: m.right, bottom: m.bottom } };
    });
    expect(message).toMatchObject({ text: 'Game Over', visible: true, scale: 1 });
    expect(message.center).toBeCloseTo(360, 0);
    await nextFrames(page);
    const shot = await screenshot(page, 'game-over');
    // The orange message is drawn where the game put it, centred on the screen.
    const drawnBox = await boxToPage(page, message.box);
    const orange = boxOfColour(shot, drawnBox, MESSAGE_ORANGE, 30);
    expect(orange).not.toBeNull();
    expect(orange!.right - orange!.left).toBeGreaterThan((drawnBox.right - drawnBox.left) * 0.8);
    const middle = (await toPage(page, 360, 0)).x;
    expect(Math.abs((orange!.left + orange!.right) / 2 - middle)).toBeLessThan(20);

    await tapOn(page, 'LeftArrow');
    await waitForScene(page, 'Main Menu');
    expect(errors).toEqual([]);
    await close();
  });

});
