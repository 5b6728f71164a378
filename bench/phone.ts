/**
 * The phone profile: the built game served compressed to Chromium emulating a phone (CPU 4 ×
 * slower, a 405 × 720 window at device pixel ratio 2) on a mobile link (1.6 Mbit/s down,
 * 750 kbit/s up, 150 ms round trip). A first visit with an empty cache, a repeat visit with what
 * it left (service worker, HTTP cache), and an offline visit: first paint, the first frame of
 * `Main Menu`, and the bytes over the link before it, by kind of file.
 *
 * Chromium emulates the link for the page's own requests, and the server plays the same link for
 * everything (see compressingServer.ts): the page's workers and its service worker fetch outside
 * Chromium's emulation, and on a phone they share the one link. The bytes are counted where they
 * leave the server.
 */
import type { Browser, BrowserContext, CDPSession } from 'playwright-core';
import { type Compositing, launchChromium } from '../tests/browser/support/chromium';
import { buildGame } from './browser/buildPages';
import { type CompressingServer, serveCompressed } from './browser/compressingServer';
import { FIRST_MENU_FRAME } from './load';
import { round } from './stats';

/** The profile's window, network and CPU. */
export const PHONE = {
  viewport: { width: 405, height: 720 },
  deviceScaleFactor: 2,
  downloadBitsPerSecond: 1.6e6,
  uploadBitsPerSecond: 750e3,
  roundTripMs: 150,
  cpuSlowdown: 4,
};

/** Kinds of file the bytes are told by. */
const KINDS: [string, RegExp][] = [
  ['html', /\.html$|\/$/],
  ['script', /\.m?js$/],
  ['css', /\.css$/],
  ['wasm', /\.wasm$/],
  ['image', /\.(png|svg|jpe?g|webp)$/],
  ['audio', /\.(aac|opus|ogg|m4a|mp3)$/],
  ['font', /\.(ttf|woff2?|otf)$/],
];

function kindOf(url: string): string {
  const path = new URL(url).pathname;
  return KINDS.find(([, pattern]) => pattern.test(path))?.[0] ?? 'other';
}

/** What one visit showed. */
export interface VisitFigures {
  /** Navigation to the first paint and the first contentful paint (s). */
  firstPaintS: number | null;
  firstContentfulPaintS: number | null;
  /** Navigation to the first frame of `Main Menu` (s). */
  menuS: number;
  /** Bytes over the network (headers included) before the menu, in KB, all and by kind. */
  networkKB: number;
  networkKBByKind: Record<string, number>;
  /** Requests answered by the service worker or the HTTP cache before the menu. */
  fromCache: number;
}

/** Turns on the profile's CPU for one page (the server plays the link). */
async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
}

/** One visit in a new tab of `context`: waits for the menu and reads the figures. */
async function visit(context: BrowserContext, server: CompressingServer): Promise<VisitFigures> {
  const page = await context.newPage();
  page.on('pageerror', (e) => process.stderr.write(`page error: ${e.message}\n`));
  const cdp = await context.newCDPSession(page);
  await throttle(cdp);
  let fromCache = 0;
  page.on('response', (r) => {
    if (r.fromServiceWorker() || r.status() === 304) fromCache++;
  });
  server.takeSent();
  await page.addInitScript({ content: FIRST_MENU_FRAME });
  await page.goto(server.url, { waitUntil: 'commit' });
  await page.waitForFunction('window.__firstMenuFrameMs !== null', undefined, { timeout: 120_000, polling: 50 });
  const bytes = new Map<string, number>();
  for (const { path, bytes: n } of server.takeSent()) {
    const kind = kindOf(server.url + path.slice(1));
    bytes.set(kind, (bytes.get(kind) ?? 0) + n);
  }
  const byKind = Object.fromEntries([...bytes].map(([k, b]) => [k, round(b / 1024, 1)]));
  const menuMs = (await page.evaluate('window.__firstMenuFrameMs')) as number;
  const paints = (await page.evaluate(
    "Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]))",
  )) as Record<string, number>;
  // The first visit's tab stays open, so its service worker can finish filling the offline cache.
  if (context.pages().length > 1) await page.close();
  const seconds = (ms: number | undefined): number | null => (ms === undefined ? null : round(ms / 1000, 2));
  return {
    firstPaintS: seconds(paints['first-paint']),
    firstContentfulPaintS: seconds(paints['first-contentful-paint']),
    menuS: round(menuMs / 1000, 2),
    networkKB: round([...bytes.values()].reduce((a, b) => a + b, 0) / 1024, 1),
    networkKBByKind: byKind,
    fromCache,
  };
}

/** Waits until the page's service worker has installed (cached the build) and is active. */
async function waitForWorker(context: BrowserContext, url: string): Promise<void> {
  const page = context.pages()[0] ?? (await context.newPage());
  if (page.url() === 'about:blank') await page.goto(url);
  await page.waitForFunction(() => navigator.serviceWorker.ready.then((r) => r.active !== null), undefined, { timeout: 180_000 });
  await page.close();
}

/** The three visits of the profile. */
export interface PhoneVisits {
  first: VisitFigures;
  repeat: VisitFigures;
  offline: VisitFigures;
}

/** A first visit with an empty cache, then a repeat and an offline visit with what it left. */
export async function phoneVisits(browser: Browser, server: CompressingServer): Promise<PhoneVisits> {
  const context = await browser.newContext({
    viewport: PHONE.viewport,
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const first = await visit(context, server);
    await waitForWorker(context, server.url);
    const repeat = await visit(context, server);
    await context.setOffline(true);
    const offline = await visit(context, server);
    return { first, repeat, offline };
  } finally {
    await context.close();
  }
}

/** Category scores (0–100) and paint and work figures of a Lighthouse mobile run. */
export interface LighthouseFigures {
  version: string;
  scores: Record<string, number | null>;
  firstContentfulPaintS: number | null;
  largestContentfulPaintS: number | null;
  speedIndexS: number | null;
  totalBlockingTimeMs: number | null;
  mainThreadWorkS: number | null;
  /** Why the run gave no figures, when it failed. */
  error?: string;
}

interface LighthouseAudit {
  numericValue?: number;
}

/** Lighthouse's own mobile run (its simulated phone on a slow 4G network) of the served game. */
async function lighthouseRun(url: string, chromePath: string): Promise<LighthouseFigures> {
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await launch({ chromePath, chromeFlags: flags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    });
    if (!result) throw new Error('no result');
    const lhr = result.lhr;
    const audit = (id: string): number | null => (lhr.audits[id] as LighthouseAudit | undefined)?.numericValue ?? null;
    const s = (ms: number | null): number | null => (ms === null ? null : round(ms / 1000, 2));
    return {
      version: lhr.lighthouseVersion,
      scores: Object.fromEntries(Object.entries(lhr.categories).map(([id, c]) => [id, c.score === null ? null : Math.round(c.score * 100)])),
      firstContentfulPaintS: s(audit('first-contentful-paint')),
      largestContentfulPaintS: s(audit('largest-contentful-paint')),
      speedIndexS: s(audit('speed-index')),
      totalBlockingTimeMs: audit('total-blocking-time'),
      mainThreadWorkS: s(audit('mainthread-work-breakdown')),
    };
  } finally {
    chrome.kill();
  }
}

/** Everything the phone profile measures about loading. */
export interface PhoneLoadReport {
  /** How the visits' pages were composited. */
  compositing: Compositing;
  /** Each visit's figures from the round whose menu came at the median time for that visit. */
  visits: PhoneVisits;
  /** Each visit's menu time in every round, in round order (s). */
  menuSByRound: Record<keyof PhoneVisits, number[]>;
  lighthouse: LighthouseFigures;
}

/** Of one visit's figures over the rounds, those with the median menu time (the later of two middles). */
function medianVisit(rounds: readonly VisitFigures[]): VisitFigures {
  return [...rounds].sort((a, b) => a.menuS - b.menuS)[Math.floor(rounds.length / 2)];
}

/**
 * Builds the game as it ships, serves it compressed and measures the visits, `rounds` times over
 * (each round in a fresh browser profile), and Lighthouse. A phone composites the page on its
 * GPU, so by default Chromium does so too, on SwiftShader: with `software` compositing each frame
 * of the canvas is read back into the page's process, on its throttled thread (in a repeat visit's
 * trace, 78 ms as the renderer starts and 124 ms at the menu's first frame), which no phone pays.
 */
export async function benchPhoneLoad(chromePath: string, rounds: number, compositing: Compositing = 'gpu'): Promise<PhoneLoadReport> {
  const pages = await buildGame();
  const server = await serveCompressed(pages.dir, PHONE);
  const browser = await launchChromium([], compositing);
  try {
    const all: PhoneVisits[] = [];
    for (let i = 0; i < rounds; i++) all.push(await phoneVisits(browser, server));
    const byRound = (kind: keyof PhoneVisits): VisitFigures[] => all.map((v) => v[kind]);
    const measured: PhoneVisits = { first: medianVisit(byRound('first')), repeat: medianVisit(byRound('repeat')), offline: medianVisit(byRound('offline')) };
    const menuSByRound = { first: byRound('first').map((v) => v.menuS), repeat: byRound('repeat').map((v) => v.menuS), offline: byRound('offline').map((v) => v.menuS) };
    let lighthouse: LighthouseFigures;
    try {
      lighthouse = await lighthouseRun(server.url, chromePath);
    } catch (error) {
      const none = { firstContentfulPaintS: null, largestContentfulPaintS: null, speedIndexS: null, totalBlockingTimeMs: null, mainThreadWorkS: null };
      lighthouse = { version: 'n/a', scores: {}, ...none, error: error instanceof Error ? error.message : String(error) };
    }
    return { compositing, visits: measured, menuSByRound, lighthouse };
  } finally {
    await browser.close();
    await server.close();
    await pages.remove();
  }
}
