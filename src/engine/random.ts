/**
 * One seeded random source: the same seed gives the same draws on every device.
 * (sfc32, seeded through splitmix32.)
 */
export class Random {
  /**
   * The four words a, b, c, d, as exactly the numbers the arithmetic below leaves (a may be
   * negative). Kept in a typed array: a draw writes four words that often exceed the small
   * integers held inline, and fields would box each such number on the heap in the browser's
   * quicker compiler tiers.
   */
  private readonly words = new Float64Array(4);

  constructor(seed: number) {
    let s = seed >>> 0;
    const next = (): number => {
      s = (s + 0x9e3779b9) >>> 0;
      let z = s;
      z = Math.imul(z ^ (z >>> 16), 0x85ebca6b) >>> 0;
      z = Math.imul(z ^ (z >>> 13), 0xc2b2ae35) >>> 0;
      return (z ^ (z >>> 16)) >>> 0;
    };
    const w = this.words;
    w[0] = next();
    w[1] = next();
    w[2] = next();
    w[3] = next();
    for (let i = 0; i < 12; i++) this.uint32();
  }

  private uint32(): number {
    const w = this.words;
    const a = w[0];
    const b = w[1];
    const c = w[2];
    const d = w[3];
    const t = (((a + b) >>> 0) + d) >>> 0;
    w[3] = (d + 1) >>> 0;
    w[0] = b ^ (b >>> 9);
    w[1] = (c + (c << 3)) >>> 0;
    w[2] = ((((c << 21) | (c >>> 11)) >>> 0) + t) >>> 0;
    return t;
  }

  /** A real in [0, 1). */
  next(): number {
    return this.uint32() / 4294967296;
  }

  /** A whole number uniform between `min` and `max`, both included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  /** A real uniform in [min, max). */
  real(min: number, max: number): number {
    return min + this.next() * (max - min);
  }

  /** The generator's four 32-bit words: equal states give equal draws from here on. */
  state(): [number, number, number, number] {
    const w = this.words;
    return [w[0], w[1], w[2], w[3]];
  }

  /** A seed for a stream of its own: the next 32-bit draw. */
  seed(): number {
    return this.uint32();
  }

  /** A seed for a separate stream derived from this one. */
  fork(): Random {
    return new Random(this.uint32());
  }
}
