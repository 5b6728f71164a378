/** The two big sounds of the game's end: the explosion that blows the blocks away and the bass impact. */
import { Biquad, Noise, TAU, fadeEnds, glide, hitEnvelope, mono, normalise, saturate, silence, SAMPLE_RATE, type Pcm } from './dsp';

/** The blocks are blown away: a boom under a roar of noise that darkens as it dies, with early crackle. */
export function synthExplosion(): Pcm {
  const out = silence(1.6);
  const noise = new Noise(505);
  const roar = new Biquad('lowpass', 5000, 0.9);
  const crackle = new Biquad('highpass', 2000);
  let boom = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    roar.tune(glide(t, 6000, 260, 0.9), 0.9);
    boom += (TAU * glide(t, 75, 32, 0.5)) / SAMPLE_RATE;
    let x = 0.9 * roar.process(noise.white()) * hitEnvelope(t, 0.004, 0.42);
    x += 0.9 * Math.sin(boom) * hitEnvelope(t, 0.003, 0.38);
    // Crackle: sparse sharp spikes in the first half second, thinned out as it goes.
    const spike = t < 0.6 && noise.next() < 0.004 * (1 - t / 0.6) ? noise.white() * 3 : 0;
    x += crackle.process(spike);
    out[i] = saturate(x, 1.8);
  }
  fadeEnds(out, 0.001, 0.25);
  normalise([out], 0.85);
  return mono(out);
}

/** "Game Over" appears: a deep, round impact — a sub thump with a fast downward pitch drop and a long tail. */
export function synthBassImpact(): Pcm {
  const out = silence(1.8);
  const noise = new Noise(606);
  const body = new Biquad('lowpass', 900, 0.8);
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    phase += (TAU * glide(t, 140, 44, 0.09)) / SAMPLE_RATE;
    const sub = Math.sin(phase) + 0.35 * Math.sin(2 * phase) + 0.12 * Math.sin(3 * phase);
    let x = sub * hitEnvelope(t, 0.003, 0.55);
    x += 0.6 * body.process(noise.white()) * hitEnvelope(t, 0.001, 0.05);
    out[i] = saturate(x, 2.2);
  }
  fadeEnds(out, 0.001, 0.3);
  normalise([out], 0.85);
  return mono(out);
}
