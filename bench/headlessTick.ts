/**
 * Headless tick: the cost of one `Game` frame (every rule group, behaviours and physics) over a
 * full field, beside the bare physics step of the same bodies. Game frames and bare steps
 * alternate frame by frame, so both see the same machine noise and their ratio holds.
 */
import { HeadlessField } from './headlessField';
import type { FieldLayout } from './lateGameField';
import { median, round } from './stats';

/** Settings of one headless tick run. */
export interface HeadlessTickOptions {
  /** Balls kept in flight (default 0, 100, 500, 1000). */
  ballCounts?: readonly number[];
  /** Scene and physics time scales (default 1 and 2). */
  timeScales?: readonly number[];
  /** Repeated runs per set-up; each gives one median (default 7). */
  rounds?: number;
  /** Measured frames per run (default 60). */
  framesPerRound?: number;
  /** Frames run before measuring (default 120). */
  warmUpFrames?: number;
  /** The field's layout (default 'full', all 56 places). */
  layout?: FieldLayout;
}

/** Result for one ball count and time scale; times in ms per frame. */
export interface HeadlessTickResult {
  layout: FieldLayout;
  balls: number;
  timeScale: number;
  /** Median over runs of the median `Game` frame. */
  gameMs: number;
  /** Median over runs of the median bare physics step. */
  bareMs: number;
  /** gameMs / bareMs: what the rules, behaviours and syncing add. */
  ratio: number;
  /** 95th percentile of the per-run medians spread, for a feel of the noise. */
  gameSpreadMs: number;
  /** Balls that landed and were replaced, per measured frame (game / bare). */
  refillsPerFrame: number;
  bareRefillsPerFrame: number;
  /** The scene's time scale as the speed-up rule left it. */
  observedTimeScale: number;
}

/** How landed balls are replaced; printed with the table. */
export const REFILL_NOTE =
  'N balls are kept in flight: between measured frames, balls that landed (the landing rule removed them) ' +
  'are replaced by new ones shot with the launch impulse from random points of the free space (full field: ' +
  'the band between the lowest row and the ground; open field: also the two empty shafts and the empty ' +
  'fourth row), in random directions within the aiming limits; the bare world does the same with its own ' +
  'bodies, and takes its landed balls out inside its timed step as the game does inside its frame. Blocks (strength about 2500) are topped up between frames, so none breaks.';

function time(fn: () => void): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

async function measureOne(balls: number, timeScale: number, opts: Required<HeadlessTickOptions>): Promise<HeadlessTickResult> {
  const field = await HeadlessField.create(balls, timeScale, opts.layout);
  try {
    for (let i = 0; i < opts.warmUpFrames; i++) {
      field.topUpGame();
      field.gameFrame();
      field.topUpBare();
      field.bareStep();
    }
    const refills0 = field.gameRefills;
    const bareRefills0 = field.bareRefills;
    const gameMedians: number[] = [];
    const bareMedians: number[] = [];
    const gameTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let r = 0; r < opts.rounds; r++) {
      gameTimes.length = 0;
      bareTimes.length = 0;
      for (let f = 0; f < opts.framesPerRound; f++) {
        field.topUpGame();
        gameTimes.push(time(() => field.gameFrame()));
        field.topUpBare();
        bareTimes.push(time(() => field.bareStep()));
      }
      gameMedians.push(median(gameTimes));
      bareMedians.push(median(bareTimes));
    }
    const frames = opts.rounds * opts.framesPerRound;
    const gameMs = median(gameMedians);
    const bareMs = median(bareMedians);
    return {
      layout: opts.layout,
      balls,
      timeScale,
      gameMs: round(gameMs),
      bareMs: round(bareMs),
      ratio: round(gameMs / bareMs, 2),
      gameSpreadMs: round(Math.max(...gameMedians) - Math.min(...gameMedians)),
      refillsPerFrame: round((field.gameRefills - refills0) / frames, 1),
      bareRefillsPerFrame: round((field.bareRefills - bareRefills0) / frames, 1),
      observedTimeScale: field.scene.clock.timeScale,
    };
  } finally {
    field.dispose();
  }
}

/** Measures every ball count at every time scale. */
export async function benchHeadlessTick(options: HeadlessTickOptions = {}): Promise<HeadlessTickResult[]> {
  const opts: Required<HeadlessTickOptions> = {
    ballCounts: options.ballCounts ?? [0, 100, 500, 1000],
    timeScales: options.timeScales ?? [1, 2],
    rounds: options.rounds ?? 7,
    framesPerRound: options.framesPerRound ?? 60,
    warmUpFrames: options.warmUpFrames ?? 120,
    layout: options.layout ?? 'full',
  };
  const results: HeadlessTickResult[] = [];
  for (const timeScale of opts.timeScales) {
    for (const balls of opts.ballCounts) results.push(await measureOne(balls, timeScale, opts));
  }
  return results;
}
