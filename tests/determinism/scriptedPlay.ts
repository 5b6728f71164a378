import type { Runtime } from '../../src/engine/Runtime';
import { type PlayState, playStateDigest, playStateOf } from '../../src/game/playState';

/** A play state taken at a named moment of a scripted game, with its digest. */
export interface Checkpoint {
  label: string;
  digest: string;
  state: PlayState;
}

/**
 * Where the player aims each turn (logical px). Off the grid on purpose, so each direction is a
 * full-precision arc tangent; some are low, for long runs of wall bounces.
 */
const AIMS: readonly [number, number][] = [
  [512.3, 700.1],
  [99.7, 1001.5],
  [690.2, 1020.3],
  [348.7, 300.9],
  [31.1, 905.2],
  [600.25, 410.5],
  [201.6, 650.05],
  [688.8, 1033.3],
  [123.4, 567.8],
  [40.4, 1030.7],
];
/** Frame lengths (s) played in turn, as a device gives them: mostly 1/60, some slow frames. */
const FRAME_SECONDS = [1 / 60, 1 / 60, 1 / 60, 1 / 30, 1 / 60, 1 / 60, 1 / 20, 1 / 60];
/** The centre of the speed-up button, held through every third turn. */
const SPEED_UP = { x: 657, y: 1131.8 };
const MAX_FRAMES_PER_TURN = 20_000;

/** Frames of a scripted player: varied frame lengths, and the input it gives before each. */
class Script {
  private frames = 0;

  constructor(private readonly runtime: Runtime) {}

  frame(): void {
    this.runtime.frame(FRAME_SECONDS[this.frames % FRAME_SECONDS.length]);
    this.frames++;
  }

  run(count: number): void {
    for (let i = 0; i < count; i++) this.frame();
  }

  /** Runs frames while `holds` is true (at least one); throws past `limit`. */
  runWhile(holds: () => boolean, limit = MAX_FRAMES_PER_TURN): void {
    for (let i = 0; i < limit; i++) {
      this.frame();
      if (!holds()) return;
    }
    throw new Error('the scripted game got stuck');
  }

  get state(): string {
    return String(this.runtime.scene?.vars.get('GameState') ?? '');
  }
}

function checkpoint(runtime: Runtime, label: string): Checkpoint {
  const state = playStateOf(runtime);
  return { label, digest: playStateDigest(state), state };
}

/**
 * Plays `turns` turns of a runtime whose first scene is `Game`: each turn waits for the row to
 * settle, drags an aim and releases, holds the speed-up every third turn, and waits for the turn
 * to end. A play state is taken mid-flight and at each turn end; the game may end early.
 * `aimNudgePx` moves every aim sideways, for a game that should come out different.
 */
export function playScriptedGame(runtime: Runtime, turns: number, aimNudgePx = 0): Checkpoint[] {
  const script = new Script(runtime);
  const input = runtime.input;
  const taken: Checkpoint[] = [];
  script.runWhile(() => script.state !== 'Idle');
  for (let turn = 0; turn < turns; turn++) {
    script.run(45);
    if (script.state === 'GameOver') break;
    const [x, y] = AIMS[turn % AIMS.length];
    input.movePointer(x + 40, y - 25);
    input.pressPointer();
    script.run(3);
    input.movePointer(x + aimNudgePx, y);
    script.run(2);
    input.releasePointer();
    script.run(1);
    if (turn % 3 === 2) {
      input.movePointer(SPEED_UP.x, SPEED_UP.y);
      input.pressPointer();
      script.run(90);
      input.releasePointer();
    } else script.run(90);
    taken.push(checkpoint(runtime, `turn ${turn + 1} in flight`));
    script.runWhile(() => script.state === 'BallsActive');
    script.runWhile(() => script.state === 'CreateBlocks');
    taken.push(checkpoint(runtime, `turn ${turn + 1} over`));
  }
  return taken;
}

/** Watches a runtime whose first scene is `Main Menu` play its demo, taking a play state every second. */
export function watchScriptedDemo(runtime: Runtime, seconds: number): Checkpoint[] {
  const script = new Script(runtime);
  const taken: Checkpoint[] = [];
  for (let s = 1; s <= seconds; s++) {
    script.run(60);
    taken.push(checkpoint(runtime, `demo after ${s * 60} frames`));
  }
  return taken;
}

/** One scripted game of the cross-engine comparison, and what it recorded. */
export interface ScriptedRun {
  name: string;
  checkpoints: Checkpoint[];
}

/** Builds a fresh runtime with a seed and a first scene, the way its environment loads the game. */
export type RuntimeMaker = (seed: number, firstScene: string) => Promise<Runtime>;

/** The games every environment plays: eight turns of two seeds, and the menu's demo. */
export async function playScriptedRuns(makeRuntime: RuntimeMaker): Promise<ScriptedRun[]> {
  const runs: ScriptedRun[] = [];
  for (const seed of [3, 11]) runs.push({ name: `Game, seed ${seed}`, checkpoints: playScriptedGame(await makeRuntime(seed, 'Game'), 8) });
  runs.push({ name: 'Main Menu, seed 5', checkpoints: watchScriptedDemo(await makeRuntime(5, 'Main Menu'), 8) });
  return runs;
}
