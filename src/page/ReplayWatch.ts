import { secondsToTicks, ticksToSeconds } from '../engine/clock';
import type { ReplayLog } from '../engine/replay/replayLog';
import { ReplayPlayer, type ReplayResult } from '../engine/replay/ReplayPlayer';
import { type GameDef, Runtime, type RuntimeDeps } from '../engine/Runtime';
import { PlaybackPace, type SteppedReplay } from './PlaybackPace';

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
  /**
   * The game's last seconds as frames of the game's shortest length, for the pace to play as it
   * plays recorded ones: the blocks flying off are the heaviest physics of a game, and at 8× they
   * too must keep to the drawn frame's budget.
   */
  private readonly lastSeconds: SteppedReplay;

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
    const frameTicks = secondsToTicks(1 / game.frameLimits.maxFramesPerSecond);
    const watch = this;
    this.lastSeconds = {
      get nextFrameTicks() {
        return watch.phase === 'aftermath' ? frameTicks : 0;
      },
      step() {
        if (watch.phase !== 'aftermath') return false;
        watch.runtime.frameTicks(frameTicks);
        watch.aftermathTicks += watch.runtime.scene!.clock.stepTicks;
        return true;
      },
    };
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
    const phase = this.phase;
    if (phase === 'playing') this.pace.advance(this.player, realSeconds);
    else if (phase === 'aftermath') this.pace.advance(this.lastSeconds, realSeconds);
  }

  /** Frees the game's physics world. */
  dispose(): void {
    this.runtime.dispose();
  }
}
