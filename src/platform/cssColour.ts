import { colourToNumber } from '../engine/colour';

/** A game colour "R;G;B" (optionally with an opacity 0-255) as a CSS colour. */
export function cssColour(colour: string, opacity = 255): string {
  const n = colourToNumber(colour);
  const rgb = `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
  return opacity >= 255 ? `rgb(${rgb})` : `rgba(${rgb}, ${Math.max(0, opacity) / 255})`;
}
