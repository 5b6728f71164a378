/** Frame-rate limits: at most 60 frames per real second, at most 1/20 s of scene time per frame. */
export const MAX_FRAMES_PER_SECOND = 60;
export const MAX_FRAME_SECONDS = 1 / 20;

/**
 * Scene time is counted in whole ticks, so that adding up frames never drifts: 705,600,000 a
 * second makes every whole millisecond and the frame of every usual display rate (24, 25, 30,
 * 48, 50, 60, 75, 90, 100, 120, 144 and 240 Hz) a whole number of ticks. Thirty frames of
 * 1/60 s are then exactly the 500 ms of a tween, and six of them exactly 0.1 s.
 */
export const TICKS_PER_SECOND = 705_600_000;
/** The longest step one frame may take in scene time: 1/20 s. */
export const MAX_FRAME_TICKS = TICKS_PER_SECOND / 20;

/** The nearest whole number of ticks to `seconds`. */
export function secondsToTicks(seconds: number): number {
  return Math.round(seconds * TICKS_PER_SECOND);
}

/** Ticks as seconds (exact for every comparison with a duration given in seconds or ms). */
export function ticksToSeconds(ticks: number): number {
  return ticks / TICKS_PER_SECOND;
}

/** A frame's real duration in ticks: none for a frame that took no time (or an unreadable one). */
export function realFrameTicks(realSeconds: number): number {
  return realSeconds > 0 ? secondsToTicks(realSeconds) : 0;
}

/**
 * A scene's clock: the scene time elapsed, the time scale, and the one step each frame takes.
 * The step is the frame's real time times the scale, cut to 1/20 s, so a slow device slows the
 * game down instead of taking larger steps, with the speed-up held too. Waits, timers, tweens,
 * particles, the painter and physics all advance by this same step, so the scene and its
 * physics always run at the same scale.
 */
export class SceneClock {
  /** Scene time since the scene started, in ticks. */
  elapsedTicks = 0;
  /**
   * Multiplies real time into scene time: 1 normally, 2 while the speed-up is held, 0 while
   * frozen. A scale set by the rules applies from the next frame's step, for everything at once.
   */
  timeScale = 1;
  /** The real duration of the current frame, in ticks, as it was given to `step`. */
  realStepTicks = 0;
  /** The scene time the current frame advances, in ticks. */
  stepTicks = 0;

  /** Starts a frame that took `realTicks` of real time; returns the scene ticks it advances. */
  step(realTicks: number): number {
    this.realStepTicks = realTicks;
    const scaled = realTicks > 0 ? Math.round(realTicks * this.timeScale) : 0;
    this.stepTicks = Math.min(scaled, MAX_FRAME_TICKS);
    this.elapsedTicks += this.stepTicks;
    return this.stepTicks;
  }

  /** Scene time since the scene started, in seconds. */
  get elapsedSeconds(): number {
    return ticksToSeconds(this.elapsedTicks);
  }

  /** The current frame's step, in seconds. */
  get stepSeconds(): number {
    return ticksToSeconds(this.stepTicks);
  }
}

/**
 * Decides on each display refresh whether a game frame runs, so a faster display gets no
 * more than 60 frames per second. Feed it the refresh timestamps in milliseconds.
 */
export class FrameLimiter {
  private lastFrameMs: number | null = null;
  /** Small slack so a 60 Hz display whose refreshes jitter still runs every refresh. */
  private readonly minIntervalMs = 1000 / MAX_FRAMES_PER_SECOND - 1;

  /** The real seconds since the last game frame, or null when this refresh is skipped. */
  tick(nowMs: number): number | null {
    if (this.lastFrameMs === null) {
      this.lastFrameMs = nowMs;
      return 1 / MAX_FRAMES_PER_SECOND;
    }
    const elapsed = nowMs - this.lastFrameMs;
    if (elapsed < this.minIntervalMs) return null;
    this.lastFrameMs = nowMs;
    return elapsed / 1000;
  }
}
