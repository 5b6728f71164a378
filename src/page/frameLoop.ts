import { FrameLimiter, type FrameLimits } from '../engine/clock';

/**
 * Runs `step` on display refreshes, at most at the game's frame cap, with the real seconds since
 * the last step (the runtime cuts long ones to the longest step). Returns a function that stops the loop.
 */
export function runFrameLoop(win: Window, limits: FrameLimits, step: (realSeconds: number) => void): () => void {
  const limiter = new FrameLimiter(limits);
  let handle = 0;
  const tick = (nowMs: number): void => {
    handle = win.requestAnimationFrame(tick);
    const seconds = limiter.tick(nowMs);
    if (seconds !== null) step(seconds);
  };
  handle = win.requestAnimationFrame(tick);
  return () => win.cancelAnimationFrame(handle);
}
