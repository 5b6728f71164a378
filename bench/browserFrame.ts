/**
 * Browser frame: headless Chromium draws the real `Game` scene with N balls in flight over the
 * open late-game field, and beside it the bare PixiJS page with the same sprites (and that page
 * again with the game's backdrop and walls); all run as fast as they can draw (frameShim.ts).
 * The pages alternate, count by count, round by round, so noise hits them alike.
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
  /** Seconds of frames measured per page and round (default 3), after `warmUpSeconds` (default 1.5). */
  measureSeconds?: number;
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


/**
 * Several callbacks may share one display frame (PixiJS's own ticker runs too): sums them per
 * frame, with what the page said was not the view's work in them. The frame time is the mean
 * spacing of display frames (the display's 60 Hz makes single spacings come in steps of 16.7 ms;
 * their mean does not).
 */
function perFrame(frames: RecordedFrames): { ms: number[]; viewMs: number[]; frameMs: number } {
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
  const frameMs = starts.length > 1 ? (starts[starts.length - 1] - starts[0]) / (starts.length - 1) : NaN;
  // The first and last frames may be cut by the start and end of the recording.
  return { ms: ms.slice(1, -1), viewMs: viewMs.slice(1, -1), frameMs };
}

async function record(page: Page, warmUpSeconds: number, measureSeconds: number): Promise<RecordedFrames> {
  await page.waitForTimeout(warmUpSeconds * 1000);
  await page.evaluate('window.__benchFrames.begin()');
  await page.waitForTimeout(measureSeconds * 1000);
  return (await page.evaluate('window.__benchFrames.end()')) as RecordedFrames;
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

async function measureGame(
  browser: Browser,
  base: string,
  fieldScript: string,
  balls: number,
  layout: FieldLayout,
  opts: Required<BrowserFrameOptions>,
): Promise<PageFigures & { renderer: string }> {
  const page = await openPage(browser, `${base}${GAME_PAGE_QUERY}`, opts);
  try {
    await startGameField(page, fieldScript, balls, layout, opts.measureHeap);
    await page.waitForTimeout(opts.warmUpSeconds * 1000);
    await page.waitForFunction(`window.__pellimorBench.framesRun() >= ${opts.warmUpFrames}`, undefined, { timeout: 120_000 });
    await page.evaluate('window.__pellimorBench.takeFrameTimes()');
    await page.evaluate('window.__pellimorBench.takeHarnessTimes()');
    await page.evaluate('window.__pellimorBench.takeHeapGrowth()');
    const frames = perFrame(await record(page, 0, opts.measureSeconds));
    const logic = (await page.evaluate('window.__pellimorBench.takeFrameTimes()')) as number[];
    const harness = (await page.evaluate('window.__pellimorBench.takeHarnessTimes()')) as number[];
    const heap = (await page.evaluate('window.__pellimorBench.takeHeapGrowth()')) as HeapGrowth;
    const renderer = (await page.evaluate('window.__benchFrames.renderer()')) as string;
    return {
      frameMs: frames.frameMs,
      mainMs: median(frames.ms),
      viewMs: median(frames.viewMs),
      logicMs: median(logic),
      harnessMs: median(harness),
      pageAllocBytes: median(heap.pageBytes),
      logicAllocBytes: median(heap.frameBytes),
      upkeepAllocBytes: median(heap.upkeepBytes),
      renderer,
    };
  } finally {
    await page.context().close();
  }
}

async function measureBare(
  browser: Browser,
  base: string,
  balls: number,
  layout: FieldLayout,
  backdrop: boolean,
  opts: Required<BrowserFrameOptions>,
): Promise<PageFigures> {
  const page = await openPage(browser, `${base}bench/browser/bare.html?balls=${balls}&layout=${layout}&seed=${FIELD_SEED}&backdrop=${backdrop ? 1 : 0}`, opts);
  try {
    await page.waitForFunction('window.__bareReady === true', undefined, { timeout: 60_000 });
    const frames = perFrame(await record(page, opts.warmUpSeconds, opts.measureSeconds));
    return { frameMs: frames.frameMs, mainMs: median(frames.ms), viewMs: median(frames.viewMs), logicMs: 0, harnessMs: 0 };
  } finally {
    await page.context().close();
  }
}

/** Measures every ball count; needs Chromium (see tests/browser/support/chromium.ts). */
export async function benchBrowserFrame(options: BrowserFrameOptions = {}): Promise<BrowserFrameReport> {
  const opts: Required<BrowserFrameOptions> = {
    ballCounts: options.ballCounts ?? [100, 300, 500],
    rounds: options.rounds ?? 3,
    measureSeconds: options.measureSeconds ?? 3,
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
        const g = await measureGame(browser, server.url, pages.fieldScript!, balls, opts.layout, opts);
        renderer = g.renderer;
        game.set(balls, [...(game.get(balls) ?? []), g]);
        bare.set(balls, [...(bare.get(balls) ?? []), await measureBare(browser, server.url, balls, opts.layout, false, opts)]);
        if (opts.withBackdrop) backdrop.set(balls, [...(backdrop.get(balls) ?? []), await measureBare(browser, server.url, balls, opts.layout, true, opts)]);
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
