import { readdir } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { expect, test } from 'vitest';
import { browserGameForThisFile, openGame, waitForScene } from './support/browserGame';
import { screenshot, tapOn } from './support/gameScreen';
import { colourDistance, pixelAt } from './support/png';

const WHITE = [255, 255, 255];
/**
 * The worker and the library it imports are kept by the browser itself, not in the precache; the
 * build's brotli and gzip copies are the same files sent compressed, not files of their own.
 */
const NOT_PRECACHED = /^(sw\.js|workbox-[\w-]+\.js)$|\.(br|gz)$/;

const game = browserGameForThisFile();

/** Every file of the build, as paths relative to its folder with "/". */
async function builtFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).split(sep).join('/'))
    .filter((f) => !NOT_PRECACHED.test(f))
    .sort();
}

test('once its worker has installed, the game starts with no network and its leaderboard simply fails', async () => {
  const { page, errors, close } = await openGame(game, '');
  await page.waitForFunction(() => navigator.serviceWorker.ready.then(() => navigator.serviceWorker.controller !== null), undefined, {
    timeout: 30_000,
  });

  // The precache holds the whole build: page, chunks, the physics WebAssembly, images, both sound formats, font, icons.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  const cachedFiles = cached.map((u) => decodeURIComponent(new URL(u).pathname.slice(new URL(game.url).pathname.length))).sort();
  expect(cachedFiles).toEqual(await builtFiles(game.dir));
  expect(cachedFiles.some((f) => f.endsWith('.opus')) && cachedFiles.some((f) => f.endsWith('.aac'))).toBe(true);

  const context = page.context();
  await context.setOffline(true);
  const failed: string[] = [];
  const fromNetwork: string[] = [];
  // Blob URLs the page makes for itself never touch the network.
  page.on('requestfailed', (r) => failed.push(r.url()));
  page.on('response', (r) => {
    if (r.url().startsWith('http') && !r.fromServiceWorker()) fromNetwork.push(r.url());
  });
  expect(errors).toEqual([]);
  const networkErrors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && /^Failed to load resource: net::/.test(m.text())) networkErrors.push(m.location().url);
  });
  await page.reload();
  await waitForScene(page, 'Main Menu', 0.7);
  const menu = await screenshot(page, 'offline-main-menu');
  expect(colourDistance(pixelAt(menu, 230, 850), WHITE)).toBeLessThan(30); // the play button's image came from the cache
  expect(await page.evaluate(() => window.__pellimor!.runtime.scene!.count('Ball'))).toBeGreaterThan(0);
  expect(failed).toEqual([]);
  expect(fromNetwork).toEqual([]);

  // The leaderboard button: the view opens, its load fails, the view goes and the menu runs on.
  await page.evaluate(() => {
    const seen = window as unknown as { leaderboardViews: number };
    seen.leaderboardViews = 0;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) if ((node as Element).getAttribute?.('aria-label') === 'Leaderboard') seen.leaderboardViews++;
      }
    }).observe(document.body, { childList: true });
  });
  await tapOn(page, 'World');
  await page.waitForFunction(
    () =>
      (window as unknown as { leaderboardViews: number }).leaderboardViews === 1 &&
      !document.querySelector('[aria-label="Leaderboard"]') &&
      window.__pellimor!.runtime.scene!.clock.timeScale === 1,
    undefined,
    { timeout: 15_000 },
  );
  expect(failed.length).toBeGreaterThan(0);
  expect(failed.every((u) => new URL(u).pathname.startsWith('/api/'))).toBe(true);
  const apiCached = await page.evaluate(async () => {
    let n = 0;
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) if (new URL(request.url).pathname.startsWith('/api/')) n++;
    }
    return n;
  });
  expect(apiCached).toBe(0);
  expect(await page.evaluate(() => window.__pellimor!.runtime.scene!.def.name)).toBe('Main Menu');
  // The console shows nothing but the failed leaderboard request; nothing was thrown.
  expect(errors.length).toBe(networkErrors.length);
  expect(networkErrors.every((u) => new URL(u).pathname.startsWith('/api/'))).toBe(true);
  await close();
}, 90_000);
