/** The paint entries that can stand for the loading screen's first showing, earliest first. */
const PAINTS = ['first-paint', 'first-contentful-paint'];

/** The earliest of the page's first-paint entries in `entries`, or null. */
function earliestPaintMs(entries: readonly PerformanceEntry[]): number | null {
  const paints = entries.filter((e) => PAINTS.includes(e.name)).map((e) => e.startTime);
  return paints.length > 0 ? Math.min(...paints) : null;
}

/**
 * When the page first painted (ms of page time), the moment its own loading screen was first on
 * screen. The browser files that paint a little after it presents it, so a script that starts
 * right after (a repeat visit's, from the cache) may not find it yet: it is waited for then, up to
 * `waitMs`. Where the browser tells no paints, or none comes in time, it is the time of the call,
 * which is later than the paint and so keeps a minimum time counted from it no shorter.
 */
export function firstPaintMs(win: Pick<Window, 'performance' | 'setTimeout' | 'clearTimeout'> & { PerformanceObserver?: typeof PerformanceObserver }, waitMs: number): Promise<number> {
  const calledAtMs = win.performance.now();
  const known = earliestPaintMs(win.performance.getEntriesByType?.('paint') ?? []);
  if (known !== null) return Promise.resolve(known);
  const Observer = win.PerformanceObserver;
  if (!Observer?.supportedEntryTypes?.includes('paint')) return Promise.resolve(calledAtMs);
  return new Promise((resolve) => {
    const done = (ms: number): void => {
      observer.disconnect();
      win.clearTimeout(timer);
      resolve(ms);
    };
    const observer = new Observer((list) => {
      const painted = earliestPaintMs(list.getEntries());
      if (painted !== null) done(painted);
    });
    const timer = win.setTimeout(() => done(calledAtMs), waitMs);
    observer.observe({ type: 'paint', buffered: true });
  });
}
