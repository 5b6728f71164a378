import v8 from 'node:v8';
import vm from 'node:vm';
import type { Scene } from '../../src/engine/Scene';
import type { AudioService } from '../../src/engine/services/Services';
import { createHeadlessGame, type HeadlessGame } from '../../src/headless';
import { RandomPlayer } from './RandomPlayer';
import { insideABlock, instancesBeyondRows, outsideTheField, positionNotANumber, slideFinished, unsettledField } from './fieldChecks';
import { countDifferences, type SceneCounts, sceneCounts } from './sceneCounts';
import { SILENT_AUDIO } from '../../src/engine/services/silent';
import { SpeedBound, type SpeedReport } from './speedBound';

/** Settings of a soak. */
export interface SoakOptions {
  /** One game runtime per seed, each playing game after game (default 1 to 5). */
  seeds?: readonly number[];
  /** Turns (ball rounds that ended) played per seed (default 1000). */
  turns?: number;
  /** A turn running longer than this (s of scene time) counts as never ending and the game is started afresh (default 120). */
  longestTurnSeconds?: number;
  /** Full collections before each heap reading (default true; the test leaves it off). */
  measureHeap?: boolean;
  /** Called after each game with its summary. */
  onGame?: (game: GameSummary) => void;
}

/** One game of a soak: from the start of a `Game` scene to the start of the next. */
export interface GameSummary {
  seed: number;
  index: number;
  turns: number;
  levelReached: number;
  mostBalls: number;
  /** How it ended: game over then retry or a new scene, a pause left for the menu, or a turn that never ended. */
  ending: 'game over' | 'menu' | 'stuck turn' | 'exception' | 'soak over';
  /** Counts of the next game at its first frame that differ from a fresh game's (empty: none). */
  countDifferences: string[];
  /** Bodies still in this game's physics world after it was replaced (0: released). */
  bodiesLeftBehind: number;
  /** Heap in MB at the start of the next game (after full collections when measured). */
  heapMB: number;
}

/** The whole soak. */
export interface SoakReport {
  games: GameSummary[];
  turns: number;
  frames: number;
  /** Scene seconds played, all seeds. */
  sceneSeconds: number;
  exceptions: string[];
  /** Frames with an instance at a position that is not a number, and balls found outside the field. */
  nanPositions: number;
  outOfField: number;
  /** Ball frames with the ball reaching into a block after a physics step. */
  ballsInBlocks: number;
  stuckTurns: number;
  /** Aim starts at which the field was looked over, and what was wrong with it then (a few). */
  settledFieldsChecked: number;
  unsettledFields: number;
  fieldFaults: string[];
  /** Every ball's speed against the bound of its launch and its own gravity, every frame. */
  speed: SpeedReport;
  /** Games whose successor did not start with a fresh game's counts, or whose bodies stayed. */
  countMismatches: number;
  heapFirstMB: number;
  heapLastMB: number;
  heapMaxMB: number;
}

/** Frames allowed for one soak seed before it gives up on reaching its turns. */
const FRAMES_PER_TURN_LIMIT = 20_000;
/** Faults of unsettled fields kept for the report. */
const FIELD_FAULTS_KEPT = 10;

let fullGc: (() => void) | null = null;

function heapMB(collect: boolean): number {
  if (collect) {
    if (!fullGc) {
      v8.setFlagsFromString('--expose-gc');
      fullGc = vm.runInNewContext('gc') as () => void;
    }
    fullGc();
    fullGc();
  }
  return Math.round((process.memoryUsage().heapUsed / 1024 / 1024) * 10) / 10;
}

/** Headless games with silent audio: the recording double would keep every sound. */
async function quietGame(seed: number): Promise<HeadlessGame> {
  const game = await createHeadlessGame({ seed, scene: 'Game' });
  (game.runtime.services as { audio: AudioService }).audio = SILENT_AUDIO;
  return game;
}

/** The counts of a fresh game at the end of its first frame. */
async function freshCounts(): Promise<SceneCounts> {
  const game = await quietGame(0);
  game.frame(1 / 60);
  return sceneCounts(game.runtime.scene!);
}

/** `stepped`: the physics moved in this frame (a frozen world pushes no ball out of anything). */
function checkPositions(scene: Scene, report: SoakReport, stepped: boolean): void {
  if (positionNotANumber(scene)) report.nanPositions++;
  for (const ball of scene.instances('Ball')) {
    if (outsideTheField(ball)) report.outOfField++;
    if (stepped && insideABlock(scene, ball)) report.ballsInBlocks++;
  }
}

/**
 * Looks the field over once a turn, when the player may aim; the instances beyond the rows at
 * the first such moment of the soak are what every later one must have.
 */
class SettledFieldCheck {
  private fixedInstances = -1;
  private checkedThisTurn = false;

  constructor(private readonly report: SoakReport) {}

  /** After a frame of a `Game` scene in `state`. */
  check(scene: Scene, state: string): void {
    if (state === 'CreateBlocks') this.checkedThisTurn = false;
    if (this.checkedThisTurn || state !== 'Idle' || !slideFinished(scene)) return;
    this.checkedThisTurn = true;
    if (this.fixedInstances < 0) this.fixedInstances = instancesBeyondRows(scene);
    this.report.settledFieldsChecked++;
    const faults = unsettledField(scene, this.fixedInstances);
    if (faults.length === 0) return;
    this.report.unsettledFields++;
    if (this.report.fieldFaults.length < FIELD_FAULTS_KEPT) this.report.fieldFaults.push(`${scene.vars.number('CurrentLevel')}: ${faults.join('; ')}`);
  }

  /** A new scene: its first turn is looked over too. */
  newScene(): void {
    this.checkedThisTurn = false;
  }
}

/**
 * Plays `turns` turns per seed with a random player and checks, every frame, that nothing
 * throws, no position goes wrong and every ball keeps its speed bound, that no turn runs forever,
 * at every aim start that the field is settled, and after every game that the next one starts
 * with a fresh game's counts while the old physics world is emptied.
 */
export async function runSoak(options: SoakOptions = {}): Promise<SoakReport> {
  const seeds = options.seeds ?? [1, 2, 3, 4, 5];
  const turnsPerSeed = options.turns ?? 1000;
  const longestTurn = options.longestTurnSeconds ?? 120;
  const measureHeap = options.measureHeap ?? true;
  const fresh = await freshCounts();
  const speedBound = new SpeedBound();
  const report: SoakReport = {
    games: [],
    turns: 0,
    frames: 0,
    sceneSeconds: 0,
    exceptions: [],
    nanPositions: 0,
    outOfField: 0,
    ballsInBlocks: 0,
    stuckTurns: 0,
    settledFieldsChecked: 0,
    unsettledFields: 0,
    fieldFaults: [],
    speed: speedBound.report,
    countMismatches: 0,
    heapFirstMB: 0,
    heapLastMB: 0,
    heapMaxMB: 0,
  };
  const settledField = new SettledFieldCheck(report);

  for (const seed of seeds) {
    const game = await quietGame(seed);
    const player = new RandomPlayer(seed * 7919 + 1);
    game.frame(1 / 60);
    let scene = game.runtime.scene!;
    let state = scene.vars.text('GameState');
    let turns = 0;
    let gameTurns = 0;
    let mostBalls = 0;
    let turnStartedAt = 0;
    let index = 0;
    let exceptionThisGame = false;
    let stuckThisGame = false;
    const frameLimit = turnsPerSeed * FRAMES_PER_TURN_LIMIT;

    /** A `Game` scene has been replaced by `next`, which has run its first frame. */
    const endGame = (next: Scene, ending: GameSummary['ending']): void => {
      const over = ending === 'soak over';
      const differences = next.def.name === 'Game' && !over ? countDifferences(sceneCounts(next), fresh) : [];
      const left = over ? 0 : scene.bodies.count;
      if (differences.length > 0 || left !== 0) report.countMismatches++;
      const summary: GameSummary = {
        seed,
        index: index++,
        turns: gameTurns,
        levelReached: scene.vars.number('CurrentLevel'),
        mostBalls,
        ending,
        countDifferences: differences,
        bodiesLeftBehind: left,
        heapMB: heapMB(measureHeap),
      };
      report.games.push(summary);
      options.onGame?.(summary);
      gameTurns = 0;
      mostBalls = 0;
      exceptionThisGame = false;
      stuckThisGame = false;
    };

    for (let frame = 0; turns < turnsPerSeed && frame < frameLimit; frame++) {
      player.act(game);
      const before = scene;
      const stateBefore = state;
      try {
        game.frame(player.frameSeconds());
      } catch (error) {
        report.exceptions.push(error instanceof Error ? `${error.message} ${error.stack?.split('\n')[1]?.trim() ?? ''}` : String(error));
        exceptionThisGame = true;
        game.runtime.replaceScene('Game');
        game.frame(1 / 60);
      }
      report.frames++;
      const now = game.runtime.scene!;
      if (now !== before) {
        report.sceneSeconds += before.clock.elapsedSeconds;
        if (before.def.name === 'Game') {
          const ending: GameSummary['ending'] = exceptionThisGame
            ? 'exception'
            : stuckThisGame
              ? 'stuck turn'
              : now.def.name === 'Game'
                ? 'game over'
                : 'menu';
          endGame(now, ending);
        } else if (now.def.name === 'Game') {
          const differences = countDifferences(sceneCounts(now), fresh);
          if (differences.length > 0) report.countMismatches++;
        }
        scene = now;
        state = scene.vars.text('GameState');
        settledField.newScene();
        continue;
      }
      if (scene.def.name !== 'Game') continue;
      checkPositions(scene, report, scene.clock.stepSeconds > 0);
      speedBound.check(scene);
      mostBalls = Math.max(mostBalls, scene.count('Ball'));
      state = scene.vars.text('GameState');
      settledField.check(scene, state);
      if (state === 'BallsActive' && stateBefore === 'Aiming') turnStartedAt = scene.clock.elapsedSeconds;
      if (stateBefore === 'BallsActive' && state === 'CreateBlocks') {
        turns++;
        gameTurns++;
      }
      if (state === 'BallsActive' && scene.clock.elapsedSeconds - turnStartedAt > longestTurn && !stuckThisGame) {
        report.stuckTurns++;
        stuckThisGame = true;
        game.runtime.replaceScene('Game');
      }
    }
    report.sceneSeconds += scene.clock.elapsedSeconds;
    report.turns += turns;
    if (scene.def.name === 'Game') endGame(scene, 'soak over');
  }
  const heaps = report.games.map((g) => g.heapMB);
  report.heapFirstMB = heaps[0] ?? 0;
  report.heapLastMB = heaps[heaps.length - 1] ?? 0;
  report.heapMaxMB = Math.max(0, ...heaps);
  return report;
}
