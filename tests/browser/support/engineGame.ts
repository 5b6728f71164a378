import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { afterDisplayedFrames, buildGame } from './browserGame';
import { CONSOLE_CAPTURE_SCRIPT } from './consoleCapture';
import { type Engine, type EngineName, type EnginePage, launchEngine, type Viewport, waitUntil } from './engines';
import { SCREENSHOT_DIR } from './gameScreen';
import { decodePng, type Pixels } from './png';
import { type ServeOptions, type StaticServer, serveStatic } from './staticServer';

/** The portrait window most tests use: the 720 × 1280 screen fills it. */
export const PORTRAIT: Viewport = { width: 720, height: 1280 };

/** The built game served on loopback (with the console capture in its page), and the engines to open it in. */
export interface EngineGame {
  readonly url: string;
  readonly dir: string;
  readonly server: StaticServer;
  /** The named engine, started at its first use and kept for the rest of the file. */
  engine(name: EngineName): Promise<Engine>;
}

/**
 * The built game for every test of the calling file, and each engine started on first use: built
 * before the first test, everything closed after the last. `serve` adds to how it is served.
 */
export function engineGameForThisFile(serve: Omit<ServeOptions, 'headScript'> = {}): EngineGame {
  let dir = '';
  let server: StaticServer | null = null;
  const engines = new Map<EngineName, Promise<Engine>>();
  beforeAll(async () => {
    dir = await buildGame();
    server = await serveStatic(dir, { ...serve, headScript: CONSOLE_CAPTURE_SCRIPT });
  }, 120_000);
  afterAll(async () => {
    for (const engine of engines.values()) await (await engine.catch(() => null))?.close();
    await server?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  }, 60_000);
  const started = (): StaticServer => {
    if (!server) throw new Error('The game is served before the first test');
    return server;
  };
  return {
    get url() {
      return started().url;
    },
    get dir() {
      return dir;
    },
    get server() {
      return started();
    },
    engine: (name) => {
      if (!engines.has(name)) engines.set(name, launchEngine(name));
      return engines.get(name)!;
    },
  };
}

/** Opens the game with a query string (`?scene=Game`) in a fresh page of the named engine. */
export async function openGameIn(game: EngineGame, name: EngineName, query: string, viewport = PORTRAIT): Promise<EnginePage> {
  return (await game.engine(name)).open(viewport, game.url + query);
}

/** Waits until the named scene runs and has run for `minSeconds` of scene time. */
export function waitForSceneIn(page: EnginePage, scene: string, minSeconds = 0, timeoutMs = 30_000): Promise<void> {
  return waitUntil(
    page,
    ([n, t]) => {
      const running = window.__pellimor?.runtime.scene;
      return running?.def.name === n && running.clock.elapsedSeconds >= t;
    },
    [scene, minSeconds] as [string, number],
    timeoutMs,
    `the scene ${scene} at ${minSeconds} s`,
  );
}

/** Waits for the next displayed frame or two, so input has reached the game. */
export function framesIn(page: EnginePage, frames = 2): Promise<void> {
  return page.evaluate(afterDisplayedFrames, frames);
}

/** A logical point of the 720 × 1280 screen in page px, through the canvas's letterboxed place. */
export async function pagePointIn(page: EnginePage, x: number, y: number): Promise<{ x: number; y: number }> {
  const r = await page.evaluate(() => {
    const rect = document.querySelector('canvas')!.getBoundingClientRect();
    return { left: rect.left, top: rect.top, width: rect.width };
  }, null);
  const scale = r.width / 720;
  return { x: r.left + x * scale, y: r.top + y * scale };
}

/** Presses and releases the mouse at a logical point, a few frames apart, as a player's tap. */
export async function tapIn(page: EnginePage, x: number, y: number): Promise<void> {
  const p = await pagePointIn(page, x, y);
  await page.mouseMove(p.x, p.y);
  await framesIn(page);
  await page.mouseDown();
  await framesIn(page);
  await page.mouseUp();
  await framesIn(page);
}

/** Taps the centre of an object's first instance; fails if the scene has none. */
export async function tapObjectIn(page: EnginePage, objectName: string): Promise<void> {
  const box = await page.evaluate((name) => {
    const inst = window.__pellimor?.runtime.scene?.first(name);
    return inst ? { x: (inst.left + inst.right) / 2, y: (inst.top + inst.bottom) / 2 } : null;
  }, objectName);
  if (!box) throw new Error(`No ${objectName} in the running scene`);
  await tapIn(page, box.x, box.y);
}

/** A screenshot of the page, decoded, and saved as `<name>.png` in the screenshot folder. */
export async function screenshotIn(page: EnginePage, name: string): Promise<Pixels> {
  const png = await page.screenshot();
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  await writeFile(join(SCREENSHOT_DIR, `${name}.png`), png);
  return decodePng(png);
}
