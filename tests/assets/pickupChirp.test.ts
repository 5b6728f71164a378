/*
 * Measures the synthesised pickup chirp and then the committed sound files. The samples are made
 * once at load and shared by the first three tests, which check length, rising pitch and loudness
 * over time. The last test reads only the containers of the AAC and Opus files, so it compares
 * durations and not the sound itself.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';
import { RESOURCE_FILES, type SoundFile } from '../../src/content/resourceFiles';
import { PICKUP_CHIRP, synthPickupChirp } from '../../tools/assets/sounds/pickupChirp';
import { AAC_ENCODER_DELAY_SAMPLES, readAdts, readOggOpus } from './audioContainers';
import { audibleSeconds, estimatePitchHz, rms } from './pitch';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const chirp = synthPickupChirp();
const samples = chirp.channels[0];
const rate = chirp.sampleRate;
/**
 * Takes seconds and returns a view into the shared samples, not a copy.
 */
const window = (from: number, to: number) => samples.subarray(Math.round(from * rate), Math.round(to * rate));

test('the chirp is sampled at 44100 Hz and sounds for 0.2 s', () => {
  expect(rate).toBe(44100);
  expect(chirp.channels).toHaveLength(1);
  expect(Math.abs(audibleSeconds(samples, rate) - 0.2)).toBeLessThanOrEqual(0.01);
  expect(Math.abs(samples.length / rate - 0.2)).toBeLessThanOrEqual(0.01);
});

test('the chirp starts near 200 Hz and its pitch keeps rising', () => {
  // Five spans of 30 ms, 40 ms apart. Each holds 1323 samples, enough for the estimator to try its
  // longest lag of 552 samples (80 Hz).
  const spans = [0.0, 0.04, 0.08, 0.12, 0.16].map((t) => estimatePitchHz(window(t, t + 0.03), rate));
  expect(spans[0]).toBeGreaterThan(180);
  expect(spans[0]).toBeLessThan(260);
  // Each span must be over 10% higher than the one before, so noise in the estimate does not pass
  // as a rise.
  for (let i = 1; i < spans.length; i++) expect(spans[i], `span ${i}: ${spans}`).toBeGreaterThan(spans[i - 1] * 1.1);
});

test('the chirp has no attack, holds for 0.08 s and then decays to silence by 0.2 s', () => {
  const peak = Math.max(...Array.from(window(0, 0.2), Math.abs));
  // 3 ms covers 0.6 of a 200 Hz period, long enough for the wave to swing out fully on one side.
  const firstMs = Math.max(...Array.from(window(0, 0.003), Math.abs));
  expect(firstMs).toBeGreaterThan(0.8 * peak);
  const held = [0.005, 0.03, 0.055].map((t) => rms(samples, rate, t, t + 0.02));
  // One decimal place means a difference under 0.05; the last of these windows ends at 0.075 s,
  // still inside the hold.
  for (const level of held) expect(level).toBeCloseTo(held[0], 1);
  expect(rms(samples, rate, 0.14, 0.16)).toBeLessThan(0.55 * held[0]);
  expect(rms(samples, rate, 0.19, 0.2)).toBeLessThan(0.12 * held[0]);
  expect(PICKUP_CHIRP.attackSeconds).toBe(0);
});

test('the committed chirp files last 0.2 s as well', () => {
  const sound = RESOURCE_FILES['ExtraBallPickup.aac'] as SoundFile;
  const aac = readAdts(readFileSync(`${ROOT}${sound.file}`));
  expect(aac.sampleRate).toBe(44100);
  // Whole 1024-sample frames after the encoder delay: 0.2 s rounds up to at most one frame more.
  const aacSeconds = aac.seconds - AAC_ENCODER_DELAY_SAMPLES / 44100;
  // 0.2 s is 8820 samples, which need 9 frames of 1024, or about 0.209 s.
  expect(aacSeconds).toBeGreaterThanOrEqual(0.2);
  expect(aacSeconds).toBeLessThanOrEqual(0.2 + 1024 / 44100);
  const opus = readOggOpus(readFileSync(`${ROOT}${sound.opus}`));
  expect(Math.abs(opus.seconds - 0.2)).toBeLessThanOrEqual(0.01);
});
