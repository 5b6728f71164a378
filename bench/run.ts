/**
 * `npm run bench`: every benchmark of the game, one after the other in this process, each
 * printed as a table with its targets; all figures go to bench/results.json.
 *   npm run bench -- --quick                 fewer rounds, for a look
 *   npm run bench -- --only=headless,browser  some sections (headless, alloc, replay, checks, latency, watch, browser, load, phone, phone-frames, leaderboard, hostile, spread)
 * (phone-frames: the phone section's frame sweep alone, without the visits and Lighthouse)
 *   npm run bench -- --compositing=gpu|software  how Chromium composites the pages (default: software
 *   for the browser section, gpu for the phone's visits and frames)
 */
import { writeFile } from 'node:fs/promises';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import { chromiumPath, type Compositing } from '../tests/browser/support/chromium';
import { benchAllocations } from './allocations';
import { benchBrowserFrame } from './browserFrame';
import { benchCheckPool } from './checkPool';
import { benchHeadlessTick, REFILL_NOTE } from './headlessTick';
import { benchRateLimit, benchSlowClients } from './hostileClients';
import { benchLeaderboard } from './leaderboard';
import { benchLeaderboardSpread } from './leaderboardSpread';
import { benchLoad } from './load';
import { benchReplayCheck } from './replayCheck';
import { benchCheckLatency } from './checkLatency';
import { benchWatchReplay } from './watchReplay';
import { benchPhone, benchPhoneFrames, PHONE_TARGETS, printPhone, printPhoneFrames, viewMs, viewRatioText } from './phoneReport';
import { round } from './stats';
import { formatTable } from '../tools/textTable';

const SECTIONS = ['headless', 'alloc', 'replay', 'checks', 'latency', 'watch', 'browser', 'load', 'phone', 'phone-frames', 'leaderboard', 'hostile', 'spread'] as const;
/** Sections a run of every section leaves out, as another section measures the same. */
const PARTS_OF_OTHERS: readonly Section[] = ['phone-frames'];
type Section = (typeof SECTIONS)[number];

/** The budget on this machine. */
const TARGETS = {
  headlessMsAt500: 1.5,
  headlessRatioAt500: 1.3,
  browserRatio: 1.25,
  loadingFloorS: 1.5,
  normalP99MsUnderSlowClients: 100,
  slowSocketClosedWithinS: 15,
  exitAfterSigtermS: 10,
  spreadSaveP99Ms: 5,
  spreadReadP99Ms: 50,
  spreadLoopStallMs: 50,
  /** Bytes a steady late-game frame may allocate at 500 balls. */
  allocKBPerFrameAt500: 16,
  /** A replay of a game to level 13 is checked this many times faster than it was played. */
  replayTimesRealTime: 500,
  /** The checking pool's throughput on n threads, over n × its throughput on one. */
  checkPoolScaling: 0.8,
  /** A typical game's check ends this soon after its save, in ms. */
  checkLatencyMs: 2000,
  /** While a replay is watched at 8×, no drawn frame takes longer (ms). */
  watchFrameMs: 50,
};

const args = process.argv.slice(2);
const quick = args.includes('--quick');
const onlyArg = args.find((a) => a.startsWith('--only='));
const compositingArg = args.find((a) => a.startsWith('--compositing='))?.slice('--compositing='.length) as Compositing | undefined;
if (compositingArg !== undefined && compositingArg !== 'gpu' && compositingArg !== 'software') throw new Error('--compositing= takes gpu or software');
const only = new Set<Section>(onlyArg ? (onlyArg.slice('--only='.length).split(',') as Section[]) : SECTIONS.filter((s) => !PARTS_OF_OTHERS.includes(s)));
const resultsFile = fileURLToPath(new URL('./results.json', import.meta.url));

function print(text: string): void {
  process.stdout.write(`${text}\n`);
}

function verdict(met: boolean): string {
  return met ? 'met' : 'NOT met';
}

async function main(): Promise<void> {
  const results: Record<string, unknown> = {
    date: new Date().toISOString(),
    machine: { cpu: os.cpus()[0]?.model ?? 'unknown', cores: os.cpus().length, node: process.version, platform: `${os.platform()} ${os.arch()}` },
    quick,
  };
  const started = performance.now();

  if (only.has('headless')) {
    print('\n== Headless tick: one Game frame (all rule groups + physics) vs the bare physics step of the same bodies');
    print(REFILL_NOTE);
    const rounds = quick ? 3 : 9;
    const full = await benchHeadlessTick({ rounds, layout: 'full' });
    const open = await benchHeadlessTick({ rounds, layout: 'open', ballCounts: [100, 500, 1000] });
    const rows = [...full, ...open];
    print(
      formatTable(
        ['field', 'balls', 'time scale', 'Game ms', 'bare ms', 'ratio', 'spread ms', 'refills/frame'],
        rows.map((r) => [r.layout === 'full' ? 'full (56)' : 'open (35)', r.balls, r.timeScale, r.gameMs, r.bareMs, r.ratio, r.gameSpreadMs, r.refillsPerFrame]),
      ),
    );
    print('(median over runs of the median frame; "spread" is the range of the run medians)');
    for (const r of rows.filter((x) => x.balls === 500 && x.timeScale === 1)) {
      print(
        `target, ${r.layout} field, 500 balls, time scale 1: ≤ ${TARGETS.headlessMsAt500} ms → ${r.gameMs} ms ${verdict(r.gameMs <= TARGETS.headlessMsAt500)}; ` +
          `≤ ${TARGETS.headlessRatioAt500} × bare → ${r.ratio} × ${verdict(r.ratio <= TARGETS.headlessRatioAt500)}`,
      );
    }
    results.headless = rows;
  }

  if (only.has('alloc')) {
    print('\n== Allocations of a steady late turn (time scale 1, 1000 frames)');
    const rows = [
      ...(await benchAllocations({ frames: 1000, ballCounts: [0, 100, 500], layout: 'full' })),
      ...(await benchAllocations({ frames: 1000, ballCounts: [100, 500], layout: 'open' })),
    ];
    print(
      formatTable(
        ['field', 'balls', 'bytes/frame (median)', 'bytes/frame (mean)', 'GCs per 1000 frames', 'heap kept (KB)'],
        rows.map((r) => [r.layout, r.balls, r.bytesPerFrameMedian, r.bytesPerFrameMean, r.gcsPer1000, r.retainedKB]),
      ),
    );
    print('(bytes read around each frame alone; the collections include the garbage of the ball refills between frames)');
    for (const r of rows.filter((x) => x.balls === 500)) {
      const kbPerFrame = round(r.bytesPerFrameMedian / 1024, 1);
      print(`target, ${r.layout} field, 500 balls: ≤ ${TARGETS.allocKBPerFrameAt500} KB a frame → ${kbPerFrame} KB ${verdict(kbPerFrame <= TARGETS.allocKBPerFrameAt500)}`);
    }
    results.allocations = rows;
  }

  if (only.has('replay')) {
    print('\n== Replay checks: scripted games recorded up to a level, played back headless as the service checks them');
    const rows = await benchReplayCheck([10, 13, 30, 60], quick ? 1 : 3);
    print(
      formatTable(
        ['level', 'seed', 'frames', 'played s', 'replay bytes', 'check ms', '× real time', 'physics share', "of which Rapier's step"],
        rows.map((r) => [r.level, r.seed, r.frames, r.playedS, r.replayBytes, r.checkMs, r.timesRealTime, r.physicsShare, r.rapierShare]),
      ),
    );
    print(
      '("physics share": the part of the check spent in the physics step; "of which Rapier\'s step": the part in the library\'s own step, ' +
        'the rest of the physics being the elastic bounces and bookkeeping around it; median of the runs)',
    );
    const at13 = rows.find((r) => r.level === 13);
    if (at13) print(`target, level 13: ≥ ${TARGETS.replayTimesRealTime} × real time → ${at13.timesRealTime} × ${verdict(at13.timesRealTime >= TARGETS.replayTimesRealTime)}`);
    results.replay = rows;
  }

  if (only.has('latency')) {
    print('\n== Check latency: whole games saved to the service with their replays, from the 202 to the end of the check');
    const report = await benchCheckLatency(quick ? 4 : 8);
    const table = (rows: typeof report.oneAtATime) =>
      formatTable(['seed', 'level', 'frames', 'replay bytes', 'status', 'latency ms'], rows.map((r) => [r.seed, r.level, r.frames, r.replayBytes, r.status, r.latencyMs]));
    print(`all saved at once on the fresh service (${report.workers} checking threads, each started at its first check):`);
    print(table(report.freshAllAtOnce));
    print('then one save at a time:');
    print(table(report.oneAtATime));
    print('all saved at once:');
    print(table(report.allAtOnce));
    print(`target: a typical game's check ends ≤ ${TARGETS.checkLatencyMs} ms after its save → median ${report.medianMs} ms one at a time ${verdict(report.medianMs <= TARGETS.checkLatencyMs)} (worst ${report.worstMs} ms once running)`);
    results.checkLatency = report;
  }

  const chromium = chromiumPath();
  if (only.has('checks')) {
    print('\n== Checking pool: recorded games checked on 1, 2, 4 and 8 worker threads');
    const rows = await benchCheckPool([1, 2, 4, 8], quick ? 4 : 12);
    print(
      formatTable(
        ['threads', 'checks', 's', 'checks/s', 'per-thread scaling'],
        rows.map((r) => [r.workers, r.checks, r.seconds, r.checksPerSecond, r.perWorkerScaling]),
      ),
    );
    print(
      `(each thread warmed by one check first; ${os.availableParallelism()} cores, shared with whatever else runs: ` +
        `load average ${os.loadavg()[0].toFixed(1)} as the section ended)`,
    );
    for (const r of rows.filter((x) => x.workers > 1)) {
      print(`target, ${r.workers} threads: ≥ ${TARGETS.checkPoolScaling} × linear → ${r.perWorkerScaling} × ${verdict(r.perWorkerScaling >= TARGETS.checkPoolScaling)}`);
    }
    results.checks = rows;
  }

  if ((only.has('browser') || only.has('load') || only.has('phone') || only.has('phone-frames')) && !chromium) {
    print('\n== Browser frame, load and phone: skipped, Chromium is not installed (apt-get install chromium)');
  }

  if (only.has('browser') && chromium) {
    print('\n== Browser frame: the real Game scene vs a bare PixiJS page with the same sprites (open field, headless Chromium)');
    const report = await benchBrowserFrame({ rounds: quick ? 1 : 3, compositing: compositingArg ?? 'software' });
    print(`renderer: ${report.renderer}, ${report.compositing} compositing`);
    print(
      formatTable(
        ['balls', 'Game ms', 'bare ms', 'ratio', 'Game fps', 'bare fps', 'bare+backdrop ms', 'ratio to it', 'Game main ms', 'bare main ms', 'of which rules+physics ms', 'bench upkeep ms', 'view ms', 'view / bare main', 'Game KB/frame', 'of which rules+physics KB', 'bench upkeep KB'],
        report.results.map((r) => [
          r.balls,
          r.gameFrameMs,
          r.bareFrameMs,
          r.ratio,
          r.gameFps,
          r.bareFps,
          r.backdropFrameMs,
          r.backdropRatio,
          round(r.gameMainMs, 2),
          round(r.bareMainMs, 2),
          round(r.gameLogicMs, 2),
          round(r.gameHarnessMs, 2),
          viewMs(r),
          r.viewRatio,
          r.gamePageAllocKB,
          r.gameLogicAllocKB,
          r.gameUpkeepAllocKB,
        ]),
      ),
    );
    print(
      '("ms" is the mean spacing of display frames, GPU work included; "main ms" the median main-thread work of a frame; ' +
        '"bare+backdrop" is the bare page with the game\'s backdrop image and walls added; "view ms" the median over frames of the main-thread work less the rules and physics ' +
        'and less the bench\'s own upkeep around them (refills, strong blocks, heap reads), to 5 µs; "KB/frame" the median growth of the page\'s heap ' +
        'from one frame to the next less the bench\'s upkeep, then inside the runtime frame, and the upkeep itself: the balls that landed, ' +
        'made anew before each frame, a few a frame where the game shoots one every 0.1 s)',
    );
    for (const r of report.results) {
      print(`target, ${r.balls} balls: ≤ ${TARGETS.browserRatio} × bare → ${r.ratio} × ${verdict(r.ratio <= TARGETS.browserRatio)}`);
    }
    for (const r of report.results) {
      print(`target, ${r.balls} balls: view's own work ≤ ${PHONE_TARGETS.viewWorkRatio} × the bare page's main thread → ${viewRatioText(r)} ${verdict(r.viewRatio <= PHONE_TARGETS.viewWorkRatio)}`);
    }
    for (const r of report.results.filter((x) => x.balls === 500)) {
      print(
        `target, page at 500 balls: ≤ ${TARGETS.allocKBPerFrameAt500} KB a frame → ${r.gamePageAllocKB} KB (rules+physics ${r.gameLogicAllocKB} KB; ` +
          `the bench's refills ${r.gameUpkeepAllocKB} KB more) ` +
          verdict(r.gamePageAllocKB <= TARGETS.allocKBPerFrameAt500),
      );
    }
    results.browser = report;
  }

  if (only.has('watch') && chromium) {
    print('\n== Watching a replay: the busiest late turns of a game played to 300 balls a turn and on to its game over, at 8×, opened by its link in headless Chromium');
    const r = await benchWatchReplay({ measureSeconds: quick ? 4 : 8, log: print });
    // The last turn and the game over after it: the blocks fly off, the game's heaviest frames.
    const end = await benchWatchReplay({ measureSeconds: 8, fromEnd: 1 });
    print(r.generatedSeconds === null ? 'late game: from bench/.cache, played back to its final level' : `late game: played in ${r.generatedSeconds} s, cached in bench/.cache`);
    print(`renderer: ${r.renderer}`);
    print(
      formatTable(
        ['watched', 'seed', 'final level', 'from turn', 'balls a turn', 'most in play', 'drawn frames', 'recorded per drawn', 'main median ms', 'main p99 ms', 'main max ms', 'frame p99 ms', 'longest frame ms', 'frames over 50 ms'],
        [
          ['busiest turns', ...[r.seed, r.finalLevel, r.fromTurn, r.maxBalls, r.maxBallsInPlay, r.drawnFrames, r.recordedPerDrawn, r.mainMedianMs, r.mainP99Ms, r.mainMaxMs, r.frameP99Ms, r.longestFrameMs, r.framesOver50Ms]],
          ['game over', ...[end.seed, end.finalLevel, end.fromTurn, end.maxBalls, end.maxBallsInPlay, end.drawnFrames, end.recordedPerDrawn, end.mainMedianMs, end.mainP99Ms, end.mainMaxMs, end.frameP99Ms, end.longestFrameMs, end.framesOver50Ms]],
        ],
      ),
    );
    print('("recorded per drawn": the game\'s frames each drawn frame played, 8 when 8× keeps up; "longest frame": the longest spacing of displayed frames, GPU work included)');
    for (const [name, x] of [['busiest turns', r], ['game over', end]] as const) {
      print(`target, ${name}: no drawn frame over ${TARGETS.watchFrameMs} ms → ${x.longestFrameMs} ms ${verdict(x.longestFrameMs <= TARGETS.watchFrameMs)}`);
    }
    results.watch = { busiestTurns: r, gameOver: end };
  }

  if (only.has('load') && chromium) {
    print('\n== Load: the built game in headless Chromium');
    const r = await benchLoad({ loads: quick ? 3 : 5 });
    print(
      formatTable(
        ['what', 'value'],
        [
          ['JavaScript, all files (KB raw / gzip)', `${r.jsKB} / ${r.jsGzipKB}`],
          ['JavaScript fetched while loading (KB gzip)', r.loadedJsGzipKB],
          ['everything fetched while loading (KB raw / gzip)', `${r.transferKB} / ${r.transferGzipKB}`],
          ['whole build folder (KB)', r.buildKB],
          ['navigation → loading screen (s)', r.loadingScreenS],
          ['navigation → last file loaded (s)', r.filesLoadedS],
          ['navigation → first Main Menu frame (s, median)', `${r.firstMenuFrameS} (${r.firstMenuFrameMinS}–${r.firstMenuFrameMaxS})`],
          ['first Main Menu frame after the end of the 1.5 s floor (s)', r.beyondFloorS],
        ],
      ),
    );
    print(
      `target: everything loaded within the ${TARGETS.loadingFloorS} s floor → ${r.filesLoadedS} s ${verdict(r.filesLoadedS <= TARGETS.loadingFloorS)}; ` +
        `the menu's first frame comes ${r.beyondFloorS} s after the floor ends`,
    );
    results.load = r;
  }

  if (only.has('phone') && chromium) {
    results.phone = await printPhone(await benchPhone(chromium, quick, compositingArg), print);
  }

  if (only.has('phone-frames') && chromium && !only.has('phone')) {
    print('\n== Phone profile, frames only');
    results.phoneFrames = printPhoneFrames(await benchPhoneFrames(quick, compositingArg), print);
  }

  if (only.has('leaderboard')) {
    print('\n== Leaderboard saves (service on loopback, 100 concurrent clients)');
    const rows = await benchLeaderboard({ durationMs: quick ? 1500 : 3000 });
    print(formatTable(['store', 'saves/s', 'p50 ms', 'p99 ms', 'saves', 'failed'], rows.map((r) => [r.store, r.savesPerSecond, r.p50Ms, r.p99Ms, r.saves, r.failed])));
    if (!rows.some((r) => r.store === 'postgres')) print('(PostgreSQL: set TEST_DATABASE_URL or DATABASE_URL to measure it too)');
    results.leaderboard = rows;
  }

  if (only.has('hostile')) {
    print('\n== Hostile clients (service on loopback): 500 slow bodies beside a normal client, then SIGTERM');
    const slow = await benchSlowClients(quick ? { sockets: 500, watchMs: 13_000 } : {});
    print(
      formatTable(
        ['slow sockets', 'closed', 'longest s', 'normal reqs', 'failed', 'p50 ms', 'p99 ms', 'exit s', 'saves under way', '201', '503', 'cut'],
        [[slow.sockets, slow.slowClosed, slow.slowLongestS, slow.normalRequests, slow.normalFailed, slow.normalP50Ms, slow.normalP99Ms, slow.exitS ?? 'running', slow.savesInFlight, slow.savesAnswered, slow.savesRefused, slow.savesCut]],
      ),
    );
    print(
      `target: normal p99 < ${TARGETS.normalP99MsUnderSlowClients} ms → ${slow.normalP99Ms} ms ${verdict(slow.normalP99Ms < TARGETS.normalP99MsUnderSlowClients)}; ` +
        `every slow socket closed within ${TARGETS.slowSocketClosedWithinS} s → ${slow.slowClosed}/${slow.sockets}, longest ${slow.slowLongestS} s ` +
        `${verdict(slow.slowClosed === slow.sockets && slow.slowLongestS <= TARGETS.slowSocketClosedWithinS)}; ` +
        `exit within ${TARGETS.exitAfterSigtermS} s of SIGTERM with every save under way answered → ${slow.exitS ?? 'still running'} s, ${slow.savesAnswered}/${slow.savesInFlight} ` +
        `${verdict(slow.exitS !== null && slow.exitS <= TARGETS.exitAfterSigtermS && slow.savesAnswered === slow.savesInFlight)}`,
    );
    print('\n== Save limit behind an appending proxy (forged left-most X-Forwarded-For) and across two instances');
    const limits = await benchRateLimit();
    print(formatTable(['case', 'limit', 'sent', 'accepted', '429 has Retry-After'], limits.map((r) => [r.case, r.limit, r.sent, r.accepted, r.retryAfter === null ? '-' : r.retryAfter ? 'yes' : 'no'])));
    for (const r of limits) print(`target, ${r.case}: accepted ≤ ${r.limit} → ${r.accepted} ${verdict(r.accepted <= r.limit)}`);
    if (limits.length < 2) print('(two instances: set TEST_DATABASE_URL or DATABASE_URL to measure it)');
    results.hostile = { slow, limits };
  }

  if (only.has('spread')) {
    print('\n== Leaderboard of 1M entries with 1M distinct scores: one client saving, then 100 connections of low saves beside one reader');
    const rows = await benchLeaderboardSpread({ floodMs: quick ? 1500 : 3000, singleSaves: quick ? 200 : 400 });
    print(
      formatTable(
        ['store', 'save p50 ms', 'save p99 ms', 'store-only p99 ms', 'bare commit p99 ms', 'flood saves/s', 'flood p99 ms', 'reads', 'read p50 ms', 'read p99 ms', 'read max ms', 'loop stall ms', 'failed'],
        rows.map((r) => [r.store, r.singleP50Ms, r.singleP99Ms, r.storeP99Ms, r.bareCommitP99Ms, r.floodSavesPerSecond, r.floodP99Ms, r.reads, r.readP50Ms, r.readP99Ms, r.readMaxMs, r.loopStallMaxMs ?? '-', r.failed]),
      ),
    );
    for (const r of rows) {
      const stall = r.loopStallMaxMs === null ? '' : `; loop stall ≤ ${TARGETS.spreadLoopStallMs} ms → ${r.loopStallMaxMs} ${verdict(r.loopStallMaxMs <= TARGETS.spreadLoopStallMs)}`;
      print(
        `target, ${r.store}: save p99 ≤ ${TARGETS.spreadSaveP99Ms} ms → ${r.singleP99Ms} ${verdict(r.singleP99Ms <= TARGETS.spreadSaveP99Ms)}; ` +
          `read p99 during the flood ≤ ${TARGETS.spreadReadP99Ms} ms → ${r.readP99Ms} ${verdict(r.readP99Ms <= TARGETS.spreadReadP99Ms)}${stall}`,
      );
    }
    print('("store-only": the same saves straight to the store in the bench process, no HTTP; "bare commit": a one-row commit alone, in the same folder or on the same server, for scale)');
    if (!rows.some((r) => r.store === 'postgres')) print('(PostgreSQL: set TEST_DATABASE_URL or DATABASE_URL to measure it too)');
    results.spread = rows;
  }

  await writeFile(resultsFile, `${JSON.stringify(results, null, 2)}\n`);
  print(`\nwrote bench/results.json (${((performance.now() - started) / 1000).toFixed(0)} s)`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(`benchmark failed: ${error instanceof Error ? error.stack : String(error)}\n`);
    process.exit(1);
  },
);
