/** Small building blocks for synthesizing the game's sounds: buffers, noise, filters, envelopes. */

/** A sound as floating-point samples in [-1, 1], one array per channel. */
export interface Pcm {
  sampleRate: number;
  channels: Float32Array[];
}

/** Every sound is made at this rate, in samples per second. */
export const SAMPLE_RATE = 44100;

export const TAU = Math.PI * 2;

/** Length of a PCM sound in seconds. */
export const durationSeconds = (pcm: Pcm): number => pcm.channels[0].length / pcm.sampleRate;

/** A seeded noise source (mulberry32), so every build makes the same sounds. */
export class Noise {
  private state: number;
  constructor(seed: number) {
    this.state = seed >>> 0;
  }
  /** A real in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let z = this.state;
    z = Math.imul(z ^ (z >>> 15), z | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    return ((z ^ (z >>> 14)) >>> 0) / 4294967296;
  }
  /** A real in [-1, 1). */
  white(): number {
    return this.next() * 2 - 1;
  }
  /** A real in [lo, hi). */
  range(lo: number, hi: number): number {
    return lo + (hi - lo) * this.next();
  }
}

/** A second-order filter (the usual audio cookbook forms), retunable while it runs. */
export class Biquad {
  private b0 = 1;
  private b1 = 0;
  private b2 = 0;
  private a1 = 0;
  private a2 = 0;
  private x1 = 0;
  private x2 = 0;
  private y1 = 0;
  private y2 = 0;

  constructor(
    private readonly type: 'lowpass' | 'highpass' | 'bandpass',
    frequencyHz: number,
    q = Math.SQRT1_2,
    private readonly sampleRate = SAMPLE_RATE,
  ) {
    this.tune(frequencyHz, q);
  }

  /** Sets the corner (or centre) frequency in Hz and the resonance. */
  tune(frequencyHz: number, q = Math.SQRT1_2): void {
    const f = Math.min(Math.max(frequencyHz, 10), this.sampleRate * 0.45);
    const w = (TAU * f) / this.sampleRate;
    const cos = Math.cos(w);
    const alpha = Math.sin(w) / (2 * q);
    const a0 = 1 + alpha;
    let b0: number, b1: number, b2: number;
    if (this.type === 'lowpass') {
      b0 = (1 - cos) / 2;
      b1 = 1 - cos;
      b2 = (1 - cos) / 2;
    } else if (this.type === 'highpass') {
      b0 = (1 + cos) / 2;
      b1 = -(1 + cos);
      b2 = (1 + cos) / 2;
    } else {
      b0 = alpha;
      b1 = 0;
      b2 = -alpha;
    }
    this.b0 = b0 / a0;
    this.b1 = b1 / a0;
    this.b2 = b2 / a0;
    this.a1 = (-2 * cos) / a0;
    this.a2 = (1 - alpha) / a0;
  }

  /** Filters one sample. */
  process(x: number): number {
    const y = this.b0 * x + this.b1 * this.x1 + this.b2 * this.x2 - this.a1 * this.y1 - this.a2 * this.y2;
    this.x2 = this.x1;
    this.x1 = x;
    this.y2 = this.y1;
    this.y1 = y;
    return y;
  }
}

/** An empty mono buffer of `seconds`. */
export const silence = (seconds: number, sampleRate = SAMPLE_RATE): Float32Array =>
  new Float32Array(Math.round(seconds * sampleRate));

/** Exponential decay with time constant `tauSeconds`, after a linear attack of `attackSeconds`. */
export function hitEnvelope(t: number, attackSeconds: number, tauSeconds: number): number {
  if (t < 0) return 0;
  if (t < attackSeconds) return t / attackSeconds;
  return Math.exp(-(t - attackSeconds) / tauSeconds);
}

/** A frequency gliding exponentially from `fromHz` to `toHz` over `seconds`, then holding. */
export function glide(t: number, fromHz: number, toHz: number, seconds: number): number {
  const k = Math.min(Math.max(t / seconds, 0), 1);
  return fromHz * Math.pow(toHz / fromHz, k);
}

/** Soft clipping that keeps quiet samples as they are and rounds off loud ones. */
export const saturate = (x: number, drive = 1): number => Math.tanh(x * drive) / Math.tanh(drive);

/** Scales every channel so that the loudest sample is `peak`. */
export function normalise(channels: Float32Array[], peak: number): void {
  let max = 0;
  for (const c of channels) for (const v of c) max = Math.max(max, Math.abs(v));
  if (max === 0) return;
  const k = peak / max;
  for (const c of channels) for (let i = 0; i < c.length; i++) c[i] *= k;
}

/** Fades the first `inSeconds` in and the last `outSeconds` out (raised cosine), so no end clicks. */
export function fadeEnds(samples: Float32Array, inSeconds: number, outSeconds: number, sampleRate = SAMPLE_RATE): void {
  const nIn = Math.round(inSeconds * sampleRate);
  const nOut = Math.round(outSeconds * sampleRate);
  for (let i = 0; i < nIn && i < samples.length; i++) samples[i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / nIn);
  for (let i = 0; i < nOut && i < samples.length; i++) {
    samples[samples.length - 1 - i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / nOut);
  }
}

/** A mono sound from its samples. */
export const mono = (samples: Float32Array): Pcm => ({ sampleRate: SAMPLE_RATE, channels: [samples] });
