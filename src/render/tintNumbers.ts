import { colourToNumber } from '../engine/colour';

/** Colours seen, by text: a game has a few dozen, and blocks change colour every few hits. */
const numbers = new Map<string, number>();
const MOST_KEPT = 256;

/** `colourToNumber` of a colour text "R;G;B", kept, so a tint changing to a colour seen before allocates nothing. */
export function tintNumber(colour: string): number {
  let n = numbers.get(colour);
  if (n === undefined) {
    if (numbers.size >= MOST_KEPT) numbers.clear();
    n = colourToNumber(colour);
    numbers.set(colour, n);
  }
  return n;
}
