import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { RESOURCE_FILES } from '../../src/content/resourceFiles';
import { BLOCK_TILE } from '../../src/content/playfieldObjects';
import { browserGameForThisFile, openGame, waitForScene } from './support/browserGame';
import { type Box, boxToPage, endGameNow, hitBoxOf, screenshot, tapOn, toPage, waitForSceneTime } from './support/gameScreen';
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

/** One frame the page drew: which scene (numbered as they came), its frames run, and its mean brightness. */
interface DrawnFrame {
  scene: number;
  name: string;
  framesRun: number;
  brightness: number;
  /** Text inputs shown on the page over it. */
  inputs: number;
}

declare global {
  interface Window {
    __drawnFrames?: DrawnFrame[];
  }
}

/**
 * Runs before the page's own code: after every display refresh on which the game ran a frame, the
 * canvas just drawn is shrunk to 36 × 64 and its mean brightness (0 to 255) kept with the scene
 * drawn and the text inputs shown over it. Reading the canvas inside the refresh, after the game
 * drew, sees exactly that frame.
 */
const WATCH_DRAWN_FRAMES = `(() => {
  const frames = [];
  window.__drawnFrames = frames;
  const ids = new WeakMap();
  let scenes = 0;
  let lastKey = '';
  const probe = document.createElement('canvas');
  probe.width = 36;
  probe.height = 64;
  const ctx = probe.getContext('2d', { willReadFrequently: true });
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => request((now) => {
    callback(now);
    const scene = window.__pellimor && window.__pellimor.runtime.scene;
    const canvas = document.querySelector('canvas');
    if (!scene || !canvas) return;
    if (!ids.has(scene)) ids.set(scene, ++scenes);
    const key = ids.get(scene) + ':' + scene.clock.frameCount;
    if (key === lastKey) return; // no game frame ran on this refresh
    lastKey = key;
    ctx.drawImage(canvas, 0, 0, probe.width, probe.height);
    const data = ctx.getImageData(0, 0, probe.width, probe.height).data;
    let sum = 0;
    for (let i = 0; i < data.length; i += 4) sum += 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2];
    const inputs = [...document.querySelectorAll('input')].filter((e) => e.style.display !== 'none').length;
    frames.push({ scene: ids.get(scene), name: scene.def.name, framesRun: scene.clock.frameCount, brightness: sum / (data.length / 4), inputs });
  });
})();`;

/** Waits until a scene other than `previous` (numbered as the watcher numbers them) has run for `seconds`. */
async function waitForNextScene(page: Page, previous: number, seconds: number): Promise<number> {
  await page.waitForFunction(
    ([p, t]) => {
      const last = window.__drawnFrames!.at(-1);
      return last !== undefined && last.scene > (p as number) && window.__pellimor!.runtime.scene!.clock.elapsedSeconds >= (t as number);
    },
    [previous, seconds] as const,
    { timeout: 20_000 },
  );
  return page.evaluate(() => window.__drawnFrames!.at(-1)!.scene);
}

/** Ends the game, waits for the game-over screen and taps one of its buttons. */
async function tapOnGameOver(page: Page, button: string): Promise<void> {
  await endGameNow(page);
  const endedAt = await page.evaluate(() => window.__pellimor!.runtime.scene!.clock.elapsedSeconds);
  await waitForSceneTime(page, endedAt + 3.2);
  await tapOn(page, button);
}

test('no scene change ever shows the next scene before its first frame: it opens black and fades in', async () => {
  const { page, errors, close } = await openGame(game, '?seed=5', { viewport: { width: 720, height: 1280 }, beforeLoad: WATCH_DRAWN_FRAMES });
  await waitForScene(page, 'Main Menu', 1);
  let scene = await page.evaluate(() => window.__drawnFrames!.at(-1)!.scene);
  await tapOn(page, 'LargePlayButton'); // menu → tutorial
  scene = await waitForNextScene(page, scene, 0.8);
  await tapOn(page, 'LargePlayButton'); // tutorial → game
  scene = await waitForNextScene(page, scene, 0.8);
  await tapOnGameOver(page, 'Retry'); // game → a fresh game
  scene = await waitForNextScene(page, scene, 0.8);
  await tapOnGameOver(page, 'World'); // the name entry, then back to the menu
  await page.waitForFunction(() => window.__drawnFrames!.at(-1)!.inputs === 1, undefined, { timeout: 5_000 });
  await tapOn(page, 'LeftArrow');
  await waitForNextScene(page, scene, 0.5);
  const drawn = await page.evaluate(() => window.__drawnFrames!);

  const firsts = drawn.filter((f, i) => i > 0 && f.scene !== drawn[i - 1].scene);
  expect(firsts.map((f) => f.name)).toEqual(['Tutorial', 'Game', 'Game', 'Main Menu']);
  for (const first of firsts) {
    const i = drawn.indexOf(first);
    const around = drawn.slice(i - 2, i + 3).map((f) => `${f.name} ${f.framesRun}: ${f.brightness.toFixed(1)}`);
    // Under the opening fade-in's cover, still more than nine tenths opaque: close to black.
    expect(first.brightness, around.join(', ')).toBeLessThan(20);
    // The fade-in only brightens: no frame of its first half second flashes brighter than the next.
    const opening = drawn.slice(i, i + 20).filter((f) => f.scene === first.scene);
    opening.slice(1).forEach((f, k) => expect(f.brightness, around.join(', ')).toBeGreaterThan(opening[k].brightness - 3));
  }
  expect(drawn.filter((f) => f.framesRun === 0), 'frames of a scene whose rules had not run').toEqual([]);
  // The name field shows only over the name entry of the last game, never over the menu after it.
  expect(drawn.filter((f) => f.inputs > 0 && f.scene !== scene), 'frames with the name field over another scene').toEqual([]);
  // The watcher saw the frames themselves: the menu and the game are well lit once faded in.
  expect(Math.max(...drawn.map((f) => f.brightness))).toBeGreaterThan(40);
  expect(errors).toEqual([]);
  await close();
}, 120_000);
