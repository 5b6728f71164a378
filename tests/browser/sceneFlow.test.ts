import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { RESOURCE_FILES } from '../../src/content/resourceFiles';
import { BLOCK_TILE } from '../../src/content/playfieldObjects';
import { browserGameForThisFile, openGame, waitForScene } from './support/browserGame';
import { type Box, boxToPage, hitBoxOf, screenshot, tapOn, toPage } from './support/gameScreen';
import { boxOfColour, colourDistance, decodePng, type Pixels, pixelAt } from './support/png';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
/** A wide window: the portrait screen sits in the middle with black bars either side. */
const WINDOW = { viewport: { width: 1000, height: 1000 } };
const WHITE = [255, 255, 255];
/** The menu's walled field (logical px), where the demo plays. */
const MENU_FIELD: Box = { left: 32, top: 32, right: 688, bottom: 1100 };
const CAPTIONS = ['Block_Tutorial_Text', 'ExtraBall_Tutorial_Text', 'SuperPowerUp_Tutorial_Text'];

const game = browserGameForThisFile();

/** Share of sampled pixels of a logical box that differ between two screenshots. */
async function changedShare(page: Page, a: Pixels, b: Pixels, box: Box): Promise<number> {
  const p = await boxToPage(page, box);
  let changed = 0;
  let n = 0;
  for (let y = Math.ceil(p.top); y < p.bottom; y += 2) {
    for (let x = Math.ceil(p.left); x < p.right; x += 2) {
      if (colourDistance(pixelAt(a, x, y), pixelAt(b, x, y)) > 40) changed++;
      n++;
    }
  }
  return changed / n;
}

/** Where a block is sampled, as a share of its size from its top-left corner: clear of what lies on it. */
const TILE_SAMPLE = 0.2;

/** The colour a tinted block tile shows at its sample point. */
async function tintedTileSample(tint: string): Promise<number[]> {
  const tile = decodePng(await readFile(join(repoRoot, RESOURCE_FILES[BLOCK_TILE].file)));
  const base = pixelAt(tile, tile.width * TILE_SAMPLE, tile.height * TILE_SAMPLE);
  return tint.split(';').map((c, i) => (Number(c) * base[i]) / 255);
}

test('the menu plays its demo behind the title; its play button leads to the tutorial, and the tutorial\'s to the game', async () => {
  const { page, errors, close } = await openGame(game, '', WINDOW);
  await waitForScene(page, 'Main Menu', 1);
  await page.waitForFunction(() => window.__pellimor!.runtime.scene!.count('Ball') > 0, undefined, { timeout: 10_000 });
  const first = await screenshot(page, 'flow-menu');
  await page.waitForTimeout(500);
  const later = await screenshot(page, 'flow-menu-later');
  expect(await page.evaluate(() => window.__pellimor!.runtime.scene!.count('Ball'))).toBeGreaterThan(0);
  // A ball covers about 0.07 % of the field: this asks for more than one ball's worth of change.
  expect(await changedShare(page, first, later, MENU_FIELD)).toBeGreaterThan(0.001);
  // The black bars stay black.
  expect(pixelAt(later, 20, 500)).toEqual([0, 0, 0]);
  expect(pixelAt(later, 980, 500)).toEqual([0, 0, 0]);
  const title = (await hitBoxOf(page, 'Title_Text'))!;
  expect((title.left + title.right) / 2).toBeCloseTo(360, 0);

  await tapOn(page, 'LargePlayButton');
  await waitForScene(page, 'Tutorial', 0.8);
  const tutorial = await screenshot(page, 'flow-tutorial');
  const blocks = await page.evaluate(() =>
    window.__pellimor!.runtime.scene!.instances('Block').map((b) => ({ left: b.left, top: b.top, width: b.width, height: b.height, tint: b.tint })),
  );
  expect(blocks.map((b) => b.tint)).toEqual(['255;209;102', '7;59;76', '7;59;76']);
  for (const block of blocks) {
    const at = await toPage(page, block.left + block.width * TILE_SAMPLE, block.top + block.height * TILE_SAMPLE);
    expect(colourDistance(pixelAt(tutorial, at.x, at.y), await tintedTileSample(block.tint)), `block at ${block.top}`).toBeLessThan(25);
  }
  for (const caption of CAPTIONS) {
    const box = (await hitBoxOf(page, caption))!;
    expect(boxOfColour(tutorial, await boxToPage(page, box), WHITE, 40), caption).not.toBeNull();
  }

  await tapOn(page, 'LargePlayButton');
  await waitForScene(page, 'Game', 0.8);
  const played = await screenshot(page, 'flow-game');
  expect(await page.evaluate(() => window.__pellimor!.runtime.scene!.vars.text('GameState'))).toBe('Idle');
  // A first row may be one block alone (every pick on one slot, no carrier drawn).
  expect(await page.evaluate(() => window.__pellimor!.runtime.scene!.count('Block'))).toBeGreaterThan(0);
  const launch = (await hitBoxOf(page, 'BallStartPosition'))!;
  const ball = await toPage(page, (launch.left + launch.right) / 2, (launch.top + launch.bottom) / 2);
  expect(colourDistance(pixelAt(played, ball.x, ball.y), WHITE)).toBeLessThan(25);
  expect(errors).toEqual([]);
  await close();
}, 90_000);
