/*
 * Checks that `runWhenIdle` spreads a list of steps over the browser's idle periods, keeps their
 * order and uses timers where idle callbacks do not exist. The window here only queues the
 * callbacks, and the test starts each idle period with a time budget of its choice.
 */
import { describe, expect, it } from 'vitest';
import { runWhenIdle } from '../../src/page/idleSteps';

/** A window whose idle periods run when the test says, each with the time it is given. */
function idleWindow(): { win: Window; idle: (budgetMs: number) => void; pending: () => number } {
  const queue: IdleRequestCallback[] = [];
  const win = { requestIdleCallback: (cb: IdleRequestCallback) => queue.push(cb) } as unknown as Window;
  const idle = (budgetMs: number): void => {
    let left = budgetMs;
    // Each call of timeRemaining stands for one step's worth of time spent.
    queue.shift()!({ didTimeout: false, timeRemaining: () => (left -= 1) });
  };
  return { win, idle, pending: () => queue.length };
}

describe('runWhenIdle', () => {
  it('runs the steps in order, as many as each idle period holds and at least one', () => {
    const { win, idle, pending } = idleWindow();
    const ran: number[] = [];
    runWhenIdle(win, [0, 1, 2, 3, 4, 5].map((n) => () => ran.push(n)));
    expect(ran).toEqual([]);
    idle(3);
    // Asked between steps, the remaining time reads 2, 1 and then 0, so the period ends after the
    // third step.
    expect(ran).toEqual([0, 1, 2]);
    idle(0);
    // No time is left at all, yet one step runs; otherwise a busy page might never finish the
    // list.
    expect(ran).toEqual([0, 1, 2, 3]);
    idle(10);
    expect(ran).toEqual([0, 1, 2, 3, 4, 5]);
    expect(pending()).toBe(0);
  });

  it('falls back to timers where the browser has no idle callbacks, and asks for nothing with no steps', () => {
    const timers: (() => void)[] = [];
    const win = { setTimeout: (cb: () => void) => timers.push(cb) } as unknown as Window;
    runWhenIdle(win, []);
    expect(timers).toHaveLength(0);
    const ran: number[] = [];
    runWhenIdle(win, [() => ran.push(1), () => ran.push(2)]);
    // A timer that runs may queue the next one, so the loop goes on until none is left.
    while (timers.length > 0) timers.shift()!();
    expect(ran).toEqual([1, 2]);
  });
});
