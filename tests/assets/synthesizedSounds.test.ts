/*
 * Holds the synthesized sounds to what the game's resource map promises and to limits a listener
 * would notice. Effects are made through `SOUND_SOURCES` and measured sample by sample, while the
 * music loop is made directly and measured in short windows at its seam and in long ones along its
 * length. Nothing is read from disk.
 */
import { expect, test } from 'vitest';
import { RESOURCE_FILES, type SoundFile } from '../../src/content/resourceFiles';
import { durationSeconds } from '../../tools/assets/sounds/dsp';
import { MUSIC_LOOP_SECONDS, synthMusicLoop } from '../../tools/assets/sounds/music';
import { SOUND_SOURCES } from '../../tools/assets/sounds/soundSources';
import { rms } from './pitch';

/**
 * Keyed by file path, so a file that several resources name is kept once; a repeat would make the
 * sorted lists in the first test differ.
 */
const soundFiles = [
  ...new Map(
    Object.values(RESOURCE_FILES)
      .filter((r): r is SoundFile => r.kind === 'sound')
      .map((r) => [r.file, r]),
  ).values(),
];
const effects = soundFiles.filter((s) => !s.file.includes('music'));

test('every sound file has a synthesizer, which makes it as long as the resource map says', () => {
  expect(Object.keys(SOUND_SOURCES).sort()).toEqual(soundFiles.map((s) => s.file).sort());
  for (const sound of effects) {
    const pcm = SOUND_SOURCES[sound.file].synth();
    expect(pcm.sampleRate, sound.file).toBe(44100);
    expect(durationSeconds(pcm), sound.file).toBeCloseTo(sound.durationSeconds, 3);
  }
});

test('the effects are loud enough, never clip, start and end cleanly and come out the same every build', () => {
  for (const sound of effects) {
    const { synth } = SOUND_SOURCES[sound.file];
    const [samples] = synth().channels;
    let peak = 0;
    let broken = 0;
    for (const v of samples) {
      // Counted apart from the peak, because one NaN turns `Math.max` into NaN and would hide
      // which check failed.
      if (!Number.isFinite(v)) broken++;
      peak = Math.max(peak, Math.abs(v));
    }
    expect(broken, sound.file).toBe(0);
    expect(peak, sound.file).toBeGreaterThan(0.3);
    expect(peak, sound.file).toBeLessThanOrEqual(1);
    expect(Math.abs(samples[0]), sound.file).toBeLessThan(0.05);
    expect(Math.abs(samples[samples.length - 1]), sound.file).toBeLessThan(0.01);
    const again = synth().channels[0];
    // Compares the raw bytes, so even a last-bit difference fails, as unseeded random noise would.
    expect(Buffer.from(again.buffer).equals(Buffer.from(samples.buffer)), sound.file).toBe(true);
  }
});

test('the music loops without a click: silent at the seam, with no jump between its last and first samples', () => {
  const music = synthMusicLoop();
  expect(music.channels).toHaveLength(2);
  expect(durationSeconds(music)).toBeCloseTo(MUSIC_LOOP_SECONDS, 3);
  expect(MUSIC_LOOP_SECONDS).toBeGreaterThanOrEqual(30);
  const end = MUSIC_LOOP_SECONDS;
  for (const channel of music.channels) {
    expect(rms(channel, 44100, 0, 0.005)).toBeLessThan(0.002);
    expect(rms(channel, 44100, end - 0.005, end)).toBeLessThan(0.002);
    // The last sample is followed by the first on each repeat, so a step between them is heard as
    // a click.
    expect(Math.abs(channel[channel.length - 1] - channel[0])).toBeLessThan(0.001);
    // It plays all the way through: no stretch of a bar is silent before the final fade.
    for (let t = 0.5; t < end - 1; t += 2.4) expect(rms(channel, 44100, t, t + 2.4), `at ${t} s`).toBeGreaterThan(0.01);
  }
});
