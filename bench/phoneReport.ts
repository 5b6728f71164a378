/**
 * The phone section of `npm run bench`: the visits and Lighthouse run of bench/phone.ts, and the
 * browser frame benchmark under the profile's CPU and window, printed against the phone targets.
 */
import type { Compositing } from '../tests/browser/support/chromium';
import { benchBrowserFrame, type BrowserFrameReport } from './browserFrame';
import { benchPhoneLoad, PHONE, type PhoneLoadReport } from './phone';
import { round } from './stats';
import { formatTable } from '../tools/textTable';

/** What the game must reach in the phone profile. */
export const PHONE_TARGETS = {
  firstPaintS: 1,
  firstMenuS: 8,
  firstVisitKB: 1200,
  repeatMenuS: 2.5,
  offlineMenuS: 2.5,
  /** Balls at which the game page must still show 60 frames a second. */
  holdsSixtyAtBalls: 200,
  /** The view's own main-thread work (beyond rules and physics) against the bare page's. */
  viewWorkRatio: 2,
};

/** A page holds 60 fps when its display frames come at most 5 % further apart than 1/60 s. */
const HOLDS_SIXTY_MS = (1000 / 60) * 1.05;
/** The game page's frames may come at most this much further apart than the bare page's. */
const SPACING_OVER_BARE = 1.05;

/** Ball counts of the throttled frame sweep. */
const BALL_COUNTS = [50, 100, 200, 300, 500];

/** The frame sweep under the profile's CPU. */
export interface PhoneFrames {
  frames: BrowserFrameReport;
  /** Largest swept ball count at which each page holds 60 fps (0: none). */
  gameHoldsSixtyUpTo: number;
  bareHoldsSixtyUpTo: number;
}

/** Everything the phone section measured. */
export interface PhoneReport extends PhoneLoadReport, PhoneFrames {}

/** Measures the profile: visits and Lighthouse, then the frames under its CPU, both composited as `compositing` says (default: on a GPU). */
export async function benchPhone(chromePath: string, quick: boolean, compositing?: Compositing): Promise<PhoneReport> {
  // One visit's menu time moves by a third with what else the machine does: each is the median of rounds.
  const load = await benchPhoneLoad(chromePath, quick ? 3 : 5, compositing);
  return { ...load, ...(await benchPhoneFrames(quick, compositing)) };
}

/**
 * The game and bare frame pages under the profile's CPU, over the swept ball counts, beside the
 * bare page with the game's backdrop and walls. A phone composites the canvas on its GPU, so by
 * default Chromium does so too, on SwiftShader: with `software` compositing every frame's canvas
 * is read back into the page's process, on the throttled thread, a cost (about 17 ms a frame at
 * CPU 4 ×) that the bare page pays as well and that no phone has.
 */
export async function benchPhoneFrames(quick: boolean, compositing: Compositing = 'gpu'): Promise<PhoneFrames> {
  const frames = await benchBrowserFrame({
    ballCounts: BALL_COUNTS,
    // The pages take turns in short windows, and the full run repeats that over three rounds: the
    // view / bare of one page measured for 3 s after the other moved by a quarter from run to run.
    rounds: quick ? 1 : 3,
    measureSeconds: 4,
    // The frame pages keep their own 720 × 1280 window at pixel ratio 1: with no GPU here, the
    // phone's 810 × 1440 device pixels would measure the software rasteriser, not the game.
    cpuSlowdown: PHONE.cpuSlowdown,
    withBackdrop: true,
    compositing,
    // The heap is measured unthrottled (`--only=browser`); reading it here would slow the frames.
    measureHeap: false,
  });
  const upTo = (ms: (r: BrowserFrameReport['results'][number]) => number): number =>
    Math.max(0, ...frames.results.filter((r) => ms(r) <= HOLDS_SIXTY_MS).map((r) => r.balls));
  return { frames, gameHoldsSixtyUpTo: upTo((r) => r.gameFrameMs), bareHoldsSixtyUpTo: upTo((r) => r.bareFrameMs) };
}

/**
 * The view's own main-thread work in a game frame (ms): all of it less the rules and physics and
 * less what the bench's own script does around them (refilling balls, keeping blocks strong,
 * reading the heap, where it is read), which stands in for the rules or measures them; taken frame by frame.
 */
export function viewMs(r: BrowserFrameReport['results'][number]): number {
  return round(r.gameViewMs, 2);
}

/** The view's work over the bare page's main thread, with its range over the rounds when there are several. */
export function viewRatioText(r: BrowserFrameReport['results'][number]): string {
  const rounds = r.viewRatioByRound;
  if (rounds.length < 2) return `${r.viewRatio} ×`;
  return `${r.viewRatio} × (rounds ${Math.min(...rounds)}–${Math.max(...rounds)})`;
}

const met = (ok: boolean): string => (ok ? 'met' : 'NOT met');
const show = (v: number | null | undefined): string | number => (v === null || v === undefined ? '–' : v);

/** Prints the report with its targets and returns it for bench/results.json. */
export function printPhone(report: PhoneReport, print: (text: string) => void): PhoneReport {
  const { first, repeat, offline } = report.visits;
  print(
    `\n== Phone profile: ${PHONE.viewport.width} × ${PHONE.viewport.height} at DPR ${PHONE.deviceScaleFactor}, ` +
      `${PHONE.downloadBitsPerSecond / 1e6} Mbit/s down, ${PHONE.uploadBitsPerSecond / 1e3} kbit/s up, ${PHONE.roundTripMs} ms RTT, CPU ${PHONE.cpuSlowdown} × (served compressed, ${report.compositing} compositing)`,
  );
  const kinds = [...new Set([...Object.keys(first.networkKBByKind), ...Object.keys(repeat.networkKBByKind)])].sort();
  print(
    formatTable(
      ['visit', 'first paint s', 'first contentful s', 'menu s', 'menu s by round', 'network KB', ...kinds.map((k) => `${k} KB`), 'from cache'],
      (
        [
          ['first', first],
          ['repeat', repeat],
          ['offline', offline],
        ] as const
      ).map(([name, v]) => [
        name,
        show(v.firstPaintS),
        show(v.firstContentfulPaintS),
        v.menuS,
        report.menuSByRound[name].join(' / '),
        v.networkKB,
        ...kinds.map((k) => show(v.networkKBByKind[k])),
        v.fromCache,
      ]),
    ),
  );
  print(`(each visit's figures are those of the round with its median menu time, over ${report.menuSByRound.first.length} rounds, each in a fresh browser profile)`);
  const lh = report.lighthouse;
  print(`\nLighthouse ${lh.version} (mobile)${lh.error ? `: failed, ${lh.error}` : ''}`);
  print(
    formatTable(
      ['what', 'value'],
      [
        ...Object.entries(lh.scores).map(([id, score]): [string, string | number] => [`score: ${id}`, show(score)]),
        ['first contentful paint (s)', show(lh.firstContentfulPaintS)],
        ['largest contentful paint (s)', show(lh.largestContentfulPaintS)],
        ['speed index (s)', show(lh.speedIndexS)],
        ['total blocking time (ms)', show(lh.totalBlockingTimeMs === null ? null : Math.round(lh.totalBlockingTimeMs))],
        ['main-thread work (s)', show(lh.mainThreadWorkS)],
      ],
    ),
  );
  const t = PHONE_TARGETS;
  const targets: [string, boolean][] = [
    [`first paint ≤ ${t.firstPaintS} s → ${show(first.firstPaintS)} s`, first.firstPaintS !== null && first.firstPaintS <= t.firstPaintS],
    [`first visit: menu ≤ ${t.firstMenuS} s → ${first.menuS} s`, first.menuS <= t.firstMenuS],
    [`first visit: ≤ ${t.firstVisitKB} KB before the menu → ${first.networkKB} KB`, first.networkKB <= t.firstVisitKB],
    [`repeat visit: menu ≤ ${t.repeatMenuS} s → ${repeat.menuS} s`, repeat.menuS <= t.repeatMenuS],
    [`offline: menu ≤ ${t.offlineMenuS} s → ${offline.menuS} s`, offline.menuS <= t.offlineMenuS],
  ];
  for (const [text, ok] of targets) print(`target, ${text} ${met(ok)}`);
  printPhoneFrames(report, print);
  return report;
}

/** Prints the frame sweep under the profile's CPU with its targets. */
export function printPhoneFrames(report: PhoneFrames, print: (text: string) => void): PhoneFrames {
  print(
    `\nFrames under CPU ${PHONE.cpuSlowdown} ×, 720 × 1280 at pixel ratio 1, ${report.frames.compositing} compositing (${report.frames.renderer}): the Game page vs the bare page`,
  );
  print(
    formatTable(
      ['balls', 'Game fps', 'bare fps', 'Game frame ms', 'bare frame ms', 'bare+backdrop frame ms', 'Game main ms', 'rules+physics ms', 'bench upkeep ms', 'view ms', 'bare main ms', 'view / bare'],
      report.frames.results.map((r) => {
        const ms = (v: number): number => round(v, 2);
        return [r.balls, r.gameFps, r.bareFps, r.gameFrameMs, r.bareFrameMs, r.backdropFrameMs, ms(r.gameMainMs), ms(r.gameLogicMs), ms(r.gameHarnessMs), viewMs(r), ms(r.bareMainMs), viewRatioText(r)];
      }),
    ),
  );
  print(
    '(bare+backdrop: the bare page with the game\'s backdrop and walls; the GPU here is SwiftShader on the shared CPU, unthrottled, so ' +
      'frame spacing also shows how busy the machine is: for each count the pages take turns in windows of 0.5 s; "view ms" is the median over frames of each ' +
      'frame\'s main-thread work less its rules, physics and bench upkeep, "main ms" the median of main-thread work; both to 5 µs)',
  );
  print(`largest count holding 60 fps: Game ${report.gameHoldsSixtyUpTo}, bare ${report.bareHoldsSixtyUpTo}`);

  const t = PHONE_TARGETS;
  const at = report.frames.results.find((r) => r.balls === t.holdsSixtyAtBalls);
  const spacing = at ? round(at.gameFrameMs / at.bareFrameMs, 3) : NaN;
  const targets: [string, boolean][] = [
    // The count itself must hold: a larger count that happened to hold says nothing of it.
    [`60 fps at ${t.holdsSixtyAtBalls} balls → ${show(at?.gameFps)} fps (${show(at?.gameFrameMs)} ms a frame)`, at !== undefined && at.gameFrameMs <= HOLDS_SIXTY_MS],
    [
      `${t.holdsSixtyAtBalls} balls: frame spacing ≤ ${SPACING_OVER_BARE} × the bare page's → ${show(at?.gameFrameMs)} ms vs ${show(at?.bareFrameMs)} ms (${spacing} ×)`,
      spacing <= SPACING_OVER_BARE,
    ],
  ];
  for (const r of report.frames.results) {
    targets.push([`${r.balls} balls: view's own work ≤ ${t.viewWorkRatio} × bare → ${viewRatioText(r)}`, r.viewRatio <= t.viewWorkRatio]);
  }
  for (const [text, ok] of targets) print(`target, ${text} ${met(ok)}`);
  if (at && Number.isFinite(at.backdropFrameMs)) {
    print(`(${t.holdsSixtyAtBalls} balls beside the bare page with the game's backdrop and walls: ${at.gameFrameMs} ms vs ${at.backdropFrameMs} ms, ${at.backdropRatio} ×)`);
  }
  return report;
}
