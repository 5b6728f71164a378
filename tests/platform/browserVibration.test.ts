/*
 * Checks that BrowserVibration hands the duration to the navigator's `vibrate` unchanged, and that
 * a missing navigator, a missing method or a throwing one leaves the caller unharmed.
 */
import { describe, expect, test } from 'vitest';
import { BrowserVibration } from '../../src/platform/BrowserVibration';

describe('vibration', () => {
  test('vibrates through the navigator for the whole milliseconds asked', () => {
    const asked: (number | number[])[] = [];
    // The comma expression records the pattern and still returns true.
    const nav = { vibrate: (p: number | number[]) => (asked.push(p), true) };
    new BrowserVibration(nav).vibrate(80);
    expect(asked).toEqual([80]);
  });

  test.each([
    ['a browser without the Vibration API', {}],
    ['no navigator at all', undefined],
    ['a vibrate that throws', { vibrate: () => { throw new Error('not allowed'); } }],
  ])('%s: nothing happens and nothing fails', (_what, nav) => {
    expect(() => new BrowserVibration(nav).vibrate(80)).not.toThrow();
  });
});
