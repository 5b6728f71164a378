import { createHash } from 'node:crypto';
import { readFile, rm } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { progressBarBox } from '../../src/page/loadingScreenMarkup';
import { PHYSICS_WASM_FILE } from '../../src/engine/physics/physicsWasm.node';
import { buildGame, waitForScene } from './support/browserGame';
import { launchChromium } from './support/chromium';
import { screenshot } from './support/gameScreen';
import { colourDistance, decodePng, type Pixels, pixelAt } from './support/png';
import { serveStatic, type StaticServer } from './support/staticServer';

const LOADING_BACKGROUND = [78, 73, 66];
const MARK_LIGHT = [0xf4, 0xef, 0xe6];
/** A 720 × 1280 window shows the logical screen at 1 page px per logical px. */
const WINDOW = { width: 720, height: 1280 };

let dir = '';
let server: StaticServer;
let browser: Browser;
/** While set, the page's scripts are held back by the server until it resolves. */
let scriptsHeld: Promise<void> | null = null;

beforeAll(async () => {
  dir = await buildGame();
  server = await serveStatic(dir, {
    beforeServe: async (path) => {
      if (path.endsWith('.js') && scriptsHeld) await scriptsHeld;
    },
  });
  browser = await launchChromium();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

/** Records the progress bar's widths as the game sets them; runs before the page's own scripts. */
const WATCH_BAR = `(() => {
  window.__barWidths = [];
  new MutationObserver((changes) => {
    for (const c of changes) if (c.target.id === 'loading-bar') window.__barWidths.push(Number(c.target.getAttribute('width')));
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['width'] });
})();`;

/** Mean brightness of an image (0–255). */
function brightness(image: Pixels): number {
  let sum = 0;
  for (let i = 0; i < image.data.length; i += 4) sum += (image.data[i] + image.data[i + 1] + image.data[i + 2]) / 3;
  return sum / (image.data.length / 4);
}

/** Whether an image shows the loading screen: its background and its mark, where they belong. */
function showsLoadingScreen(image: Pixels): boolean {
  const sx = image.width / WINDOW.width;
  const sy = image.height / WINDOW.height;
  return (
    colourDistance(pixelAt(image, 100 * sx, 300 * sy), LOADING_BACKGROUND) < 8 &&
    colourDistance(pixelAt(image, 360 * sx, 542 * sy), MARK_LIGHT) < 12
  );
}

test('the page paints its loading screen before any script runs, and the game takes it over without a flash', async () => {
  let release = (): void => {};
  scriptsHeld = new Promise((resolve) => (release = resolve));
  const context = await browser.newContext({ viewport: WINDOW });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.addInitScript({ content: WATCH_BAR });
  try {
    await page.goto(server.url, { waitUntil: 'commit' });
    await page.waitForTimeout(700); // both fade-ins are over

    const held = await screenshot(page, 'loading-before-scripts');
    expect(await page.evaluate(() => [window.__pellimor === undefined, document.querySelector('canvas') === null])).toEqual([true, true]);
    expect(showsLoadingScreen(held)).toBe(true);
    const bar = progressBarBox();
    const track = pixelAt(held, bar.x + 5, bar.y + bar.height / 2);
    expect(track[0] - LOADING_BACKGROUND[0]).toBeGreaterThan(30); // the empty bar's track is drawn, lighter than the background
    expect(colourDistance(pixelAt(held, bar.x + 5, bar.y - 4), LOADING_BACKGROUND)).toBeLessThan(8);

    // Every frame the page shows from here to the running menu, small.
    const cdp = await context.newCDPSession(page);
    const frames: Buffer[] = [];
    cdp.on('Page.screencastFrame', (f) => {
      frames.push(Buffer.from(f.data, 'base64'));
      void cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => {});
    });
    await cdp.send('Page.startScreencast', { format: 'png', maxWidth: 180, maxHeight: 320, everyNthFrame: 1 });
    scriptsHeld = null;
    release();
    await waitForScene(page, 'Main Menu', 0.7);
    await cdp.send('Page.stopScreencast');

    // The bar showed the load as it went, up to full.
    const widths = (await page.evaluate('window.__barWidths')) as number[];
    expect(widths.length).toBeGreaterThan(3);
    expect(widths.every((w, i) => i === 0 || w >= widths[i - 1])).toBe(true);
    expect(widths[widths.length - 1]).toBe(bar.width);

    // The frames: the loading screen, then the menu fading in from black, with nothing between.
    const images = frames.map(decodePng);
    const lastLoading = images.findLastIndex(showsLoadingScreen);
    expect(lastLoading).toBeGreaterThanOrEqual(0);
    expect(images.slice(0, lastLoading + 1).every(showsLoadingScreen)).toBe(true);
    const after = images.slice(lastLoading + 1).map(brightness);
    expect(after.length).toBeGreaterThan(2);
    expect(after[0]).toBeLessThan(brightness(images[lastLoading]));
    for (let i = 1; i < after.length; i++) expect(after[i]).toBeGreaterThan(after[i - 1] - 6);
    expect(await page.evaluate(() => document.getElementById('loading'))).toBeNull();
    expect(errors).toEqual([]);
  } finally {
    scriptsHeld = null;
    release();
    await context.close();
  }
}, 90_000);

/**
 * Opens the game in a fresh context, with `before` given the page first (listeners, init
 * scripts), and runs `check` on it once the menu is up.
 */
async function atMenu(before: (page: Page) => Promise<unknown> | void, check: (page: Page) => Promise<void>): Promise<void> {
  const context = await browser.newContext({ viewport: WINDOW });
  const page = await context.newPage();
  await before(page);
  try {
    await page.goto(server.url);
    await waitForScene(page, 'Main Menu');
    await check(page);
  } finally {
    await context.close();
  }
}

test('the page runs the very WebAssembly the headless game runs', async () => {
  const loaded: Promise<Buffer>[] = [];
  await atMenu(
    (page) => {
      page.on('response', (r) => {
        if (new URL(r.url()).pathname.endsWith('.wasm')) loaded.push(r.body());
      });
    },
    async () => {
      const sha = (data: Buffer): string => createHash('sha256').update(data).digest('hex');
      const inPage = (await Promise.all(loaded)).map(sha);
      expect(inPage).toEqual([sha(await readFile(PHYSICS_WASM_FILE))]);
    },
  );
}, 60_000);

test('the page starts the physics warm-up worker while it loads, and ends it once it has answered', async () => {
  const ended: Promise<void>[] = [];
  const workers: string[] = [];
  await atMenu(
    (page) => {
      page.on('worker', (w) => {
        workers.push(new URL(w.url()).pathname);
        ended.push(new Promise((resolve) => w.once('close', () => resolve())));
      });
    },
    async () => {
      const index = workers.findIndex((path) => /\/warmPhysicsWorker-[\w-]+\.js$/.test(path));
      expect(index).toBeGreaterThanOrEqual(0);
      await ended[index];
    },
  );
}, 60_000);

test('the page makes no grapheme segmenter on its way to the menu: its texts need none', async () => {
  await atMenu(
    (page) =>
      page.addInitScript({
        content: `(() => {
          window.__segmentersMade = 0;
          const Browser = Intl.Segmenter;
          Intl.Segmenter = class extends Browser {
            constructor(...args) {
              super(...args);
              window.__segmentersMade++;
            }
          };
        })();`,
      }),
    async (page) => expect(await page.evaluate('window.__segmentersMade')).toBe(0),
  );
}, 60_000);
