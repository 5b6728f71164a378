import { afterEach, describe, expect, test } from 'vitest';
import { createHeadlessGame } from '../../src/headless';
import { POINTER_STEPS_PER_PX } from '../../src/engine/Input';
import { type Checkpoint, playScriptedGame, watchScriptedDemo } from './scriptedPlay';

/** `Math`'s functions whose last bit differs between engines. */
const INEXACT = [
  'sin', 'cos', 'tan', 'asin', 'acos', 'atan', 'atan2', 'sinh', 'cosh', 'tanh', 'asinh', 'acosh', 'atanh',
  'exp', 'expm1', 'log', 'log1p', 'log2', 'log10', 'pow', 'hypot', 'cbrt',
] as const;
type Inexact = (typeof INEXACT)[number];

const original = new Map<Inexact, (...args: number[]) => number>(INEXACT.map((name) => [name, Math[name]]));

/**
 * Relative errors to skew by: a double's last bit, as engines differ; and a float's last bit, as
 * much as the physics, which runs in single precision, cannot round away.
 */
const SKEWS = [
  ['a double', Number.EPSILON],
  ['a float', 2 ** -23],
] as const;

/** Replaces each of those functions by one whose results are `relative` higher. */
function skewMath(relative: number): void {
  for (const [name, f] of original) {
    (Math as unknown as Record<string, unknown>)[name] = (...args: number[]): number => {
      const r = f(...args);
      return r === 0 || !Number.isFinite(r) ? r : r * (1 + relative);
    };
  }
}

afterEach(() => {
  for (const [name, f] of original) (Math as unknown as Record<string, unknown>)[name] = f;
});

async function game(seed: number, aimNudgePx = 0, skew = 0): Promise<Checkpoint[]> {
  const g = await createHeadlessGame({ seed, scene: 'Game' });
  if (skew) skewMath(skew);
  return playScriptedGame(g.runtime, 8, aimNudgePx);
}

async function demo(seed: number, skew = 0): Promise<Checkpoint[]> {
  const g = await createHeadlessGame({ seed, scene: 'Main Menu' });
  if (skew) skewMath(skew);
  return watchScriptedDemo(g.runtime, 8);
}

const digests = (checkpoints: Checkpoint[]): string[] => checkpoints.map((c) => `${c.label}: ${c.digest}`);

describe("the play state does not depend on the engine's Math", () => {
  test('the skewed functions are really off', () => {
    skewMath(Number.EPSILON);
    expect(INEXACT.filter((name) => Math[name](0.7, 1.3) === original.get(name)!(0.7, 1.3))).toEqual([]);
  });

  test.each(SKEWS)('eight turns of two seeds come out the same with Math off in the last bit of %s', async (_, skew) => {
    for (const seed of [3, 11]) {
      const plain = await game(seed);
      expect(plain.length).toBeGreaterThanOrEqual(10);
      expect(plain.some((c) => c.state.balls.length > 0)).toBe(true);
      expect(digests(await game(seed, 0, skew))).toEqual(digests(plain));
    }
  });

  test.each(SKEWS)("the menu's demo comes out the same with Math off in the last bit of %s", async (_, skew) => {
    expect(digests(await demo(5, skew))).toEqual(digests(await demo(5)));
  });

  test('while aims one pointer step (an eighth of a pixel) away fly otherwise, and the digest tells', async () => {
    const plain = await game(3);
    const nudged = await game(3, 1 / POINTER_STEPS_PER_PX);
    // The pointer is read in eighths of a pixel: the smallest change of aim a player can make.
    expect(nudged[0].state.balls).not.toEqual(plain[0].state.balls);
    expect(nudged[0].digest).not.toBe(plain[0].digest);
  });
});
