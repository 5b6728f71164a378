/*
 * Checks how `firstPaintMs` picks the moment the page first showed something: the earliest paint
 * the browser reports, or the time of the call when none is told. The `page` helper builds a
 * window with a fixed clock, and the test decides when paints arrive and when timers fire, so no
 * real time passes.
 */
import { describe, expect, it } from 'vitest';
import { firstPaintMs } from '../../src/page/firstPaint';

type Paint = { name: string; startTime: number };

/**
 * A page at `nowMs` whose browser has filed `filed` paints so far and files `later` ones when the
 * test calls `file()`; `observes` says whether it tells paints to observers at all.
 */
function page(nowMs: number, filed: Paint[], later: Paint[], observes = true) {
  const timers: (() => void)[] = [];
  const observers: ((entries: Paint[]) => void)[] = [];
  class FakeObserver {
    static supportedEntryTypes = observes ? ['mark', 'paint'] : ['mark'];
    private on = true;
    constructor(private readonly callback: (list: { getEntries(): Paint[] }) => void) {}
    observe(): void {
      // `disconnect` clears `on`, so an observer that has been disconnected hears nothing from a
      // later `file()`.
      observers.push((entries) => this.on && this.callback({ getEntries: () => entries }));
    }
    disconnect(): void {
      this.on = false;
    }
  }
  const win = {
    performance: { now: () => nowMs, getEntriesByType: (type: string) => (type === 'paint' ? filed : []) },
    // Callbacks are only stored; they run when the test calls `timeOut()`, whatever delay was
    // asked.
    setTimeout: (cb: () => void) => timers.push(cb),
    clearTimeout: () => {},
    PerformanceObserver: FakeObserver,
  } as unknown as Parameters<typeof firstPaintMs>[0];
  return {
    win,
    file: () => observers.forEach((tell) => tell(later)),
    timeOut: () => timers.forEach((cb) => cb()),
  };
}

describe('firstPaintMs', () => {
  const paint = { name: 'first-paint', startTime: 140 };
  const contentful = { name: 'first-contentful-paint', startTime: 180 };

  // The first row lists 180 before 140, so taking the first entry instead of the earliest would
  // fail.
  it.each([
    { case: 'paints filed before the call: the earliest', filed: [contentful, paint], later: [], observes: true, expected: 140 },
    { case: 'the paint filed after the call: its own time, before the call', filed: [], later: [paint, contentful], observes: true, expected: 140 },
    { case: 'a browser that tells only the contentful paint', filed: [], later: [contentful], observes: true, expected: 180 },
    { case: 'a browser that tells no paints: the time of the call', filed: [], later: [paint], observes: false, expected: 600 },
  ])('$case', async ({ filed, later, observes, expected }) => {
    const { win, file } = page(600, filed, later, observes);
    const shown = firstPaintMs(win, 1500);
    // No timer fires in these cases, so in the last row 600 has to come without waiting out the
    // 1500 ms.
    file();
    expect(await shown).toBe(expected);
  });

  it('counts from the call when no paint is told in the time waited, and a late one changes nothing', async () => {
    const { win, file, timeOut } = page(600, [], [paint]);
    const shown = firstPaintMs(win, 1500);
    // The wait ends before the paint at 140 is filed, so the answer is already fixed at 600.
    timeOut();
    file();
    expect(await shown).toBe(600);
  });
});
