/** A small room reverb (parallel damped combs into allpasses) that wraps its tail around a loop. */
import { SAMPLE_RATE } from './dsp';

class Comb {
  private readonly buffer: Float32Array;
  private index = 0;
  private low = 0;
  constructor(length: number, private readonly feedback: number, private readonly damping: number) {
    this.buffer = new Float32Array(length);
  }
  process(x: number): number {
    const y = this.buffer[this.index];
    this.low = y * (1 - this.damping) + this.low * this.damping;
    this.buffer[this.index] = x + this.low * this.feedback;
    this.index = (this.index + 1) % this.buffer.length;
    return y;
  }
}

class Allpass {
  private readonly buffer: Float32Array;
  private index = 0;
  constructor(length: number, private readonly gain = 0.5) {
    this.buffer = new Float32Array(length);
  }
  process(x: number): number {
    const b = this.buffer[this.index];
    const y = b - x;
    this.buffer[this.index] = x + b * this.gain;
    this.index = (this.index + 1) % this.buffer.length;
    return y;
  }
}

/** Comb and allpass lengths in samples at 44.1 kHz; the right channel's are a little longer, for width. */
const COMBS = [1116, 1188, 1277, 1356, 1422, 1491];
const ALLPASSES = [556, 441, 341];
const STEREO_SPREAD = 23;

function channelReverb(spread: number): (x: number) => number {
  const scale = SAMPLE_RATE / 44100;
  const combs = COMBS.map((n) => new Comb(Math.round((n + spread) * scale), 0.8, 0.3));
  const allpasses = ALLPASSES.map((n) => new Allpass(Math.round((n + spread) * scale)));
  return (x) => {
    let y = 0;
    for (const c of combs) y += c.process(x);
    for (const a of allpasses) y = a.process(y);
    return y / combs.length;
  };
}

/**
 * Adds reverb of level `wet` to a stereo loop in place. The loop is fed through twice and the second
 * pass kept, so the tail of its end rings on into its start as it does when the loop plays round.
 */
export function addReverb(left: Float32Array, right: Float32Array, wet: number): void {
  const input = new Float32Array(left.length);
  for (let i = 0; i < left.length; i++) input[i] = 0.5 * (left[i] + right[i]);
  const rl = channelReverb(0);
  const rr = channelReverb(STEREO_SPREAD);
  for (let i = 0; i < input.length; i++) {
    rl(input[i]);
    rr(input[i]);
  }
  for (let i = 0; i < input.length; i++) {
    left[i] += wet * rl(input[i]);
    right[i] += wet * rr(input[i]);
  }
}
