/**
 * One seeded random source: the same seed gives the same draws on every device.
 * (sfc32, seeded through splitmix32.)
 */
export class Random {
  private a: number;
  private b: number;
  private c: number;
  private d: number;

  constructor(seed: number) {
    let s = seed >>> 0;
    const next = (): number => {
      s = (s + 0x9e3779b9) >>> 0;
      let z = s;
      z = Math.imul(z ^ (z >>> 16), 0x85ebca6b) >>> 0;
      z = Math.imul(z ^ (z >>> 13), 0xc2b2ae35) >>> 0;
      return (z ^ (z >>> 16)) >>> 0;
    };
    this.a = next();
    this.b = next();
    this.c = next();
    this.d = next();
    for (let i = 0; i < 12; i++) this.uint32();
  }

  private uint32(): number {
    const t = (((this.a + this.b) >>> 0) + this.d) >>> 0;
    this.d = (this.d + 1) >>> 0;
    this.a = this.b ^ (this.b >>> 9);
    this.b = (this.c + (this.c << 3)) >>> 0;
    this.c = ((this.c << 21) | (this.c >>> 11)) >>> 0;
    this.c = (this.c + t) >>> 0;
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
    return [this.a, this.b, this.c, this.d];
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
