import { FrameLimiter } from '../engine/clock';

/**
 * Runs `step` on display refreshes, at most 60 times a second, with the real seconds since the
 * last step (the runtime cuts long ones to 1/20 s). Returns a function that stops the loop.
 */
export function runFrameLoop(win: Window, step: (realSeconds: number) => void): () => void {
  const limiter = new FrameLimiter();
  let handle = 0;
  const tick = (nowMs: number): void => {
    handle = win.requestAnimationFrame(tick);
    const seconds = limiter.tick(nowMs);
    if (seconds !== null) step(seconds);
  };
  handle = win.requestAnimationFrame(tick);
  return () => win.cancelAnimationFrame(handle);
}
