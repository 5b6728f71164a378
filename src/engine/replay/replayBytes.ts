import { DamagedReplayError } from './DamagedReplayError';

const UTF8 = new TextDecoder('utf-8', { fatal: true });

/** Writes a replay's fields: whole numbers 7 bits a byte, signed ones zigzagged, texts with their length. */
export class ByteWriter {
  private out: number[] = [];

  byte(b: number): void {
    this.out.push(b & 0xff);
  }

  /** A whole number ≥ 0 below 2⁵³, 7 bits a byte. */
  uint(n: number): void {
    if (!Number.isSafeInteger(n) || n < 0) throw new Error(`cannot write ${n} in a replay`);
    while (n >= 0x80) {
      this.out.push((n % 0x80) | 0x80);
      n = Math.floor(n / 0x80);
    }
    this.out.push(n);
  }

  /** A signed whole number: small ones of either sign stay small. */
  int(n: number): void {
    this.uint(n < 0 ? -2 * n - 1 : 2 * n);
  }

  text(s: string): void {
    const bytes = new TextEncoder().encode(s);
    this.uint(bytes.length);
    for (const b of bytes) this.out.push(b);
  }

  bytes(): Uint8Array {
    return Uint8Array.from(this.out);
  }
}

/** Reads what `ByteWriter` wrote; every read past the end or out of range throws `DamagedReplayError`. */
export class ByteReader {
  private at = 0;

  constructor(private readonly data: Uint8Array) {}

  get left(): number {
    return this.data.length - this.at;
  }

  uint(): number {
    let n = 0;
    let scale = 1;
    for (;;) {
      if (this.at >= this.data.length) throw new DamagedReplayError('the replay is cut short');
      const b = this.data[this.at++];
      n += (b & 0x7f) * scale;
      if (b < 0x80) break;
      scale *= 0x80;
      if (scale > Number.MAX_SAFE_INTEGER) throw new DamagedReplayError('a number in the replay is too long');
    }
    return n;
  }

  int(): number {
    const z = this.uint();
    return z % 2 === 0 ? z / 2 : -(z + 1) / 2;
  }

  /** A count of entries that must each take a byte at least. */
  count(): number {
    const n = this.uint();
    if (n > this.left) throw new DamagedReplayError('the replay is cut short');
    return n;
  }

  bytes(n: number): Uint8Array {
    if (n > this.left) throw new DamagedReplayError('the replay is cut short');
    const out = this.data.slice(this.at, this.at + n);
    this.at += n;
    return out;
  }

  /** A text of at most `maxBytes` bytes of UTF-8. */
  text(maxBytes = Number.MAX_SAFE_INTEGER): string {
    const n = this.count();
    if (n > maxBytes) throw new DamagedReplayError('a text in the replay is too long');
    let s: string;
    try {
      s = UTF8.decode(this.data.subarray(this.at, this.at + n));
    } catch {
      throw new DamagedReplayError('a text in the replay is not UTF-8');
    }
    this.at += n;
    return s;
  }
}
