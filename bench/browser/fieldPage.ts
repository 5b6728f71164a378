/**
 * Opening the benchmarked pages: the game's `Game` scene turned into the late-game field by the
 * field script (pageField.ts), or the bare PixiJS page, in headless Chromium, for the profiles.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { type Compositing, launchChromium } from '../../tests/browser/support/chromium';
import { serveStatic } from '../../tests/browser/support/staticServer';
import type { FieldLayout } from '../lateGameField';
import { buildBenchPages } from './buildPages';
import { FRAME_SHIM } from './frameShim';

/** The game page's query: the `Game` scene at once, on a fixed seed. */
export const GAME_PAGE_QUERY = '?scene=Game&seed=1';

/** Seed of the field script's stream of refilled balls, the same in every browser bench. */
export const FIELD_SEED = 7;

/**
 * Waits for the game page's `Game` scene, loads the field script into it and starts `balls` in
 * flight over `layout`, reading the heap each frame if `readHeap`; throws if the scene is not there.
 */
export async function startGameField(page: Page, fieldScript: string, balls: number, layout: FieldLayout, readHeap = false): Promise<void> {
  await page.waitForFunction("window.__pellimor?.runtime.scene?.def.name === 'Game' && window.__pellimor.runtime.scene.clock.elapsedSeconds > 1", undefined, {
    timeout: 60_000,
  });
  await page.addScriptTag({ url: fieldScript, type: 'module' });
  await page.waitForFunction('window.__pellimorBench !== undefined', undefined, { timeout: 10_000 });
  const started = await page.evaluate(`window.__pellimorBench.start(${balls}, '${layout}', ${FIELD_SEED}, ${readHeap})`);
  if (!started) throw new Error('the Game scene was not running');
}

/** A profiled page and what it runs on; `close` ends all of it. */
export interface ProfiledPage {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  close(): Promise<void>;
}

/** Settings of a profiled page. */
export interface ProfiledPageOptions {
  /** The game's `Game` scene (default) or the bare PixiJS page of the same sprites. */
  which?: 'game' | 'bare';
  balls: number;
  layout?: FieldLayout;
  /** Unminified, so that profiles name the game's functions (default: minified, as it ships). */
  minify?: boolean;
  /** Extra Chromium switches. */
  browserArgs?: readonly string[];
  /** How Chromium composites the frames (default `software`, see `Compositing`). */
  compositing?: Compositing;
}

/** Headers that make a page cross-origin isolated (every file it loads is its own origin's). */
export const CROSS_ORIGIN_ISOLATED = { 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' };

/**
 * Builds and serves the bench pages, starts Chromium and opens the page in a 720 × 1280 window
 * with `balls` in flight; returns once the field runs.
 */
export async function openProfiledPage(options: ProfiledPageOptions): Promise<ProfiledPage> {
  const layout = options.layout ?? 'open';
  const pages = await buildBenchPages({ minify: options.minify ?? true });
  // Cross-origin isolated, as the frame benchmark serves them: the pages' clocks then tell 5 µs.
  const server = await serveStatic(pages.dir, { headers: CROSS_ORIGIN_ISOLATED });
  const browser = await launchChromium(options.browserArgs, options.compositing);
  const close = async (): Promise<void> => {
    await browser.close();
    await server.close();
    await pages.remove();
  };
  try {
    const context = await browser.newContext({ viewport: { width: 720, height: 1280 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await page.addInitScript({ content: FRAME_SHIM });
    if (options.which === 'bare') {
      await page.goto(`${server.url}bench/browser/bare.html?balls=${options.balls}&layout=${layout}&seed=${FIELD_SEED}`);
      await page.waitForFunction('window.__bareReady === true', undefined, { timeout: 60_000 });
    } else {
      await page.goto(`${server.url}${GAME_PAGE_QUERY}`);
      await startGameField(page, pages.fieldScript!, options.balls, layout);
    }
    return { browser, context, page, close };
  } catch (e) {
    await close();
    throw e;
  }
}
