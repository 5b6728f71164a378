import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchChromium } from './chromium';
import { type StaticServer, serveStatic } from './staticServer';

const repoRoot = fileURLToPath(new URL('../../..', import.meta.url));

/** The built game served on loopback, and a browser to open it in. */
export interface BrowserGame {
  readonly url: string;
  /** Folder of the built game being served. */
  readonly dir: string;
  readonly browser: Browser;
  close(): Promise<void>;
}

/** Builds the game with Vite into a fresh temporary folder and returns that folder. */
export async function buildGame(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'pellimor-page-'));
  try {
    // Each test file builds into a folder of its own, so Vite's one-build-per-project lock (meant
    // for builds into the same dist/) is bypassed: test files run side by side.
    await promisify(execFile)(
      process.execPath,
      [join(repoRoot, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
      { cwd: repoRoot },
    );
  } catch (error) {
    await rm(outDir, { recursive: true, force: true });
    throw error;
  }
  return outDir;
}

/** Builds the game once into a temporary folder, serves it on 127.0.0.1 and starts Chromium. */
export async function startBrowserGame(): Promise<BrowserGame> {
  const outDir = await buildGame();
  let server: StaticServer | null = null;
  let browser: Browser | null = null;
  try {
    server = await serveStatic(outDir);
    browser = await launchChromium();
  } catch (error) {
    await server?.close();
    await rm(outDir, { recursive: true, force: true });
    throw error;
  }
  const s = server;
  const b = browser;
  return {
    url: s.url,
    dir: outDir,
    browser: b,
    close: async () => {
      await b.close();
      await s.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/** A page of the game with every console error and uncaught exception it has shown. */
export interface GamePage {
  readonly page: Page;
  readonly errors: string[];
  close(): Promise<void>;
}

/** Opens the game with a query string (`?scene=Game`), in a fresh context of the given window. */
export async function openGame(
  game: BrowserGame,
  query: string,
  options: BrowserContextOptions & { beforeLoad?: string } = { viewport: { width: 720, height: 1280 } },
): Promise<GamePage> {
  const { beforeLoad, ...contextOptions } = options;
  const context = await game.browser.newContext(contextOptions);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  if (beforeLoad) await page.addInitScript({ content: beforeLoad });
  await page.goto(game.url + query);
  return { page, errors, close: () => context.close() };
}

/** Waits until the named scene runs and has run for `minSeconds` of scene time. */
export async function waitForScene(page: Page, name: string, minSeconds = 0): Promise<void> {
  await page.waitForFunction(
    ([n, t]) => {
      const scene = window.__pellimor?.runtime.scene;
      return scene?.def.name === n && scene.clock.elapsedSeconds >= (t as number);
    },
    [name, minSeconds] as const,
    { timeout: 20_000 },
  );
}

/** In the page: resolves after `n` displayed frames. Any engine's driver can run it. */
export function afterDisplayedFrames(n: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const step = (left: number): void => {
      if (left === 0) resolve();
      else requestAnimationFrame(() => step(left - 1));
    };
    step(n);
  });
}

/** Waits for the next displayed frame or two, so input has reached the game. */
export async function nextFrames(page: Page, frames = 2): Promise<void> {
  await page.evaluate(afterDisplayedFrames, frames);
}

/**
 * The built game and a browser for every test of the calling file: built before the first test,
 * closed after the last. The handle may be read from within tests and hooks only.
 */
export function browserGameForThisFile(): BrowserGame {
  let started: BrowserGame | null = null;
  beforeAll(async () => {
    started = await startBrowserGame();
  }, 120_000);
  afterAll(async () => {
    await started?.close();
  });
  const get = (): BrowserGame => {
    if (!started) throw new Error('The browser game is started before the first test');
    return started;
  };
  return {
    get url() {
      return get().url;
    },
    get dir() {
      return get().dir;
    },
    get browser() {
      return get().browser;
    },
    close: () => get().close(),
  };
}
