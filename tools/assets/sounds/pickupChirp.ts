/**
 * The pick-up chirp: a whistle tone starting at 200 Hz and swept upwards, at full level from the first
 * sample (no attack), held for 0.08 s and then falling to silence over 0.12 s.
 */
import { SAMPLE_RATE, TAU, type Pcm } from './dsp';

/** The chirp's settings; times in seconds, frequencies in Hz. */
export const PICKUP_CHIRP = {
  sampleRate: SAMPLE_RATE,
  baseFrequencyHz: 200,
  /** How far the pitch climbs over the whole chirp, in octaves (200 Hz to about 920 Hz). */
  sweepOctaves: 2.2,
  attackSeconds: 0,
  sustainSeconds: 0.08,
  decaySeconds: 0.12,
  level: 0.6,
} as const;

/** A whistle: a sine with a faint overtone twenty times higher, which gives it its airy edge. */
export const whistle = (phase: number): number => 0.75 * Math.sin(phase) + 0.25 * Math.sin(20 * phase);

/** Synthesizes the chirp (a pure function of its settings). */
export function synthPickupChirp(settings = PICKUP_CHIRP): Pcm {
  const { sampleRate, sustainSeconds, decaySeconds } = settings;
  const total = sustainSeconds + decaySeconds;
  const out = new Float32Array(Math.round(total * sampleRate));
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / sampleRate;
    const frequency = settings.baseFrequencyHz * Math.pow(2, (settings.sweepOctaves * t) / total);
    const envelope = t < sustainSeconds ? 1 : Math.max(0, 1 - (t - sustainSeconds) / decaySeconds);
    out[i] = settings.level * envelope * whistle(phase);
    phase += (TAU * frequency) / sampleRate;
  }
  return { sampleRate, channels: [out] };
}
