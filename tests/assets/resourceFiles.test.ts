/*
 * Checks the resource table against the files on disk. The names, sizes and shared files are
 * written out here instead of being taken from the table, so a renamed or dropped entry fails.
 * Some tests walk these lists and others the whole table; they open the files and compare image
 * sizes, sound lengths and font characters with what the table records or the layout needs.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import opentype from 'opentype.js';
import { expect, test } from 'vitest';
import { RESOURCE_FILES, type ImageFile, type SoundFile } from '../../src/content/resourceFiles';
import { AAC_ENCODER_DELAY_SAMPLES, readAdts, readOggOpus } from './audioContainers';
import { decodeImage } from './imageFile';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
/**
 * Paths are relative to the project root, as the table stores them.
 */
const read = (file: string): Buffer => readFileSync(`${ROOT}${file}`);

/** Every resource name the objects and rules use, typed out as the game's content names them. */
const SOUND_NAMES = [
  'assets\\audio\\audio - Inspiration.aac',
  'assets\\audio\\audio - PUNCH DESIGNED LIGHT 78.aac',
  'assets\\audio\\audio - FX3352 Mouth Pop 2.aac',
  'assets\\audio\\audio - sci-fi weapon reload 09.aac',
  'ExtraBallPickup.aac',
  'assets\\audio\\bricks breaking.aac',
  'assets\\audio\\audio - explosion 009 01.aac',
  'assets\\audio\\Bass Impact.aac',
];
/**
 * Thirty names, Weapon hit_2.png to Weapon hit_31.png.
 */
const BURST_NAMES = Array.from({ length: 30 }, (_, i) => `Weapon hit_${i + 2}.png`);
const IMAGE_NAMES = [
  'WhiteSphere.png',
  'assets\\images\\NewSprite-1-5.png',
  'NewSprite-1.png',
  'assets\\images\\NewSprite-1.png',
  'NewSprite-1-0.png',
  'NewSprite-1-3.png',
  'Plastic011_1K_Color.png',
  'assets\\Bowling ball (3).png',
  ...BURST_NAMES,
  'Large Play Button.png',
  'assets\\Large Play Button.png',
  'assets\\Menu.png',
  'Menu.png',
  'assets\\Back.png',
  'Retry.png',
  'World.png',
  'Apply.png',
  'Next.png',
  'Help.png',
  'link-logo-white.png',
  'ic_launcher.png',
  ...[20, 29, 40, 50, 57, 58, 60, 72, 76, 80, 87, 100, 114, 120, 144, 152, 167, 180, 1024].map((s) => `ios-icon-${s}.png`),
  '20221103_214529_0000.png',
];
const FONT_NAMES = ['assets\\DisplayFont.ttf'];

/** Sizes the layout relies on, in px. */
const FIXED_SIZES: [string, number, number][] = [
  ['WhiteSphere.png', 24, 24],
  ['assets\\images\\NewSprite-1-5.png', 96, 96],
  ['Retry.png', 114, 125],
  ['Weapon hit_2.png', 96, 96],
  ['Weapon hit_31.png', 96, 96],
  ['ios-icon-1024.png', 1024, 1024],
  ['20221103_214529_0000.png', 512, 512],
];
/**
 * These are held to a ratio and not to a pixel size, so they may be drawn larger or smaller.
 */
const PROPORTIONAL_BUTTONS = ['Retry.png', 'assets\\Menu.png', 'Next.png', 'World.png', 'Help.png'];

/** Names that are two names of one file. */
const SHARED_FILES: [string, string][] = [
  ['NewSprite-1.png', 'assets\\images\\NewSprite-1.png'],
  ['Large Play Button.png', 'assets\\Large Play Button.png'],
  ['assets\\Menu.png', 'Menu.png'],
];

test('every resource name resolves to a file of its kind', () => {
  const kinds = [
    ...SOUND_NAMES.map((n) => [n, 'sound']),
    ...IMAGE_NAMES.map((n) => [n, 'image']),
    ...FONT_NAMES.map((n) => [n, 'font']),
  ];
  for (const [name, kind] of kinds) {
    const record = RESOURCE_FILES[name];
    // Comes before the kind check so that a missing name is reported as such and not as a failed
    // property read.
    expect(record, name).toBeDefined();
    expect(record.kind, name).toBe(kind);
    expect(existsSync(`${ROOT}${record.file}`), `${name} -> ${record.file}`).toBe(true);
    // Resource names may hold spaces, backslashes and brackets, but file paths keep to word
    // characters, dots, slashes and hyphens.
    expect(record.file, name).toMatch(/^[\w./-]+$/);
  }
});

test('names that share a file point to the same file, and other names do not', () => {
  for (const [a, b] of SHARED_FILES) expect(RESOURCE_FILES[a].file).toBe(RESOURCE_FILES[b].file);
  // The two font names are left out as well, so that the test below sees only names that must have
  // a file to themselves.
  const sharedNames = new Set(SHARED_FILES.flat().concat('assets\\DisplayFont.ttf', 'DisplayFont.ttf'));
  const files = Object.entries(RESOURCE_FILES)
    .filter(([name]) => !sharedNames.has(name))
    .map(([, r]) => r.file);
  // A set drops repeats, so a smaller size means that two of the remaining names share a file.
  expect(new Set(files).size).toBe(files.length);
});

test('every image decodes as a PNG or a JPEG of its recorded size', async () => {
  for (const [name, record] of Object.entries(RESOURCE_FILES)) {
    if (record.kind !== 'image') continue;
    // Decoding also runs the reader's own checks, so for a PNG a damaged chunk fails here even if
    // the size is right.
    const png = await decodeImage(read(record.file));
    expect([png.width, png.height], name).toEqual([record.width, record.height]);
  }
});

test('images keep the sizes and proportions the layout depends on', async () => {
  for (const [name, width, height] of FIXED_SIZES) {
    // Measures the file itself, not the size recorded in the table.
    const png = await decodeImage(read(RESOURCE_FILES[name].file));
    expect([png.width, png.height], name).toEqual([width, height]);
  }
  for (const name of PROPORTIONAL_BUTTONS) {
    const png = await decodeImage(read(RESOURCE_FILES[name].file));
    // 114 / 125 is 0.912, and three decimal places allow a deviation of less than 0.0005.
    expect(png.width / png.height, name).toBeCloseTo(114 / 125, 3);
  }
  for (const name of BURST_NAMES) expect((RESOURCE_FILES[name] as ImageFile).smoothed, name).toBe(false);
});

test('every sound is an AAC stream at 44.1 kHz with an Opus fallback, both as long as the sound', () => {
  for (const name of SOUND_NAMES) {
    const sound = RESOURCE_FILES[name] as SoundFile;
    const aac = readAdts(read(sound.file));
    expect(aac.sampleRate, name).toBe(44100);
    // ADTS frames hold 1024 samples each after the encoder's delay, so the stream ends at most a frame late.
    const aacSeconds = aac.seconds - AAC_ENCODER_DELAY_SAMPLES / 44100;
    // The encoder's delay is taken off first; otherwise 1024 samples of lead-in, about 0.023 s,
    // could hide a sound that is cut short.
    expect(aacSeconds, name).toBeGreaterThanOrEqual(sound.durationSeconds);
    expect(aacSeconds, name).toBeLessThanOrEqual(sound.durationSeconds + 1024 / 44100);
    const opus = readOggOpus(read(sound.opus));
    // The two formats must agree on channels, so the fallback cannot turn a stereo sound into
    // mono.
    expect(opus.channels, name).toBe(aac.channels);
    // Two decimal places allow less than 0.005 s, much tighter than for AAC, because the Opus
    // length is not rounded up to whole frames.
    expect(opus.seconds, name).toBeCloseTo(sound.durationSeconds, 2);
  }
});

test('the music is a stereo loop of at least 30 s', () => {
  const music = RESOURCE_FILES['assets\\audio\\audio - Inspiration.aac'] as SoundFile;
  // The channel count comes from the stream, while the length below is the recorded one, which the
  // test above compares with both files.
  expect(readAdts(read(music.file)).channels).toBe(2);
  expect(music.durationSeconds).toBeGreaterThanOrEqual(30);
});

test('the display font loads and has every character the texts use', () => {
  const record = RESOURCE_FILES['assets\\DisplayFont.ttf'];
  // Copying into a new Uint8Array gives the parser an ArrayBuffer with just the font's bytes; a
  // Node Buffer may be a view into a larger one.
  const font = opentype.parse(new Uint8Array(read(record.file)).buffer);
  expect(font.unitsPerEm).toBeGreaterThan(0);
  const cmap = font.tables.cmap as { glyphIndexMap: Record<number, number> };
  const text = 'Pellimor Game Over Paused Highscore: x 0123456789 Submit Score Try Again Main Menu More Games&Apps';
  // Spaces are removed first, and the set tests each remaining character once.
  for (const ch of new Set(text.replace(/ /g, ''))) {
    // Glyph 0 is the font's missing-character glyph, so an unmapped character, read as 0 here,
    // fails in the same way.
    expect(cmap.glyphIndexMap[ch.codePointAt(0)!] ?? 0, ch).toBeGreaterThan(0);
  }
});
