import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { Builder, Button, Key, Origin, type WebDriver } from 'selenium-webdriver';
import { CAPTURED_ERRORS } from './consoleCapture';
import type { Engine, EnginePage, PageFunction, Viewport } from './engine';
import { startVirtualScreen, stopProcess } from './xvfb';

/** The virtual screen, a little larger than the largest window the tests ask for. */
const SCREEN = { width: 1040, height: 1360 };
/** WebDriver names for the keys that are not one character. */
const KEYS: Record<string, string> = {
  Enter: Key.ENTER,
  Escape: Key.ESCAPE,
  Backspace: Key.BACK_SPACE,
  Tab: Key.TAB,
  ArrowLeft: Key.ARROW_LEFT,
  ArrowRight: Key.ARROW_RIGHT,
  ArrowUp: Key.ARROW_UP,
  ArrowDown: Key.ARROW_DOWN,
  ' ': Key.SPACE,
};

/** Debian's MiniBrowser, the WebKitGTK test browser, which lives in the library's own folder. */
export function miniBrowserPath(): string | undefined {
  for (const lib of ['/usr/lib', ...readdirSync('/usr/lib').filter((d) => d.endsWith('-linux-gnu')).map((d) => join('/usr/lib', d))]) {
    if (!existsSync(lib)) continue;
    for (const dir of readdirSync(lib).filter((d) => /^webkit2?gtk-\d/.test(d)).sort().reverse()) {
      const candidate = join(lib, dir, 'MiniBrowser');
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

/**
 * WebKitGTK's MiniBrowser through WebKitWebDriver and selenium-webdriver, on a virtual screen.
 * Every page is a session of its own (a fresh, private browser), so no page inherits another's
 * storage or service worker. The driver reports no console: pages must be served with
 * `CONSOLE_CAPTURE_SCRIPT` in their head for `errors()` to see anything.
 */
export async function launchWebKitEngine(): Promise<Engine> {
  const binary = miniBrowserPath();
  if (!binary || !existsSync('/usr/bin/WebKitWebDriver')) {
    throw new Error('WebKitGTK is not installed: apt-get install webkit2gtk-driver');
  }
  const screen = await startVirtualScreen(SCREEN.width, SCREEN.height);
  const port = await freePort();
  const driverProcess: ChildProcess = spawn('/usr/bin/WebKitWebDriver', [`--port=${port}`], {
    stdio: 'ignore',
    env: { ...process.env, DISPLAY: screen.display },
  });
  const server = `http://127.0.0.1:${port}`;
  try {
    await waitForDriver(server);
  } catch (error) {
    await stopProcess(driverProcess);
    await screen.stop();
    throw error;
  }
  const open = new Set<WebDriver>();
  return {
    name: 'webkit',
    open: async (viewport, url) => {
      const driver = await new Builder()
        .usingServer(server)
        .withCapabilities({ browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary, args: ['--automation'] } })
        .build();
      open.add(driver);
      await driver.manage().setTimeouts({ script: 60_000, pageLoad: 60_000 });
      const page = webkitPage(driver, async () => {
        open.delete(driver);
        await driver.quit();
      });
      try {
        await sizeViewport(driver, viewport);
        if (url) await page.goto(url);
      } catch (error) {
        await page.close();
        throw error;
      }
      return page;
    },
    close: async () => {
      for (const driver of open) await driver.quit().catch(() => undefined);
      await stopProcess(driverProcess);
      await screen.stop();
    },
  };
}

function webkitPage(driver: WebDriver, close: () => Promise<void>): EnginePage {
  const errors: string[] = [];
  /** Moves what the page's capture script kept into `errors`, before the page goes. */
  const collect = async (): Promise<void> => {
    const kept = await driver.executeScript<string[] | null>(
      `const kept = window.${CAPTURED_ERRORS}; if (!kept) return null; return kept.splice(0, kept.length);`,
    );
    if (kept) errors.push(...kept);
    else if ((await driver.executeScript<string>('return location.protocol')).startsWith('http')) {
      errors.push('The page was served without the console capture script');
    }
  };
  const actions = () => driver.actions({ async: true });
  return {
    engine: 'webkit',
    goto: async (url) => {
      if ((await driver.getCurrentUrl()).startsWith('http')) await collect();
      await driver.get(url);
    },
    reload: async () => {
      await collect();
      await driver.navigate().refresh();
    },
    evaluate: <A, R>(fn: PageFunction<A, R>, arg: A) => driver.executeScript<R>(`return (${fn.toString()})(arguments[0]);`, arg),
    screenshot: async () => Buffer.from(await driver.takeScreenshot(), 'base64'),
    mouseMove: (x, y) => actions().move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT }).perform(),
    mouseDown: () => actions().press(Button.LEFT).perform(),
    mouseUp: () => actions().release(Button.LEFT).perform(),
    press: (key) => actions().sendKeys(KEYS[key] ?? key).perform(),
    errors: async () => {
      await collect();
      return [...errors];
    },
    close,
  };
}

/** Sizes the window so that its viewport (not its outer frame) has the size asked for. */
async function sizeViewport(driver: WebDriver, viewport: Viewport): Promise<void> {
  const window = driver.manage().window();
  await window.setRect({ x: 0, y: 0, width: viewport.width, height: viewport.height });
  // The window takes its new size a moment after the driver answers: correct it once the size holds still.
  let last = '';
  for (let i = 0; i < 30; i++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const [w, h] = await driver.executeScript<[number, number]>('return [innerWidth, innerHeight]');
    if (w === viewport.width && h === viewport.height) return;
    if (`${w}x${h}` === last) {
      const rect = await window.getRect();
      await window.setRect({ x: 0, y: 0, width: rect.width + viewport.width - w, height: rect.height + viewport.height - h });
      last = '';
    } else last = `${w}x${h}`;
  }
  throw new Error(`MiniBrowser's viewport could not be sized to ${viewport.width} × ${viewport.height}`);
}

/** A TCP port free on loopback right now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Waits until the driver answers its status request. */
async function waitForDriver(server: string): Promise<void> {
  const end = Date.now() + 15_000;
  for (;;) {
    try {
      if ((await fetch(`${server}/status`)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > end) throw new Error('WebKitWebDriver did not start');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
