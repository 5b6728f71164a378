import { mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { nextFrames } from './browserGame';
import { decodePng, type Pixels } from './png';

/** Where the browser tests leave their screenshots for a person to look at. */
export const SCREENSHOT_DIR = join(tmpdir(), 'pellimor-screenshots');

/** A rectangle in logical px (or in page px where said). */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A screenshot of the page, decoded, and saved as `<name>.png` in SCREENSHOT_DIR. */
export async function screenshot(page: Page, name: string): Promise<Pixels> {
  const png = await page.screenshot();
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  await writeFile(join(SCREENSHOT_DIR, `${name}.png`), png);
  return decodePng(png);
}

/** The hit box (logical px) of an object's first instance in the running scene, or null if it has none. */
export async function hitBoxOf(page: Page, objectName: string): Promise<Box | null> {
  return page.evaluate((name) => {
    const inst = window.__pellimor?.runtime.scene?.first(name);
    return inst ? { left: inst.left, top: inst.top, right: inst.right, bottom: inst.bottom } : null;
  }, objectName);
}

/** A logical point of the 720 × 1280 screen in page px, through the canvas's letterboxed place. */
export async function toPage(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const r = await page.evaluate(() => {
    const rect = document.querySelector('canvas')!.getBoundingClientRect();
    return { left: rect.left, top: rect.top, width: rect.width };
  });
  const scale = r.width / 720;
  return { x: r.left + x * scale, y: r.top + y * scale };
}

/** A logical box in page px. */
export async function boxToPage(page: Page, box: Box): Promise<Box> {
  const a = await toPage(page, box.left, box.top);
  const b = await toPage(page, box.right, box.bottom);
  return { left: a.x, top: a.y, right: b.x, bottom: b.y };
}

/** Presses and releases the mouse at a logical point, a few frames apart, as a player's tap. */
export async function tapAt(page: Page, x: number, y: number): Promise<void> {
  const p = await toPage(page, x, y);
  await page.mouse.move(p.x, p.y);
  await nextFrames(page);
  await page.mouse.down();
  await nextFrames(page);
  await page.mouse.up();
  await nextFrames(page);
}

/** Taps the centre of an object's first instance; fails if the scene has none. */
export async function tapOn(page: Page, objectName: string): Promise<void> {
  const box = await hitBoxOf(page, objectName);
  if (!box) throw new Error(`No ${objectName} in the running scene`);
  await tapAt(page, (box.left + box.right) / 2, (box.top + box.bottom) / 2);
}

/** Reads a scene variable of the running scene as text. */
export async function sceneText(page: Page, variable: string): Promise<string> {
  return page.evaluate((name) => window.__pellimor!.runtime.scene!.vars.text(name), variable);
}

/** How many instances of each object the running scene has. */
export async function counts(page: Page, objectNames: readonly string[]): Promise<Record<string, number>> {
  return page.evaluate((names) => {
    const scene = window.__pellimor!.runtime.scene!;
    return Object.fromEntries(names.map((n) => [n, scene.count(n)]));
  }, objectNames);
}

/**
 * Ends the game of a running `Game` scene: waits for "Idle" with the new row's slide over, then
 * puts the first block's bottom edge on the ground line, which the next frame's rules find.
 */
export async function endGameNow(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const scene = window.__pellimor?.runtime.scene;
      return scene?.def.name === 'Game' && scene.vars.text('GameState') === 'Idle' && scene.clock.elapsedSeconds > 0.8 && scene.count('Block') > 0;
    },
    undefined,
    { timeout: 20_000 },
  );
  await page.evaluate(() => {
    const scene = window.__pellimor!.runtime.scene!;
    const block = scene.first('Block')!;
    const ground = scene.first('BottomWall')!;
    block.y += ground.top - block.bottom;
  });
  await page.waitForFunction(() => window.__pellimor!.runtime.scene!.vars.text('GameState') === 'GameOver', undefined, {
    timeout: 5_000,
  });
}

/** Waits until the running scene's time has reached `seconds`. */
export async function waitForSceneTime(page: Page, seconds: number): Promise<void> {
  await page.waitForFunction((t) => (window.__pellimor?.runtime.scene?.clock.elapsedSeconds ?? -1) >= t, seconds, { timeout: 20_000 });
}
