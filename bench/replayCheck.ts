/**
 * Replay checks: scripted games recorded up to a level, then played back headless as the
 * service checks them (nothing drawn or heard), against the real time they took to play. The
 * physics step's share is timed apart, since late games with many balls are bound by it.
 */
import { TICKS_PER_SECOND } from '../src/engine/clock';
import type { PhysicsWorld } from '../src/engine/physics/PhysicsWorld';
import { decodeReplay } from '../src/engine/replay/replayCodec';
import { createHeadlessGame } from '../src/headless';
import { playScriptedGame } from '../tests/determinism/scriptedPlay';
import { median, round } from './stats';

/** One checked game. */
export interface ReplayCheckResult {
  level: number;
  seed: number;
  frames: number;
  playedS: number;
  replayBytes: number;
  checkMs: number;
  /** Real time of play over checking time. */
  timesRealTime: number;
  /** The share of the check spent in the physics step, and in the physics library's own step within it. */
  physicsShare: number;
  rapierShare: number;
}

/** Records a scripted game of `seed` until it reaches `level` (or ends); null if it ends short of it. */
async function recordUpTo(level: number, seed: number): Promise<Uint8Array | null> {
  const game = await createHeadlessGame({ seed, scene: 'Game' });
  playScriptedGame(game.runtime, level - 1);
  return game.scene.variable('CurrentLevel') === level && game.scene.variable('GameState') !== 'GameOver' ? game.replay() : null;
}

interface Spent {
  ms: number;
  rapierMs: number;
}

/**
 * Wraps every physics world the game makes so its steps are timed, and the library's own steps
 * inside them (the adapter's library world, reached past its privacy: the rest of a step is the
 * adapter's elastic bounces and bookkeeping).
 */
function timedPhysics(factory: (g: number, ppm: number) => PhysicsWorld, spent: Spent): (g: number, ppm: number) => PhysicsWorld {
  return (g, ppm) => {
    const world = factory(g, ppm);
    const step = world.step.bind(world);
    world.step = (dt: number) => {
      const t = performance.now();
      step(dt);
      spent.ms += performance.now() - t;
    };
    const library = (world as unknown as { world?: { step(events: unknown): void } }).world;
    if (library) {
      const libraryStep = library.step.bind(library);
      library.step = (events: unknown) => {
        const t = performance.now();
        libraryStep(events);
        spent.rapierMs += performance.now() - t;
      };
    }
    return world;
  };
}

/** Checks recorded games that reach each of `levels`, `rounds` times each (median). */
export async function benchReplayCheck(levels: readonly number[], rounds: number): Promise<ReplayCheckResult[]> {
  const checker = await createHeadlessGame();
  const deps = (checker as unknown as { deps: { physics: (g: number, ppm: number) => PhysicsWorld } }).deps;
  const plainPhysics = deps.physics;
  const out: ReplayCheckResult[] = [];
  for (const level of levels) {
    let bytes: Uint8Array | null = null;
    let seed = 1;
    for (; seed <= 40 && !bytes; seed++) bytes = await recordUpTo(level, seed);
    if (!bytes) continue;
    const log = decodeReplay(bytes);
    const playedS = log.frameTicks.reduce((a, b) => a + b, 0) / TICKS_PER_SECOND;
    const times: number[] = [];
    const shares: number[] = [];
    const rapierShares: number[] = [];
    for (let r = 0; r < rounds; r++) {
      const spent: Spent = { ms: 0, rapierMs: 0 };
      deps.physics = timedPhysics(plainPhysics, spent);
      const t = performance.now();
      const result = checker.playReplay(bytes);
      const ms = performance.now() - t;
      if (result.ok || result.checksums.length !== log.turns.length) throw new Error(`the check of level ${level} went wrong: ${JSON.stringify(result).slice(0, 200)}`);
      times.push(ms);
      shares.push(spent.ms / ms);
      rapierShares.push(spent.rapierMs / ms);
    }
    deps.physics = plainPhysics;
    const checkMs = median(times);
    out.push({
      level,
      seed: seed - 1,
      frames: log.flags.length,
      playedS: round(playedS, 1),
      replayBytes: bytes.length,
      checkMs: round(checkMs, 0),
      timesRealTime: round((playedS * 1000) / checkMs, 0),
      physicsShare: round(median(shares), 2),
      rapierShare: round(median(rapierShares), 2),
    });
  }
  return out;
}
