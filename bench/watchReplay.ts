/**
 * Watching a late game: a game played to hundreds of balls a turn and on to its game over (the
 * late-game player's, cached) is served by the real service, the built game opens it by its link
 * (`?watch=`) in headless Chromium, skips ahead headless in the page to the late turns that kept
 * the most balls in play, and is watched at 8× while each drawn frame is timed. A drawn frame
 * plays as many recorded frames as its budget allows; the figures say how many it managed, and
 * how long the longest drawn frame took.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildApp } from '../server/app';
import { SqliteStore } from '../server/store/SqliteStore';
import { DEFAULT_LEADERBOARD_ID } from '../src/content/leaderboardDefaults';
import { decodeReplay } from '../src/engine/replay/replayCodec';
import { launchChromium } from '../tests/browser/support/chromium';
import { buildGame } from './browser/buildPages';
import { FRAME_SHIM, type RecordedFrames } from './browser/frameShim';
import { lateGame } from './lateGame/lateGameCache';
import type { LateTurn } from './lateGame/lateGamePlayer';
import { median, round } from './stats';

/** What one watch run measured. */
export interface WatchBenchResult {
  seed: number;
  /** Seconds the late game took to play, or null when it came from the cache. */
  generatedSeconds: number | null;
  /** The level the recorded game ended on, and the turn watching started from. */
  finalLevel: number;
  fromTurn: number;
  /** The most balls in play at once while measured, and the balls a turn shoots then. */
  maxBallsInPlay: number;
  maxBalls: number;
  drawnFrames: number;
  /** Recorded frames played per drawn frame (8 when it keeps up at 8×). */
  recordedPerDrawn: number;
  /** Main-thread work of a drawn frame: median, 99th percentile and longest, ms. */
  mainMedianMs: number;
  mainP99Ms: number;
  mainMaxMs: number;
  /** Spacing of two displayed frames, GPU work included: 99th percentile and longest, ms. */
  frameP99Ms: number;
  longestFrameMs: number;
  /** Displayed frames more than 50 ms after the one before. */
  framesOver50Ms: number;
  renderer: string;
}

/**
 * Put into a profiled page after the frame shim: each frame callback's start and end, the game's
 * state after it, and a mark (a busy 3 ms in a function of its own) at a page time it records.
 */
const PROFILED_FRAMES = `(() => {
  const raf = window.requestAnimationFrame;
  const frames = [];
  let markMs = null;
  window.requestAnimationFrame = (callback) =>
    raf((now) => {
      const startMs = performance.now();
      callback(now);
      const scene = window.__pellimor && window.__pellimor.watching && window.__pellimor.watching.runtime.scene;
      frames.push({ startMs, endMs: performance.now(), state: scene ? scene.vars.text('GameState') : '' });
    });
  const benchProfileMark = () => {
    markMs = performance.now();
    while (performance.now() - markMs < 3);
  };
  window.__profiledFrames = () => ({ markMs, frames: frames.slice() });
  window.__profiledFrames.mark = benchProfileMark;
})();`;

/**
 * What a trace records: the page's tasks and frames, and what the JavaScript engine does in them
 * that a CPU profile shows only as "(program)" (compiling WebAssembly, collecting garbage).
 */
const TRACE_CATEGORIES = ['devtools.timeline', 'v8', 'v8.wasm', 'disabled-by-default-v8.wasm.detailed', 'disabled-by-default-v8.gc', 'gpu'];

/** The page's frames a profile was taken over, as `PROFILED_FRAMES` gives them. */
export interface ProfiledFrames {
  markMs: number | null;
  /** Each frame's start and end (page ms) and the game's state after it. */
  frames: { startMs: number; endMs: number; state: string }[];
}

/** Balls a turn the late game is played to before it is let end. */
const TARGET_BALLS = 300;
/** Turns watched: about what 8× gets through in the measured seconds at 300 balls a turn. */
const WATCHED_TURNS = 3;

/** The first of `WATCHED_TURNS` turns, among those shooting near the most balls, that kept the most in play. */
function busiestTurns(turns: readonly LateTurn[]): number {
  const most = Math.max(...turns.map((t) => t.balls));
  let best = Math.max(0, turns.length - WATCHED_TURNS);
  let bestSum = -1;
  for (let i = 0; i + WATCHED_TURNS <= turns.length; i++) {
    if (turns[i].balls < most * 0.9) continue;
    const sum = turns.slice(i, i + WATCHED_TURNS).reduce((s, t) => s + t.mostInPlay, 0);
    if (sum > bestSum) ((best = i), (bestSum = sum));
  }
  return best;
}

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

/** In the page: plays the watched replay headless up to `turn`, nothing drawn. */
function skipTo(page: Page, turn: number): Promise<void> {
  return page.evaluate((t) => {
    const w = window.__pellimor!.watching!;
    while (w.turnsPlayed < t && w.player.step());
  }, turn);
}

/** What a watch run plays and how. */
export interface WatchBenchOptions {
  seed?: number;
  measureSeconds?: number;
  speed?: number;
  /** Watch the last `fromEnd` turns and the game over instead of the busiest turns. */
  fromEnd?: number;
  /** Where to write a CPU profile of the page over the measured seconds (sampled every 100 µs). */
  profileFile?: string;
  /** Where to write a trace of the browser over the measured seconds, with the JavaScript engine's compilations and collections. */
  traceFile?: string;
  log?: (line: string) => void;
}

/**
 * Watches the busiest late turns of the late game (or its last `fromEnd` turns and its end) at
 * 8× (or `speed`) in Chromium for `measureSeconds`.
 */
export async function benchWatchReplay(options: WatchBenchOptions = {}): Promise<WatchBenchResult> {
  const seed = options.seed ?? 12;
  const game = await lateGame(seed, TARGET_BALLS, options.log ?? (() => {}));
  const bytes = game.replay;
  const log = decodeReplay(bytes);
  const fromTurn = options.fromEnd === undefined ? busiestTurns(game.turns) : Math.max(0, game.turns.length - options.fromEnd);

  // A profiled game is built unminified, so that the profile names its functions.
  const pages = await buildGame({ minify: !options.profileFile });
  const dataDir = await mkdtemp(join(tmpdir(), 'pellimor-bench-watch-'));
  const sqlite = new SqliteStore(dataDir);
  // The entry as the service keeps a game it has checked.
  const hash = createHash('sha256').update(bytes).digest('hex');
  const { id } = await sqlite.savePending(DEFAULT_LEADERBOARD_ID, 'Bench', log.finalLevel ?? 0, { bytes, hash, rulesId: log.rulesId });
  await sqlite.settle(id, { status: 'verified' });
  const app = await buildApp({
    store: sqlite,
    settings: { leaderboardIds: [DEFAULT_LEADERBOARD_ID], saveRateLimit: 0, corsOrigins: [], distDir: pages.dir, trustProxy: false },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 720, height: 1280 } });
    const page = await context.newPage();
    page.on('pageerror', (e) => process.stderr.write(`page error: ${e.message}\n`));
    await page.addInitScript({ content: FRAME_SHIM });
    if (options.profileFile) await page.addInitScript({ content: PROFILED_FRAMES });
    await page.goto(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}/?watch=${id}`);
    await page.waitForFunction(() => window.__pellimor?.watching?.phase === 'playing', undefined, { timeout: 60_000 });
    await skipTo(page, fromTurn);
    await page.getByRole('button', { name: `Speed ${options.speed ?? 8} times` }).click();
    await page.waitForTimeout(500);
    const cdp = options.profileFile ? await context.newCDPSession(page) : null;
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    if (options.traceFile) await browser.startTracing(page, { path: options.traceFile, categories: TRACE_CATEGORIES });
    // A mark the profile shows at a known page time, to place the page's frames among its samples.
    if (cdp) await page.evaluate('window.__profiledFrames.mark()');
    const frameBefore = await page.evaluate(() => {
      const w = window as unknown as { __ballsSeen: number; __ballsTimer: number; __benchFrames: { begin(): void } };
      w.__ballsSeen = 0;
      w.__ballsTimer = window.setInterval(() => {
        const scene = window.__pellimor!.watching?.runtime.scene;
        if (scene) w.__ballsSeen = Math.max(w.__ballsSeen, scene.count('Ball'));
      }, 50);
      w.__benchFrames.begin();
      return window.__pellimor!.watching!.player.frame;
    });
    await page.waitForTimeout((options.measureSeconds ?? 8) * 1000);
    const frames = (await page.evaluate('window.__benchFrames.end()')) as RecordedFrames;
    if (options.traceFile) await browser.stopTracing();
    if (cdp && options.profileFile) {
      const profile = (await cdp.send('Profiler.stop')).profile;
      const spans = (await page.evaluate('window.__profiledFrames()')) as ProfiledFrames;
      await writeFile(options.profileFile, JSON.stringify({ ...profile, pageFrames: spans }));
    }
    const watched = await page.evaluate(() => {
      const w = window as unknown as { __ballsSeen: number; __ballsTimer: number };
      window.clearInterval(w.__ballsTimer);
      const watch = window.__pellimor!.watching!;
      return { frame: watch.player.frame, balls: w.__ballsSeen, maxBalls: watch.runtime.scene!.vars.number('MaxBalls') };
    });
    const renderer = String(await page.evaluate('window.__benchFrames.renderer()'));
    // Callbacks that share a display frame (the page's own and the renderer's) add up to its work.
    const work: number[] = [];
    const stamps: number[] = [];
    for (const [i, stamp] of frames.stamps.entries()) {
      if (i > 0 && stamp === frames.stamps[i - 1]) work[work.length - 1] += frames.durations[i];
      else {
        work.push(frames.durations[i]);
        stamps.push(stamp);
      }
    }
    const gaps = stamps.slice(1).map((t, i) => t - stamps[i]);
    return {
      seed,
      generatedSeconds: game.generatedSeconds,
      finalLevel: log.finalLevel ?? 0,
      fromTurn,
      maxBallsInPlay: watched.balls,
      maxBalls: watched.maxBalls,
      drawnFrames: stamps.length,
      recordedPerDrawn: round((watched.frame - frameBefore) / Math.max(1, stamps.length), 2),
      mainMedianMs: round(median(work), 1),
      mainP99Ms: round(percentile(work, 0.99), 1),
      mainMaxMs: round(Math.max(...work), 1),
      frameP99Ms: round(percentile(gaps, 0.99), 1),
      longestFrameMs: round(Math.max(...gaps), 1),
      framesOver50Ms: gaps.filter((g) => g > 50).length,
      renderer,
    };
  } finally {
    await browser.close();
    await app.close();
    await sqlite.close();
    await pages.remove();
    await rm(dataDir, { recursive: true, force: true });
  }
}
