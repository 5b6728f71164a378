/** Longest a run of steps may hold the page's thread where the browser gives no idle deadline (ms). */
const SLICE_MS = 8;

/**
 * Runs `steps` in order in the page's idle time, as many at a time as the idle period holds (at
 * least one), so work that can wait does not delay a frame. Where the browser has no idle
 * callbacks, a timer runs them a slice at a time between frames.
 */
export function runWhenIdle(win: Window, steps: readonly (() => void)[]): void {
  let next = 0;
  const runSome = (timeLeftMs: () => number): void => {
    do steps[next++]();
    while (next < steps.length && timeLeftMs() > 0);
    if (next < steps.length) schedule();
  };
  const schedule = (): void => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback((deadline) => runSome(() => deadline.timeRemaining()));
    else
      win.setTimeout(() => {
        const endMs = performance.now() + SLICE_MS;
        runSome(() => endMs - performance.now());
      }, 0);
  };
  if (steps.length > 0) schedule();
}
