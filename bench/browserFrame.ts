/**
 * Browser frame: headless Chromium draws the real `Game` scene with N balls in flight over the
 * open late-game field, and beside it the bare PixiJS page with the same sprites (and that page
 * again with the game's backdrop and walls); all run as fast as they can draw (frameShim.ts).
 * For each count the three pages are open side by side and take turns, a short window each, over
 * several rounds, so noise hits them alike.
 */
import type { Browser, Page } from 'playwright-core';
import { type Compositing, launchChromium } from '../tests/browser/support/chromium';
import { serveStatic } from '../tests/browser/support/staticServer';
import { buildBenchPages } from './browser/buildPages';
import { CROSS_ORIGIN_ISOLATED, FIELD_SEED, GAME_PAGE_QUERY, startGameField } from './browser/fieldPage';
import { FRAME_SHIM, type RecordedFrames } from './browser/frameShim';
import type { HeapGrowth } from './browser/pageField';
import type { FieldLayout } from './lateGameField';
import { median, round } from './stats';

/** Settings of one browser frame run. */
export interface BrowserFrameOptions {
  ballCounts?: readonly number[];
  /** Rounds over every count (default 3); each figure is the median over rounds. */
  rounds?: number;
  /**
   * Seconds of frames measured per page and round (default 3), after `warmUpSeconds` (default
   * 1.5), in windows of `windowSeconds` (default 0.5) taken by the pages in turn.
   */
  measureSeconds?: number;
  windowSeconds?: number;
  warmUpSeconds?: number;
  /**
   * Runtime frames the game page runs at least before it is measured (default 300, as the
   * headless allocation check warms up): its first frames run code not yet optimised, which
   * boxes numbers on the heap, so a frame allocated half as much again 1.5 s in.
   */
  warmUpFrames?: number;
  layout?: FieldLayout;
  /** CPU slowdown Chromium emulates (1: none; the phone profile uses 4). */
  cpuSlowdown?: number;
  /** Window in CSS px and its device pixel ratio (default 720 × 1280 at 1). */
  viewport?: { width: number; height: number };
  deviceScaleFactor?: number;
  /** Also measure the bare page with the game's backdrop and walls (default true). */
  withBackdrop?: boolean;
  /** How Chromium composites the frames (default `software`, see `Compositing`). */
  compositing?: Compositing;
  /**
   * Read the game page's heap every frame for its allocations (default true). The reads take
   * main-thread time of their own (about 1 ms a frame at CPU 4 ×), so the frame spacing of a run
   * that reads them is a little worse than a player's page.
   */
  measureHeap?: boolean;
}

/** Result for one ball count; times in ms per frame, each the median over rounds. */
export interface BrowserFrameResult {
  balls: number;
  /** Mean spacing of the game page's display frames (1000 / fps), GPU work included. */
  gameFrameMs: number;
  bareFrameMs: number;
  /** gameFrameMs / bareFrameMs. */
  ratio: number;
  gameFps: number;
  bareFps: number;
  /** Median main-thread work of one frame: game frame, display sync and draw calls. */
  gameMainMs: number;
  bareMainMs: number;
  /** gameMainMs / bareMainMs. */
  mainRatio: number;
  /**
   * The view's own work in a game frame (ms): its main-thread work less the rules and physics
   * and less the bench's own script around them, frame by frame, median over frames and rounds.
   */
  gameViewMs: number;
  /** gameViewMs / bareMainMs, and that ratio in each round (the game against the bare page of the same round). */
  viewRatio: number;
  viewRatioByRound: number[];
  /** The bare page with the game's backdrop and walls added: frame ms, and the game's ratio to it. */
  backdropFrameMs: number;
  backdropRatio: number;
  /** Of the game's main-thread work, the runtime frame (rules, behaviours, physics), median. */
  gameLogicMs: number;
  /** Of the game's main-thread work, the bench's own around the runtime frame (field upkeep, heap reads), median. */
  gameHarnessMs: number;
  /**
   * KB the game page's heap grows by in one frame (median): the page's whole frame less the
   * bench's upkeep, the runtime frame inside it, and the bench's upkeep (see `HeapGrowth`).
   */
  gamePageAllocKB: number;
  gameLogicAllocKB: number;
  gameUpkeepAllocKB: number;
}

export interface BrowserFrameReport {
  results: BrowserFrameResult[];
  /** The WebGL renderer Chromium used (SwiftShader when there is no GPU). */
  renderer: string;
  compositing: Compositing;
}


/** One measured stretch of a page's frames, as `perFrame` reads it. */
interface FrameWindow {
  ms: number[];
  viewMs: number[];
  /** First to last display frame's timestamp (ms), and the frames between them. */
  spanMs: number;
  spacings: number;
}

/**
 * Several callbacks may share one display frame (PixiJS's own ticker runs too): sums them per
 * frame, with what the page said was not the view's work in them.
 */
function perFrame(frames: RecordedFrames): FrameWindow {
  const ms: number[] = [];
  const viewMs: number[] = [];
  const starts: number[] = [];
  for (let i = 0; i < frames.stamps.length; i++) {
    const view = frames.durations[i] - frames.excluded[i];
    if (i > 0 && frames.stamps[i] === frames.stamps[i - 1]) {
      ms[ms.length - 1] += frames.durations[i];
      viewMs[viewMs.length - 1] += view;
    } else {
      ms.push(frames.durations[i]);
      viewMs.push(view);
      starts.push(frames.stamps[i]);
    }
  }
  const spacings = Math.max(0, starts.length - 1);
  // The first and last frames may be cut by the start and end of the recording.
  return { ms: ms.slice(1, -1), viewMs: viewMs.slice(1, -1), spanMs: spacings > 0 ? starts[starts.length - 1] - starts[0] : 0, spacings };
}

/**
 * The frame time of several windows: the mean spacing of their display frames (the display's
 * 60 Hz makes single spacings come in steps of 16.7 ms; their mean does not).
 */
function meanSpacing(windows: readonly FrameWindow[]): number {
  const span = windows.reduce((sum, w) => sum + w.spanMs, 0);
  const spacings = windows.reduce((sum, w) => sum + w.spacings, 0);
  return spacings > 0 ? span / spacings : NaN;
}

async function openPage(browser: Browser, url: string, opts: Required<BrowserFrameOptions>): Promise<Page> {
  const context = await browser.newContext({ viewport: opts.viewport, deviceScaleFactor: opts.deviceScaleFactor });
  const page = await context.newPage();
  if (opts.cpuSlowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpuSlowdown });
  }
  page.on('pageerror', (e) => process.stderr.write(`page error: ${e.message}\n`));
  await page.addInitScript({ content: FRAME_SHIM });
  await page.goto(url);
  return page;
}

interface PageFigures {
  frameMs: number;
  mainMs: number;
  /** Median over frames of the main-thread work less what the page said was not the view's. */
  viewMs: number;
  logicMs: number;
  harnessMs: number;
  pageAllocBytes?: number;
  logicAllocBytes?: number;
  upkeepAllocBytes?: number;
}

/** A page open and warmed up, paused between its measured windows. */
interface FramePage {
  page: Page;
  /** The game page, whose script also times the rules and physics and reads the heap. */
  game: boolean;
  windows: FrameWindow[];
  logic: number[];
  harness: number[];
  heap: HeapGrowth;
}

/** A page with nothing measured yet. */
function framePage(page: Page, game: boolean): FramePage {
  return { page, game, windows: [], logic: [], harness: [], heap: { frameBytes: [], pageBytes: [], upkeepBytes: [] } };
}

async function openGame(browser: Browser, base: string, fieldScript: string, balls: number, opts: Required<BrowserFrameOptions>): Promise<FramePage> {
  const page = await openPage(browser, `${base}${GAME_PAGE_QUERY}`, opts);
  await startGameField(page, fieldScript, balls, opts.layout, opts.measureHeap);
  await page.waitForTimeout(opts.warmUpSeconds * 1000);
  await page.waitForFunction(`window.__pellimorBench.framesRun() >= ${opts.warmUpFrames}`, undefined, { timeout: 120_000 });
  await page.evaluate('window.__benchFrames.pause()');
  return framePage(page, true);
}

async function openBare(browser: Browser, base: string, balls: number, backdrop: boolean, opts: Required<BrowserFrameOptions>): Promise<FramePage> {
  const page = await openPage(browser, `${base}bench/browser/bare.html?balls=${balls}&layout=${opts.layout}&seed=${FIELD_SEED}&backdrop=${backdrop ? 1 : 0}`, opts);
  await page.waitForFunction('window.__bareReady === true', undefined, { timeout: 60_000 });
  await page.waitForTimeout(opts.warmUpSeconds * 1000);
  await page.evaluate('window.__benchFrames.pause()');
  return framePage(page, false);
}

/** Time a page runs after it resumes before its frames are measured: its first frames catch up. */
const SETTLE_MS = 150;

/** Resumes the page, measures one window of its frames and pauses it again. */
async function measureWindow(p: FramePage, opts: Required<BrowserFrameOptions>): Promise<void> {
  const { page } = p;
  await page.evaluate('window.__benchFrames.resume()');
  await page.waitForTimeout(SETTLE_MS);
  if (p.game) await page.evaluate('(b => { b.takeFrameTimes(); b.takeHarnessTimes(); b.takeHeapGrowth(); })(window.__pellimorBench)');
  await page.evaluate('window.__benchFrames.begin()');
  await page.waitForTimeout(opts.windowSeconds * 1000);
  const frames = (await page.evaluate('(f => { const r = f.end(); f.pause(); return r; })(window.__benchFrames)')) as RecordedFrames;
  p.windows.push(perFrame(frames));
  if (!p.game) return;
  const taken = (await page.evaluate(
    '(b => ({ logic: b.takeFrameTimes(), harness: b.takeHarnessTimes(), heap: b.takeHeapGrowth() }))(window.__pellimorBench)',
  )) as { logic: number[]; harness: number[]; heap: HeapGrowth };
  p.logic.push(...taken.logic);
  p.harness.push(...taken.harness);
  p.heap.frameBytes.push(...taken.heap.frameBytes);
  p.heap.pageBytes.push(...taken.heap.pageBytes);
  p.heap.upkeepBytes.push(...taken.heap.upkeepBytes);
}

function figures(p: FramePage): PageFigures {
  const all = (pick: (w: FrameWindow) => number[]): number[] => p.windows.flatMap(pick);
  return {
    frameMs: meanSpacing(p.windows),
    mainMs: median(all((w) => w.ms)),
    viewMs: median(all((w) => w.viewMs)),
    logicMs: median(p.logic),
    harnessMs: median(p.harness),
    pageAllocBytes: median(p.heap.pageBytes),
    logicAllocBytes: median(p.heap.frameBytes),
    upkeepAllocBytes: median(p.heap.upkeepBytes),
  };
}

/**
 * One round of one ball count: the game page, the bare page and the bare page with the backdrop
 * are opened and warmed up one after another, then take turns, a short window each, so that
 * what the machine does meanwhile falls on all of them alike.
 */
async function measureCount(
  browser: Browser,
  base: string,
  fieldScript: string,
  balls: number,
  opts: Required<BrowserFrameOptions>,
): Promise<{ game: PageFigures; bare: PageFigures; backdrop: PageFigures | null; renderer: string }> {
  const open: FramePage[] = [];
  try {
    const game = await openGame(browser, base, fieldScript, balls, opts);
    open.push(game);
    const bare = await openBare(browser, base, balls, false, opts);
    open.push(bare);
    const backdrop = opts.withBackdrop ? await openBare(browser, base, balls, true, opts) : null;
    if (backdrop) open.push(backdrop);
    const windows = Math.max(1, Math.round(opts.measureSeconds / opts.windowSeconds));
    for (let w = 0; w < windows; w++) for (const p of open) await measureWindow(p, opts);
    const renderer = (await game.page.evaluate('window.__benchFrames.renderer()')) as string;
    return { game: figures(game), bare: figures(bare), backdrop: backdrop && figures(backdrop), renderer };
  } finally {
    for (const p of open) await p.page.context().close();
  }
}

/** Measures every ball count; needs Chromium (see tests/browser/support/chromium.ts). */
export async function benchBrowserFrame(options: BrowserFrameOptions = {}): Promise<BrowserFrameReport> {
  const opts: Required<BrowserFrameOptions> = {
    ballCounts: options.ballCounts ?? [100, 300, 500],
    rounds: options.rounds ?? 3,
    measureSeconds: options.measureSeconds ?? 3,
    windowSeconds: options.windowSeconds ?? 0.5,
    warmUpSeconds: options.warmUpSeconds ?? 1.5,
    warmUpFrames: options.warmUpFrames ?? 300,
    layout: options.layout ?? 'open',
    cpuSlowdown: options.cpuSlowdown ?? 1,
    viewport: options.viewport ?? { width: 720, height: 1280 },
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    withBackdrop: options.withBackdrop ?? true,
    compositing: options.compositing ?? 'software',
    measureHeap: options.measureHeap ?? true,
  };
  const pages = await buildBenchPages();
  // Served cross-origin isolated, as then the pages' clocks tell time to 5 µs instead of 0.1 ms,
  // about a tenth of the bare page's frame.
  const server = await serveStatic(pages.dir, { headers: CROSS_ORIGIN_ISOLATED });
  // Exact heap figures, so that the page's allocations per frame can be read as the headless bench reads them.
  const browser = await launchChromium(opts.measureHeap ? ['--enable-precise-memory-info'] : [], opts.compositing);
  try {
    const game = new Map<number, PageFigures[]>();
    const bare = new Map<number, PageFigures[]>();
    const backdrop = new Map<number, PageFigures[]>();
    let renderer = '';
    for (let r = 0; r < opts.rounds; r++) {
      for (const balls of opts.ballCounts) {
        const m = await measureCount(browser, server.url, pages.fieldScript!, balls, opts);
        renderer = m.renderer;
        game.set(balls, [...(game.get(balls) ?? []), m.game]);
        bare.set(balls, [...(bare.get(balls) ?? []), m.bare]);
        if (m.backdrop) backdrop.set(balls, [...(backdrop.get(balls) ?? []), m.backdrop]);
      }
    }
    const results = opts.ballCounts.map((balls): BrowserFrameResult => {
      const g = game.get(balls)!;
      const b = bare.get(balls)!;
      const gameFrameMs = median(g.map((f) => f.frameMs));
      const bareFrameMs = median(b.map((f) => f.frameMs));
      const backdropFrameMs = median((backdrop.get(balls) ?? []).map((f) => f.frameMs));
      const gameMainMs = median(g.map((f) => f.mainMs));
      const bareMainMs = median(b.map((f) => f.mainMs));
      const gameViewMs = median(g.map((f) => f.viewMs));
      return {
        balls,
        gameFrameMs: round(gameFrameMs, 1),
        bareFrameMs: round(bareFrameMs, 1),
        ratio: round(gameFrameMs / bareFrameMs, 2),
        gameFps: round(1000 / gameFrameMs, 1),
        bareFps: round(1000 / bareFrameMs, 1),
        gameMainMs: round(gameMainMs, 3),
        bareMainMs: round(bareMainMs, 3),
        mainRatio: round(gameMainMs / bareMainMs, 2),
        gameViewMs: round(gameViewMs, 3),
        viewRatio: round(gameViewMs / bareMainMs, 2),
        viewRatioByRound: g.map((f, i) => round(f.viewMs / b[i].mainMs, 2)),
        gameLogicMs: round(median(g.map((f) => f.logicMs)), 3),
        gameHarnessMs: round(median(g.map((f) => f.harnessMs)), 3),
        gamePageAllocKB: round(median(g.map((f) => f.pageAllocBytes ?? NaN)) / 1024, 1),
        gameLogicAllocKB: round(median(g.map((f) => f.logicAllocBytes ?? NaN)) / 1024, 1),
        gameUpkeepAllocKB: round(median(g.map((f) => f.upkeepAllocBytes ?? NaN)) / 1024, 1),
        backdropFrameMs: round(backdropFrameMs, 1),
        backdropRatio: round(gameFrameMs / backdropFrameMs, 2),
      };
    });
    return { results, renderer, compositing: opts.compositing };
  } finally {
    await browser.close();
    await server.close();
    await pages.remove();
  }
}
