/** A colour text "R;G;B" as a 0xRRGGBB number (invalid parts read as 0). */
export function colourToNumber(colour: string): number {
  const parts = colour.split(';');
  const c = (i: number): number => {
    const n = Math.round(Number(parts[i]));
    return Number.isFinite(n) ? Math.min(255, Math.max(0, n)) : 0;
  };
  return (c(0) << 16) | (c(1) << 8) | c(2);
}

export const WHITE = '255;255;255';
