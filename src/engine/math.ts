import { atan2 } from './detMath';

/** Floored remainder: from 0 up to the divisor, also for negative dividends (−1 mod 25 is 24). */
export function floorMod(dividend: number, divisor: number): number {
  return ((dividend % divisor) + divisor) % divisor;
}

export const DEG = Math.PI / 180;

/** Degrees of the direction from (x0, y0) to (x1, y1), in (−180, 180], clockwise on screen. */
export function angleDeg(x0: number, y0: number, x1: number, y1: number): number {
  return atan2(y1 - y0, x1 - x0) / DEG;
}
