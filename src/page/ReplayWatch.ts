import { ticksToSeconds } from '../engine/clock';
import type { ReplayLog } from '../engine/replay/replayLog';
import { ReplayPlayer, type ReplayResult } from '../engine/replay/ReplayPlayer';
import { type GameDef, Runtime, type RuntimeDeps } from '../engine/Runtime';
import { PlaybackPace } from './PlaybackPace';

/**
 * Longest a drawn frame spends playing recorded frames, in ms: with the drawing of a late field
 * on top, a drawn frame stays well under 50 ms.
 */
export const PLAYBACK_BUDGET_MS = 12;

/**
 * After the last recorded frame the game goes on by itself for this long, in scene seconds, with
 * no input: the blocks fly off and the game-over message grows in. It stops short of the 3 s
 * after which the game would offer its own game-over buttons, which a watched game does not.
 */
export const AFTERMATH_SECONDS = 2.8;

/** Where a watched game is: playing its replay, its last seconds, or over (or unplayable). */
export type WatchPhase = 'playing' | 'aftermath' | 'ended';

/**
 * A recorded game played again on a runtime of its own, paced to a display: the same rules fed
 * the recorded frame times and input. The runtime's own input is never given anything else, so
 * the watcher's taps do not reach the game.
 */
export class ReplayWatch {
  readonly runtime: Runtime;
  readonly player: ReplayPlayer;
  readonly pace: PlaybackPace;
  private aftermathTicks = 0;

  constructor(
    private readonly game: GameDef,
    deps: Omit<RuntimeDeps, 'seed' | 'sceneSeed'>,
    readonly log: ReplayLog,
    nowMs?: () => number,
  ) {
    const rules = game.replay;
    if (!rules) throw new Error('this game records no replays');
    this.runtime = new Runtime({ ...game, firstScene: rules.scene }, { ...deps, seed: 1, sceneSeed: log.seed });
    this.player = new ReplayPlayer(this.runtime, log);
    this.pace = new PlaybackPace(PLAYBACK_BUDGET_MS, game.frameLimits.maxFrameSeconds, nowMs);
  }

  /** How the replay ended (null while it plays); a failed one cannot be watched to its end. */
  get result(): ReplayResult | null {
    return this.player.result;
  }

  get phase(): WatchPhase {
    const result = this.player.result;
    if (!result) return 'playing';
    if (!result.ok || ticksToSeconds(this.aftermathTicks) >= AFTERMATH_SECONDS) return 'ended';
    return 'aftermath';
  }

  /** Turns in the whole game, the last being the one that ended it. */
  get turns(): number {
    return this.log.turns.length;
  }

  /** Turns played so far. */
  get turnsPlayed(): number {
    return this.player.turnsPlayed;
  }

  /** The level the watched game is at now. */
  get level(): number {
    const scene = this.runtime.scene;
    return scene ? this.game.replay!.level(scene) : 1;
  }

  /** Moves the game on by one drawn frame of `realSeconds`: recorded frames, or its last seconds. */
  advance(realSeconds: number): void {
    if (this.phase === 'playing') {
      this.pace.advance(this.player, realSeconds);
      return;
    }
    if (this.phase !== 'aftermath' || this.pace.paused) return;
    const runtime = this.runtime;
    const frames = this.pace.speed;
    for (let i = 0; i < frames && this.phase === 'aftermath'; i++) {
      runtime.frame(Math.min(realSeconds, this.game.frameLimits.maxFrameSeconds));
      this.aftermathTicks += runtime.scene!.clock.stepTicks;
    }
  }

  /** Frees the game's physics world. */
  dispose(): void {
    this.runtime.dispose();
  }
}
