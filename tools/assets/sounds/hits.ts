/** The short sounds of play: the shot, the pop of a hit or a button, the slide of the rows, a brick breaking. */
import { Biquad, Noise, TAU, fadeEnds, glide, hitEnvelope, mono, normalise, saturate, silence, SAMPLE_RATE, type Pcm } from './dsp';

/** A ball is shot: a light, dull punch — a falling thump under a short snap. */
export function synthShotPunch(): Pcm {
  const out = silence(0.12);
  const noise = new Noise(101);
  const snap = new Biquad('bandpass', 2200, 1.1);
  const body = new Biquad('bandpass', 450, 1.4);
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    phase += (TAU * glide(t, 240, 85, 0.07)) / SAMPLE_RATE;
    const thump = Math.sin(phase) * hitEnvelope(t, 0.0015, 0.022);
    const n = noise.white();
    const click = snap.process(n) * hitEnvelope(t, 0.0005, 0.007);
    const smack = body.process(n) * hitEnvelope(t, 0.001, 0.018);
    out[i] = saturate(thump + 2.2 * click + 1.6 * smack, 1.8);
  }
  fadeEnds(out, 0.0005, 0.04);
  normalise([out], 0.8);
  return mono(out);
}

/** A hit, a hover, a button: a round mouth pop whose pitch jumps up as it opens. */
export function synthPop(): Pcm {
  const out = silence(0.09);
  const noise = new Noise(202);
  const puff = new Biquad('lowpass', 1200);
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    phase += (TAU * glide(t, 320, 880, 0.022)) / SAMPLE_RATE;
    const tone = Math.sin(phase) * hitEnvelope(t, 0.0015, 0.02);
    const air = puff.process(noise.white()) * hitEnvelope(t, 0.0005, 0.004);
    out[i] = tone + 0.5 * air;
  }
  fadeEnds(out, 0.0005, 0.02);
  normalise([out], 0.8);
  return mono(out);
}

/** A short metallic click: a few inharmonic partials and a tick of noise. */
function addClick(out: Float32Array, atSeconds: number, partialsHz: number[], tauSeconds: number, level: number, noise: Noise): void {
  const start = Math.round(atSeconds * SAMPLE_RATE);
  const tick = new Biquad('highpass', 2500);
  const length = Math.round(tauSeconds * 8 * SAMPLE_RATE);
  for (let i = 0; i < length && start + i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    let ring = 0;
    partialsHz.forEach((f, k) => (ring += Math.sin(TAU * f * t) * hitEnvelope(t, 0.0004, tauSeconds / (1 + k * 0.4))));
    const tickLevel = tick.process(noise.white()) * hitEnvelope(t, 0.0002, 0.003);
    out[start + i] += level * (ring / partialsHz.length + tickLevel);
  }
}

/** The rows slide down: a sci-fi reload — a click, a rising whirr of the slide, a heavier clack. */
export function synthReloadSlide(): Pcm {
  const out = silence(0.5);
  const noise = new Noise(303);
  addClick(out, 0.01, [1900, 2870, 4150], 0.02, 0.7, noise);

  const hiss = new Biquad('bandpass', 900, 2.5);
  const hum = new Biquad('lowpass', 1400, 2);
  let phase = 0;
  const slideFrom = 0.05;
  const slideTo = 0.33;
  for (let i = Math.round(slideFrom * SAMPLE_RATE); i < Math.round(slideTo * SAMPLE_RATE); i++) {
    const t = i / SAMPLE_RATE - slideFrom;
    const span = slideTo - slideFrom;
    const k = t / span;
    hiss.tune(glide(t, 800, 3400, span), 2.5);
    phase += (TAU * glide(t, 180, 620, span)) / SAMPLE_RATE;
    const saw = ((phase / TAU) % 1) * 2 - 1;
    const swell = Math.sin(Math.PI * k) ** 0.7;
    out[i] += swell * (0.55 * hiss.process(noise.white()) + 0.22 * hum.process(saw));
  }
  addClick(out, 0.335, [950, 1420, 2330, 3100], 0.035, 1, noise);
  let thump = 0;
  for (let i = Math.round(0.335 * SAMPLE_RATE); i < out.length; i++) {
    const t = i / SAMPLE_RATE - 0.335;
    thump += (TAU * glide(t, 160, 90, 0.05)) / SAMPLE_RATE;
    out[i] += 0.5 * Math.sin(thump) * hitEnvelope(t, 0.001, 0.03);
  }
  fadeEnds(out, 0.0005, 0.04);
  normalise([out], 0.8);
  return mono(out);
}

/** A block breaks: a crack, then a scatter of small brittle pieces over a low thud. */
export function synthBrickBreak(): Pcm {
  const out = silence(0.45);
  const noise = new Noise(404);
  const crack = new Biquad('highpass', 700);
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    phase += (TAU * glide(t, 110, 60, 0.08)) / SAMPLE_RATE;
    out[i] += 0.8 * crack.process(noise.white()) * hitEnvelope(t, 0.0005, 0.012);
    out[i] += 0.45 * Math.sin(phase) * hitEnvelope(t, 0.002, 0.04);
  }
  // Debris: short resonant noise grains, denser and louder at first.
  for (let g = 0; g < 16; g++) {
    const at = 0.008 + 0.3 * noise.next() ** 1.8;
    const grain = new Biquad('bandpass', noise.range(1200, 4800), noise.range(4, 9));
    const tau = noise.range(0.008, 0.025);
    const level = 4.5 * (1 - at / 0.35) * noise.range(0.5, 1);
    const start = Math.round(at * SAMPLE_RATE);
    for (let i = 0; i < Math.round(tau * 7 * SAMPLE_RATE) && start + i < out.length; i++) {
      out[start + i] += level * grain.process(noise.white()) * hitEnvelope(i / SAMPLE_RATE, 0.0005, tau);
    }
  }
  for (let i = 0; i < out.length; i++) out[i] = saturate(out[i], 1.3);
  fadeEnds(out, 0.0005, 0.05);
  normalise([out], 0.8);
  return mono(out);
}
