/** Frame-rate limits: at most 60 frames per real second, at most 1/20 s of time per frame. */
export const MAX_FRAMES_PER_SECOND = 60;
export const MAX_FRAME_SECONDS = 1 / 20;

/** The time one frame may advance: a slower frame is cut to 1/20 s and the game slows down. */
export function clampFrameSeconds(realSeconds: number): number {
  if (!(realSeconds > 0)) return 0;
  return Math.min(realSeconds, MAX_FRAME_SECONDS);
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
