/*
 * Starts Firefox on a virtual X screen and wraps it, and the pages opened in it, in the engine
 * interface the tests share. The screen comes up first because the browser needs its display name,
 * and it goes down last. Each page gets a browser context of its own, so storage is not shared
 * between pages, and closing the page closes that context.
 */
import { existsSync } from 'node:fs';
import puppeteer, { type Browser, type KeyInput, type Page } from 'puppeteer-core';
import type { Engine, EnginePage, PageFunction } from './engine';
import { startVirtualScreen } from './xvfb';

/** Debian's Firefox ESR. */
export const FIREFOX_PATH = '/usr/bin/firefox-esr';
/** The virtual screen, a little larger than the largest window the tests ask for. */
const SCREEN = { width: 1040, height: 1360 };

/** Firefox ESR through puppeteer-core over WebDriver BiDi, on a virtual screen so that it has WebGL. */
export async function launchFirefoxEngine(): Promise<Engine> {
  // Checked before the screen starts, so a missing browser leaves no Xvfb process behind.
  if (!existsSync(FIREFOX_PATH)) throw new Error('Firefox ESR is not installed: apt-get install firefox-esr');
  const screen = await startVirtualScreen(SCREEN.width, SCREEN.height);
  let browser: Browser;
  try {
    // The window is 1020 × 1320 on a 1040 × 1360 screen, so it covers the centre (520, 680) where
    // the pointer starts and gets the keyboard focus.
    browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath: FIREFOX_PATH,
      headless: false,
      defaultViewport: null,
      args: [`--width=${SCREEN.width - 20}`, `--height=${SCREEN.height - 40}`],
      env: { ...process.env, DISPLAY: screen.display },
    });
  } catch (error) {
    await screen.stop();
    throw error;
  }
  return {
    name: 'firefox',
    open: async (viewport, url) => {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport({ ...viewport, deviceScaleFactor: 1 });
      const shown = firefoxPage(page, () => context.close());
      if (url) await shown.goto(url);
      return shown;
    },
    close: async () => {
      await browser.close();
      await screen.stop();
    },
  };
}

function firefoxPage(page: Page, close: () => Promise<void>): EnginePage {
  const errors: string[] = [];
  // Both listeners are attached before `goto` runs, so errors raised while the first page loads
  // are kept too.
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e instanceof Error ? e.message : String(e)));
  return {
    engine: 'firefox',
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    evaluate: <A, R>(fn: PageFunction<A, R>, arg: A) => page.evaluate(fn as (a: unknown) => Promise<R>, arg as unknown) as Promise<R>,
    screenshot: async () => Buffer.from(await page.screenshot()),
    mouseMove: (x, y) => page.mouse.move(x, y),
    mouseDown: () => page.mouse.down(),
    mouseUp: () => page.mouse.up(),
    press: (key) => page.keyboard.press(key as KeyInput),
    // A copy, so a caller's list does not grow with later errors.
    errors: async () => [...errors],
    close,
  };
}
