import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, onTestFailed, test } from 'vitest';
import { RESOURCE_FILES, type SoundFile } from '../../src/content/resourceFiles';
import { ENGINE_NAMES, type EngineName, type EnginePage, waitUntil } from './support/engines';
import { within } from './support/engine';
import { engineGameForThisFile, openGameIn, screenshotIn, tapIn, tapObjectIn, waitForSceneIn } from './support/engineGame';
import { colourDistance, differingShare, type Pixels, pixelAt } from './support/png';

const WHITE = [255, 255, 255];
/**
 * Still screens drawn in each engine and compared with Chromium's. Engines anti-alias and round
 * text and scaled images their own way, so a few edge pixels always differ; a missing image or
 * effect changes far more than this share.
 */
const STILL_SCREENS = [
  { name: 'tutorial', query: '?scene=Tutorial', scene: 'Tutorial' },
  { name: 'game', query: '?scene=Game&seed=7', scene: 'Game' },
];
const MOST_DIFFERING = 0.02;
/** The music loop's own length, and one sample of it, in ms. */
const MUSIC_MS = (RESOURCE_FILES['assets\\audio\\audio - Inspiration.aac'] as SoundFile).durationSeconds * 1000;
const ONE_SAMPLE_MS = 1000 / 44_100;

const game = engineGameForThisFile();
type StillScreen = (typeof STILL_SCREENS)[number];

/** Runs a test's body on a page and closes the page whatever happens. */
async function withPage<T>(page: EnginePage, body: (page: EnginePage) => Promise<T>): Promise<T> {
  try {
    return await body(page);
  } finally {
    await page.close();
  }
}

/** A still screen as one engine draws it, with the console errors its page showed. */
async function drawStill(engine: EngineName, { name, query, scene }: StillScreen, extraQuery = ''): Promise<{ shot: Pixels; errors: string[] }> {
  return withPage(await openGameIn(game, engine, query + extraQuery), async (page) => {
    await waitForSceneIn(page, scene, 1.5);
    return { shot: await screenshotIn(page, `${engine}-${name}${extraQuery ? '-canvas' : ''}`), errors: await page.errors() };
  });
}

/** Chromium's drawing of each still screen, taken once for the whole file. */
const chromiumScreens = new Map<string, Promise<{ shot: Pixels; errors: string[] }>>();
function chromiumScreen(screen: StillScreen): Promise<{ shot: Pixels; errors: string[] }> {
  if (!chromiumScreens.has(screen.name)) chromiumScreens.set(screen.name, drawStill('chromium', screen));
  return chromiumScreens.get(screen.name)!;
}

describe.each(ENGINE_NAMES)('in %s', (engine) => {
  test("the physics warm-up's worker, sent a module compiled in the page as the page sends its own, plays the warm-up to its end", async () => {
    const assets = await readdir(join(game.dir, 'assets'));
    const files = [assets.find((f) => /^warmPhysicsWorker-[\w-]+\.js$/.test(f)), assets.find((f) => f.endsWith('.wasm'))];
    expect(files.every(Boolean)).toBe(true);
    await withPage(await openGameIn(game, engine, ''), async (page) => {
      await waitForSceneIn(page, 'Main Menu', 0.8);
      const answer = await page.evaluate(async ([workerFile, wasmFile]) => {
        const module = await WebAssembly.compile(await (await fetch(`assets/${wasmFile}`)).arrayBuffer());
        const worker = new Worker(`assets/${workerFile}`, { type: 'module' });
        return new Promise((resolve) => {
          worker.onmessage = (e) => resolve(e.data);
          worker.onerror = (e) => resolve({ failed: e.message });
          worker.postMessage({ module, gravityY: 10, pixelsPerMetre: 50 });
        });
      }, files as string[]);
      expect(answer).toEqual({ done: true });
    });
  });

  test('the game loads with no console error; the menu leads to the tutorial, the tutorial to the game, and a turn is played', async () => {
    await withPage(await openGameIn(game, engine, ''), async (page) => {
      await waitForSceneIn(page, 'Main Menu', 0.8);
      // Drawn with WebGL (a canvas holds one kind of context: a 2D one answers null here).
      const webgl = await page.evaluate(() => {
        const canvas = document.querySelector('canvas')!;
        return canvas.getContext('webgl2') !== null || canvas.getContext('webgl') !== null;
      }, null);
      expect(webgl).toBe(true);
      await tapObjectIn(page, 'LargePlayButton');
      await waitForSceneIn(page, 'Tutorial', 0.8);
      await tapObjectIn(page, 'LargePlayButton');
      await waitForSceneIn(page, 'Game', 0.8);
      await waitUntil(page, () => window.__pellimor!.runtime.scene!.vars.text('GameState') === 'Idle', null);

      // Aim up and to the left, and let go: the balls fly, come back, and the next turn begins.
      await tapIn(page, 200, 500);
      await waitUntil(page, () => window.__pellimor!.runtime.scene!.vars.number('CurrentLevel') === 2, null, 30_000, 'the second turn');
      await waitUntil(page, () => window.__pellimor!.runtime.scene!.vars.text('GameState') === 'Idle', null);

      // The music loops over its own 38.4 s, whichever file the engine took and however it decoded it.
      const music = await page.evaluate(() => {
        type Loaded = { _src: string; _sprite: Record<string, [number, number]> };
        const howls = (window as unknown as { Howler: { _howls: Loaded[] } }).Howler._howls;
        const howl = howls.find((h) => h._src.includes('music-loop'));
        return howl ? { src: howl._src, window: howl._sprite.__default } : null;
      }, null);
      expect(music).not.toBeNull();
      expect(Math.abs(music!.window[1] - MUSIC_MS), music!.src).toBeLessThanOrEqual(ONE_SAMPLE_MS);
      expect(await page.errors()).toEqual([]);
    });
  }, 90_000);

  test.each(STILL_SCREENS)('the $name screen is drawn as in Chromium', async (screen) => {
    const reference = await chromiumScreen(screen);
    expect(reference.errors).toEqual([]);
    if (engine === 'chromium') return;
    const { shot, errors } = await drawStill(engine, screen);
    expect(differingShare(shot, reference.shot)).toBeLessThan(MOST_DIFFERING);
    expect(errors).toEqual([]);
  }, 60_000);

  // Each step is bounded, so a hang says where it was; the steps taken are printed when it fails.
  // An engine's automation now and then stops answering on a heavily loaded machine: one more try
  // in a fresh page tells that from a game that does not start offline.
  test('once its worker has installed, the game starts again with no network', { timeout: 180_000, retry: 1 }, async () => {
    const started = Date.now();
    const steps: string[] = [];
    const step = <T>(timeoutMs: number, what: string, work: Promise<T>): Promise<T> => {
      steps.push(`${((Date.now() - started) / 1000).toFixed(1)} s: ${what}`);
      return within(timeoutMs, what, work);
    };
    onTestFailed(() => console.error(`offline start in ${engine}, steps begun:\n  ${steps.join('\n  ')}`));
    game.server.setOffline(false); // a try that timed out may have left it offline
    const page = await step(30_000, 'opening the game', openGameIn(game, engine, ''));
    try {
      // Asked of the registration, which answers at once: `ready` stays pending until a worker
      // activates, and a pending answer would hold the poll past its own deadline.
      await step(
        50_000,
        'the service worker',
        waitUntil(page, () => navigator.serviceWorker.getRegistration().then((r) => r?.active?.state === 'activated'), null, 45_000, 'the service worker'),
      );
      expect(await step(10_000, 'reading errors', page.errors())).toEqual([]);
      game.server.setOffline(true);
      await step(30_000, 'reloading offline', page.reload());
      await step(35_000, 'the menu, offline', waitForSceneIn(page, 'Main Menu', 0.7));
      const menu = await step(15_000, 'the screenshot', screenshotIn(page, `${engine}-offline-menu`));
      expect(colourDistance(pixelAt(menu, 230, 850), WHITE)).toBeLessThan(30); // the play button's image, from the cache
      game.server.setOffline(false);
      expect(await step(10_000, 'reading errors', page.errors())).toEqual([]);
    } finally {
      game.server.setOffline(false);
      await within(15_000, 'closing the page', page.close()).catch(() => undefined);
    }
  });
});

describe('with the 2D canvas renderer', () => {
  /** Outlined texts of the still screens, in logical px with room for their outlines (the 720 × 1280 screen fills the window). */
  const OUTLINED = { game: { left: 320, top: 20, right: 400, bottom: 120 } } as Record<string, { left: number; top: number; right: number; bottom: number }>;

  test.each(STILL_SCREENS)('the $name screen is drawn as with WebGL, outlines and all', async (screen) => {
    const reference = await chromiumScreen(screen);
    const { shot, errors } = await drawStill('chromium', screen, '&renderer=canvas');
    // The canvas renderer has no bloom: the extra ball's glow is all that differs beyond edge pixels.
    expect(differingShare(shot, reference.shot)).toBeLessThan(MOST_DIFFERING);
    const outlined = OUTLINED[screen.name];
    if (outlined) expect(differingShare(shot, reference.shot, 40, outlined)).toBeLessThan(0.03);
    expect(errors).toEqual([]);
  }, 60_000);
});
