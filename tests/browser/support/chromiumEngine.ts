/*
 * Adapts a playwright-core browser to the engine-neutral interface: each opened page gets a
 * context of its own, and a wrapper forwards calls to it while gathering its errors in one list
 * that lasts across reloads.
 */
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './chromium';
import type { Engine, EnginePage, PageFunction } from './engine';

/** Headless Chromium through playwright-core. */
export async function launchChromiumEngine(): Promise<Engine> {
  const browser: Browser = await launchChromium();
  return {
    name: 'chromium',
    open: async (viewport, url) => {
      const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
      const page = await context.newPage();
      // Wrapped before the first navigation, so the listeners already hear errors raised while the
      // page loads; closing the wrapper closes the whole context.
      const shown = chromiumPage(page, () => context.close());
      if (url) await shown.goto(url);
      return shown;
    },
    close: () => browser.close(),
  };
}

function chromiumPage(page: Page, close: () => Promise<void>): EnginePage {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return {
    engine: 'chromium',
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    evaluate: <A, R>(fn: PageFunction<A, R>, arg: A) => page.evaluate(fn as (a: unknown) => Promise<R>, arg as unknown) as Promise<R>,
    screenshot: () => page.screenshot(),
    mouseMove: (x, y) => page.mouse.move(x, y),
    mouseDown: () => page.mouse.down(),
    mouseUp: () => page.mouse.up(),
    press: (key) => page.keyboard.press(key),
    // A copy, so a list already handed out does not grow with later errors.
    errors: async () => [...errors],
    close,
  };
}
