/**
 * Load: the size of the built game (its JavaScript, and everything the page fetches while it
 * loads, raw and gzipped) and the time from navigation to the first frame of `Main Menu` in
 * headless Chromium, with when the last file of the load arrived.
 */
import { readdir, readFile, stat } from 'node:fs/promises';
import { extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { LOADING_SCREEN } from '../src/content/settings';
import { LOADING_IDS } from '../src/page/loadingScreenMarkup';
import { launchChromium } from '../tests/browser/support/chromium';
import { serveStatic } from '../tests/browser/support/staticServer';
import { buildGame } from './browser/buildPages';
import { median, round } from './stats';

/** Settings of one load run. */
export interface LoadOptions {
  /** Fresh page loads measured (default 5). */
  loads?: number;
}

export interface LoadResult {
  /** The built JavaScript: every .js file, and the part the page fetches while loading (KB). */
  jsKB: number;
  jsGzipKB: number;
  loadedJsGzipKB: number;
  /** Every file the page fetches while loading (what a first visit transfers), raw and gzipped (KB). */
  transferKB: number;
  transferGzipKB: number;
  /** The whole build folder (KB), icons and both sound formats included. */
  buildKB: number;
  /** Navigation to the first frame of `Main Menu`, median of the loads (s). */
  firstMenuFrameS: number;
  /** Navigation to the arrival of the last file fetched before that frame (s). */
  filesLoadedS: number;
  /** Navigation to the loading screen's first paint, where its 1.5 s floor starts (s). */
  loadingScreenS: number;
  /** How long after the end of the floor (loading screen + 1.5 s) the menu's first frame came (s). */
  beyondFloorS: number;
  /** Fewest and most seconds to the first menu frame over the loads. */
  firstMenuFrameMinS: number;
  firstMenuFrameMaxS: number;
}

/**
 * Records when the first `Main Menu` frame is shown: the first animation frame drawn with the
 * loading screen gone (the page draws the scene's very first frame beneath it, out of sight).
 */
export const FIRST_MENU_FRAME = `(() => {
  const realRaf = window.requestAnimationFrame.bind(window);
  window.__firstMenuFrameMs = null;
  window.requestAnimationFrame = (callback) =>
    realRaf((now) => {
      callback(now);
      if (window.__firstMenuFrameMs !== null) return;
      const scene = window.__pellimor && window.__pellimor.runtime.scene;
      const shown = document.getElementById(${JSON.stringify(LOADING_IDS.root)}) === null;
      if (shown && scene && scene.def.name === 'Main Menu' && scene.clock.frameCount >= 1) window.__firstMenuFrameMs = performance.now();
    });
})();`;

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(path)));
    else out.push(path);
  }
  return out;
}

async function sizes(dir: string, files: readonly string[]): Promise<{ raw: number; gzip: number }> {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const data = await readFile(join(dir, file));
    raw += data.length;
    gzip += gzipSync(data).length;
  }
  return { raw, gzip };
}

const kb = (bytes: number): number => round(bytes / 1024, 1);

/** Builds the game as it ships and measures it. */
export async function benchLoad(options: LoadOptions = {}): Promise<LoadResult> {
  const pages = await buildGame();
  const server = await serveStatic(pages.dir);
  const browser = await launchChromium();
  try {
    const all = (await filesUnder(pages.dir)).map((f) => relative(pages.dir, f));
    let buildBytes = 0;
    for (const f of all) buildBytes += (await stat(join(pages.dir, f))).size;
    const js = await sizes(pages.dir, all.filter((f) => extname(f) === '.js'));

    const firstFrames: number[] = [];
    const filesLoaded: number[] = [];
    const loadingStarts: number[] = [];
    let fetched = new Set<string>();
    for (let i = 0; i < (options.loads ?? 5); i++) {
      const context = await browser.newContext({ viewport: { width: 720, height: 1280 } });
      const page = await context.newPage();
      await page.addInitScript({ content: FIRST_MENU_FRAME });
      await page.goto(server.url);
      await page.waitForFunction('window.__firstMenuFrameMs !== null', undefined, { timeout: 30_000 });
      const firstMs = (await page.evaluate('window.__firstMenuFrameMs')) as number;
      const entries = (await page.evaluate(
        `performance.getEntriesByType('resource').filter((e) => e.startTime < ${firstMs}).map((e) => [e.name, e.responseEnd])`,
      )) as [string, number][];
      fetched = new Set(['index.html', ...entries.map(([name]) => decodeURIComponent(new URL(name).pathname.slice(1)))]);
      firstFrames.push(firstMs / 1000);
      // The page paints its loading screen itself: its floor starts at the first paint.
      loadingStarts.push(((await page.evaluate("performance.getEntriesByName('first-paint')[0]?.startTime ?? 0")) as number) / 1000);
      filesLoaded.push(Math.max(0, ...entries.map(([, end]) => end)) / 1000);
      await context.close();
    }
    const fetchedFiles = all.filter((f) => fetched.has(f));
    const transfer = await sizes(pages.dir, fetchedFiles);
    const loadedJs = await sizes(pages.dir, fetchedFiles.filter((f) => extname(f) === '.js'));
    return {
      jsKB: kb(js.raw),
      jsGzipKB: kb(js.gzip),
      loadedJsGzipKB: kb(loadedJs.gzip),
      transferKB: kb(transfer.raw),
      transferGzipKB: kb(transfer.gzip),
      buildKB: kb(buildBytes),
      firstMenuFrameS: round(median(firstFrames), 2),
      filesLoadedS: round(median(filesLoaded), 2),
      loadingScreenS: round(median(loadingStarts), 2),
      beyondFloorS: round(median(firstFrames.map((t, i) => t - loadingStarts[i] - LOADING_SCREEN.minimumSeconds)), 2),
      firstMenuFrameMinS: round(Math.min(...firstFrames), 2),
      firstMenuFrameMaxS: round(Math.max(...firstFrames), 2),
    };
  } finally {
    await browser.close();
    await server.close();
    await pages.remove();
  }
}
