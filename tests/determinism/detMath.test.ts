/*
 * Holds the game's own sine, cosine and arc tangents against two references: the engine's `Math`,
 * with one unit in the last place allowed, and stdlib, whose results must be matched exactly.
 * Closeness is counted by mapping doubles to ordered integers; the exact comparisons also tell 0
 * from −0, which that count cannot. Random inputs come from generators with fixed seeds, so a
 * failing input turns up again on the next run.
 */
import stdlibCos from '@stdlib/math-base-special-cos';
import stdlibSin from '@stdlib/math-base-special-sin';
import { describe, expect, test } from 'vitest';
import { atan, atan2, cos, sin } from '../../src/engine/detMath';
import { angleDeg } from '../../src/engine/math';
import { Random } from '../../src/engine/random';

/**
 * Scratch space that `ordinal` writes and reads back within one call, so no value carries over.
 */
const bits = new DataView(new ArrayBuffer(8));
/** A double as an integer in the same order, so the distance between two counts units in the last place. */
function ordinal(x: number): bigint {
  bits.setFloat64(0, x);
  const b = bits.getBigInt64(0);
  // The bits of negative doubles count up as the value falls, so the sign bit is stripped and the
  // rest negated. The smallest positive double gives 1, its negative −1, and 0 and −0 both give 0,
  // so distances run straight through zero.
  return b < 0n ? -(b & 0x7fffffffffffffffn) : b;
}
/**
 * Subtracts as bigint because ordinals near 1.0 are about 4.6e18, more than a number holds
 * exactly; only the distance is converted.
 */
const ulps = (a: number, b: number): number => Number(ordinal(a) > ordinal(b) ? ordinal(a) - ordinal(b) : ordinal(b) - ordinal(a));

describe("the rules' sine, cosine and arc tangent", () => {
  test('stay within a unit in the last place of the engine’s own, over the ranges the game uses', () => {
    const random = new Random(99);
    let worst = 0;
    for (let i = 0; i < 20_000; i++) {
      // Pointer offsets from the launch point, angles in radians from degrees, and far ones.
      const dx = random.real(-1300, 1300);
      const dy = random.real(-1300, 1300);
      const a = random.real(-720, 720) * (Math.PI / 180);
      const far = random.real(-1e6, 1e6);
      worst = Math.max(worst, ulps(atan2(dy, dx), Math.atan2(dy, dx)));
      worst = Math.max(worst, ulps(sin(a), Math.sin(a)), ulps(cos(a), Math.cos(a)));
      worst = Math.max(worst, ulps(sin(far), Math.sin(far)), ulps(cos(far), Math.cos(far)));
    }
    expect(worst).toBeLessThanOrEqual(1);
  });

  test('sine and cosine give the bits of stdlib’s fdlibm, near the multiples of π/2 and for huge angles too', () => {
    const random = new Random(5);
    const inputs: number[] = [0, -0, 5e-324, -2.2e-308, 1e-9, Number.MAX_VALUE, -Number.MAX_VALUE];
    for (let i = 0; i < 20_000; i++) {
      inputs.push(random.real(-10, 10));
      // Near n·π/2 the reduction needs its second and third parts of π/2.
      const n = random.int(-2_000_000, 2_000_000);
      // The second input is off by up to 1e-15 of itself, a few units in the last place, so it can
      // fall on either side of the first.
      inputs.push(n * (Math.PI / 2), n * (Math.PI / 2) * (1 + random.real(-1e-15, 1e-15)));
      // At most 2e307 in size, so still finite.
      inputs.push(random.real(1, 2) * 10 ** random.int(6, 307) * (random.next() < 0.5 ? -1 : 1));
    }
    const differing = inputs.filter((x) => !Object.is(sin(x), stdlibSin(x)) || !Object.is(cos(x), stdlibCos(x)));
    expect(differing).toEqual([]);
  });

  test('arc tangents stay within a unit in the last place across the branches of their reduction', () => {
    const random = new Random(7);
    // Ratios below 2^-27, each reduction interval's ends, and past 2^60 and 2^66.
    const ratios = [1e-300, 3e-9, 7.4e-9, 0.43, 0.4375, 0.5, 0.6875, 0.9, 1, 1.1875, 2, 2.4375, 1e6, 1.2e18, 7.4e19, 1e300];
    for (const ratio of ratios) {
      for (let i = 0; i < 200; i++) {
        const x = random.real(-2, 2) * 10 ** random.int(-3, 3);
        // Puts |y / x| within 10% of the ratio: 0.4375 gives about 0.394 to 0.481, which reaches
        // both sides of that interval end.
        const y = x * ratio * random.real(0.9, 1.1) * (random.next() < 0.5 ? -1 : 1);
        expect(ulps(atan2(y, x), Math.atan2(y, x)), `atan2(${y}, ${x})`).toBeLessThanOrEqual(1);
        expect(ulps(atan2(x, y), Math.atan2(x, y)), `atan2(${x}, ${y})`).toBeLessThanOrEqual(1);
        expect(ulps(atan(y), Math.atan(y)), `atan(${y})`).toBeLessThanOrEqual(1);
      }
    }
  });

  test.each([
    ['atan2(0, 1)', atan2(0, 1), 0],
    ['atan2(-0, 1)', atan2(-0, 1), -0],
    ['atan2(0, -1)', atan2(0, -1), Math.PI],
    ['atan2(-0, -1)', atan2(-0, -1), -Math.PI],
    ['atan2(-5, 0)', atan2(-5, 0), -Math.PI / 2],
    ['atan2(0, 0)', atan2(0, 0), 0],
    ['atan2(-0, -0)', atan2(-0, -0), -Math.PI],
    ['atan2(3, 1)', atan2(3, 1), Math.atan(3)],
    ['atan2(Infinity, -Infinity)', atan2(Infinity, -Infinity), (3 * Math.PI) / 4],
    ['atan2(-2, Infinity)', atan2(-2, Infinity), -0],
    ['atan2(2, -Infinity)', atan2(2, -Infinity), Math.PI],
    ['atan2(-Infinity, 5)', atan2(-Infinity, 5), -Math.PI / 2],
    ['atan2(NaN, 1)', atan2(NaN, 1), NaN],
    ['sin(0)', sin(0), 0],
    ['sin(-0)', sin(-0), -0],
    ['cos(0)', cos(0), 1],
    ['straight up from the launch point', angleDeg(348, 1036, 348, 400), -90],
    ['level on the left', angleDeg(348, 1036, 100, 1036), 180],
    ['on the centre', angleDeg(348, 1036, 348, 1036), 0],
  ])('%s is exact', (_, got, want) => {
    // `===` would let 0 pass for −0 and would fail the NaN row.
    expect(Object.is(got, want)).toBe(true);
  });

  test.each([NaN, Infinity, -Infinity])('sin and cos of %d are NaN', (x) => {
    expect([sin(x), cos(x)]).toEqual([NaN, NaN]);
  });
});
