/**
 * Scene time is counted in whole ticks, so that adding up frames never drifts: 705,600,000 a
 * second makes every whole millisecond and the frame of every usual display rate (24, 25, 30,
 * 48, 50, 60, 75, 90, 100, 120, 144 and 240 Hz) a whole number of ticks. Thirty frames of
 * 1/60 s are then exactly the 500 ms of a tween, and six of them exactly 0.1 s.
 */
export const TICKS_PER_SECOND = 705_600_000;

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

/** How the game paces its frames, from its settings. */
export interface FrameLimits {
  /** At most this many frames run in a second of real time. */
  readonly maxFramesPerSecond: number;
  /** One frame advances scene time by at most this many seconds. */
  readonly maxFrameSeconds: number;
}

/**
 * A scene's clock: the scene time elapsed, the frames run, the time scale, and the one step each
 * frame takes. The step is the frame's real time times the scale, cut to the longest frame the
 * game allows, so a slow device slows the game down instead of taking larger steps, with the
 * speed-up held too. Waits, timers, tweens, particles, the painter and physics all advance by
 * this same step.
 */
export class SceneClock {
  /** The longest step one frame may take, in ticks of scene time. */
  readonly maxStepTicks: number;
  /** A frame at the highest frame rate, in ticks. */
  readonly shortestFrameTicks: number;
  /** Scene time since the scene started, in ticks. */
  elapsedTicks = 0;
  /**
   * Multiplies real time into scene time: 1 normally, 2 while the speed-up is held, 0 while
   * frozen. The scene's time scale is also its physics world's: the two are always set together,
   * so they are one value here, and a scale set by the rules applies from the next frame's step,
   * for everything at once.
   */
  timeScale = 1;
  /** The real duration of the current frame, in ticks, as it was given to `step`. */
  realStepTicks = 0;
  /** The scene time the current frame advances, in ticks. */
  stepTicks = 0;
  /** Frames the scene has run (its first frame counts once it has ended). */
  frameCount = 0;

  constructor(limits: FrameLimits) {
    this.maxStepTicks = secondsToTicks(limits.maxFrameSeconds);
    this.shortestFrameTicks = secondsToTicks(1 / limits.maxFramesPerSecond);
  }

  /** True while the scene's first frame runs. */
  get isFirstFrame(): boolean {
    return this.frameCount === 0;
  }

  /** Starts a frame that took `realTicks` of real time; returns the scene ticks it advances. */
  step(realTicks: number): number {
    this.realStepTicks = realTicks;
    const scaled = realTicks > 0 ? Math.round(realTicks * this.timeScale) : 0;
    this.stepTicks = Math.min(scaled, this.maxStepTicks);
    this.elapsedTicks += this.stepTicks;
    return this.stepTicks;
  }

  /** Ends the current frame. */
  endFrame(): void {
    this.frameCount++;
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
 * Decides on each display refresh whether a game frame runs, so a faster display gets no more
 * frames a second than the game allows. Feed it the refresh timestamps in milliseconds.
 */
export class FrameLimiter {
  private lastFrameMs: number | null = null;
  private readonly frameSeconds: number;
  /** Small slack so a display at the frame cap whose refreshes jitter still runs every refresh. */
  private readonly minIntervalMs: number;

  constructor(limits: FrameLimits) {
    this.frameSeconds = 1 / limits.maxFramesPerSecond;
    this.minIntervalMs = 1000 / limits.maxFramesPerSecond - 1;
  }

  /** The real seconds since the last game frame, or null when this refresh is skipped. */
  tick(nowMs: number): number | null {
    if (this.lastFrameMs === null) {
      this.lastFrameMs = nowMs;
      return this.frameSeconds;
    }
    const elapsed = nowMs - this.lastFrameMs;
    if (elapsed < this.minIntervalMs) return null;
    this.lastFrameMs = nowMs;
    return elapsed / 1000;
  }
}
