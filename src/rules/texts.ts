import { formatNumber } from '../engine/variables';
import type { Instance } from './scene';

/** Shows a whole number in plain decimal notation. */
export function showNumber(inst: Instance, n: number): void {
  inst.text = formatNumber(n);
}

/** Centres every instance of a list horizontally on `x`. */
export function centerAllX(list: readonly Instance[], x: number): void {
  for (const inst of list) inst.setCenterX(x);
}
