import { copyFile, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { RESOURCE_FILES, type SoundFile } from '../../src/content/resourceFiles';
import { soundWindow } from '../../src/platform/soundWindow';
import { CONSOLE_CAPTURE_SCRIPT } from './support/consoleCapture';
import { ENGINE_NAMES, launchEngine } from './support/engines';
import { PORTRAIT } from './support/engineGame';
import { type StaticServer, serveStatic } from './support/staticServer';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
/** Every engine decodes for a context of this rate, so lengths compare sample for sample. */
const RATE = 44_100;
const ONE_SAMPLE = 1 / RATE;
/** What the AAC encoder puts before each sound, which ADTS does not record. */
const AAC_PRIMING = 1024 / RATE;
const MUSIC = 'assets\\audio\\audio - Inspiration.aac';

const sounds = [...new Map(Object.values(RESOURCE_FILES).filter((r): r is SoundFile => r.kind === 'sound').map((s) => [s.file, s])).values()];

let dir = '';
let server: StaticServer;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'pellimor-sounds-'));
  await writeFile(join(dir, 'index.html'), '<!doctype html><html><head><link rel="icon" href="data:,"></head><body></body></html>');
  for (const sound of sounds) for (const file of [sound.file, sound.opus]) await copyFile(join(repoRoot, file), join(dir, basename(file)));
  server = await serveStatic(dir, { headScript: CONSOLE_CAPTURE_SCRIPT });
});
afterAll(async () => {
  await server?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

describe.each(ENGINE_NAMES)('in %s', (engineName) => {
  test('every sound decodes to its own length, so the music loops with neither gap nor cut', async () => {
    const engine = await launchEngine(engineName);
    try {
      const page = await engine.open(PORTRAIT, server.url);
      const files = sounds.flatMap((s) => [basename(s.opus), basename(s.file)]);
      // Seconds decoded of each file, or null where the engine cannot decode that format.
      const decoded = await page.evaluate(
        async ({ names, rate }) => {
          const context = new OfflineAudioContext(1, 1, rate);
          const out: Record<string, number | null> = {};
          for (const name of names) {
            try {
              out[name] = (await context.decodeAudioData(await (await fetch(name)).arrayBuffer())).length / rate;
            } catch {
              out[name] = null;
            }
          }
          return out;
        },
        { names: files, rate: RATE },
      );
      expect(await page.errors()).toEqual([]);
      await page.close();

      for (const sound of sounds) {
        const opus = decoded[basename(sound.opus)];
        const aac = decoded[basename(sound.file)];
        expect(opus !== null || aac !== null, `${sound.file} decodes in some format`).toBe(true);
        // Opus carries its priming in its header, and every engine drops it.
        if (opus !== null) expect(Math.abs(opus - sound.durationSeconds), sound.opus).toBeLessThanOrEqual(0.001 + ONE_SAMPLE);
        // AAC: the priming is kept or dropped, and the last frame padded; what plays is the sound's own length.
        if (aac !== null) {
          expect(aac - sound.durationSeconds, sound.file).toBeGreaterThanOrEqual(-0.001);
          expect(aac - sound.durationSeconds, sound.file).toBeLessThan(AAC_PRIMING + 1024 * ONE_SAMPLE);
          expect(soundWindow(aac, sound.durationSeconds, AAC_PRIMING).lengthSeconds).toBeCloseTo(sound.durationSeconds, 9);
        }
      }
      // The music loops over the format the game takes first, exactly its length.
      const music = RESOURCE_FILES[MUSIC] as SoundFile;
      const looped =
        decoded[basename(music.opus)] !== null
          ? soundWindow(decoded[basename(music.opus)]!, music.durationSeconds, 0)
          : soundWindow(decoded[basename(music.file)]!, music.durationSeconds, AAC_PRIMING);
      expect(Math.abs(looped.lengthSeconds - music.durationSeconds)).toBeLessThanOrEqual(ONE_SAMPLE);
    } finally {
      await engine.close();
    }
  }, 90_000);
});
