import { TICKS_PER_SECOND } from '../engine/clock';

/** What the pace drives: a replay played one recorded frame at a time. */
export interface SteppedReplay {
  /** The recorded real time of the next frame, in ticks; 0 once there is none. */
  readonly nextFrameTicks: number;
  /** Plays the next frame; false once there are no more. */
  step(): boolean;
}

/** The speeds a replay can be watched at, in recorded seconds per real second. */
export const PLAYBACK_SPEEDS = [1, 2, 4, 8] as const;
export type PlaybackSpeed = (typeof PLAYBACK_SPEEDS)[number];

/**
 * Paces a replay to a display: each drawn frame owes its real time times the speed, and the
 * recorded frames are played while they fit in it, so a replay plays at the pace it was played,
 * whatever the two displays' rates. A frame is played when at least half of it is owed, so small
 * differences in frame times even out instead of skipping a frame now and doubling one later.
 * The frames of one drawn frame stop once they have used `budgetMs`: the time still owed is then
 * dropped, and playback slows instead of the page stalling.
 */
export class PlaybackPace {
  speed: PlaybackSpeed = 1;
  paused = false;
  /** Recorded ticks owed to the display (negative: played ahead by less than half a frame). */
  private owedTicks = 0;

  constructor(
    /** Longest a drawn frame may spend playing recorded frames, in ms. */
    readonly budgetMs: number,
    /** The longest frame the game takes, in seconds: a longer gap counts as this long. */
    private readonly maxFrameSeconds: number,
    private readonly nowMs: () => number = () => performance.now(),
  ) {}

  /** Plays the frames a drawn frame of `realSeconds` owes; returns how many were played. */
  advance(replay: SteppedReplay, realSeconds: number): number {
    if (this.paused) return 0;
    // A long gap (a hidden page, a stalled tab) is cut as the game cuts a long frame.
    const seconds = Math.min(Math.max(realSeconds, 0), this.maxFrameSeconds);
    this.owedTicks += seconds * TICKS_PER_SECOND * this.speed;
    const startMs = this.nowMs();
    let lastMs = 0;
    let played = 0;
    for (;;) {
      const next = replay.nextFrameTicks;
      if (next <= 0 || this.owedTicks < next / 2) break;
      const before = this.nowMs();
      // Another frame that would take as long as the last one must still fit in the budget.
      if (played > 0 && before - startMs + lastMs > this.budgetMs) {
        this.owedTicks = Math.min(this.owedTicks, next / 2);
        break;
      }
      if (!replay.step()) break;
      this.owedTicks -= next;
      played++;
      lastMs = this.nowMs() - before;
    }
    if (replay.nextFrameTicks <= 0) this.owedTicks = 0;
    return played;
  }

  /** Forgets the time owed (after a pause, a restart or a change of speed). */
  reset(): void {
    this.owedTicks = 0;
  }
}
