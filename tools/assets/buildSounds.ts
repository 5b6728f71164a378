/**
 * Synthesizes every sound of the game and encodes it twice: ADTS AAC (the game's own format) and Ogg Opus
 * (for browsers that cannot decode AAC). Run with `npm run assets:sounds`; it needs ffmpeg, which only this
 * step uses — the encoded files are committed, so neither the game nor CI needs it.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { RESOURCE_FILES, type SoundFile } from '../../src/content/resourceFiles';
import { durationSeconds } from './sounds/dsp';
import { SOUND_SOURCES } from './sounds/soundSources';
import { encodeWav } from './sounds/wav';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));

function ffmpeg(args: string[]): void {
  const run = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`ffmpeg failed: ${run.stderr}`);
}

function soundFiles(): SoundFile[] {
  const byFile = new Map<string, SoundFile>();
  for (const r of Object.values(RESOURCE_FILES)) if (r.kind === 'sound') byFile.set(r.file, r);
  return [...byFile.values()];
}

if (spawnSync('ffmpeg', ['-version']).status !== 0) {
  process.stdout.write('assets:sounds: ffmpeg is not installed, so no sound was encoded (the committed files stay as they are)\n');
  process.exit(0);
}

const work = mkdtempSync(join(tmpdir(), 'pellimor-sounds-'));
try {
  for (const sound of soundFiles()) {
    const source = SOUND_SOURCES[sound.file];
    if (!source) throw new Error(`no synthesizer for ${sound.file}`);
    const pcm = source.synth();
    const seconds = durationSeconds(pcm);
    if (Math.abs(seconds - sound.durationSeconds) > 0.001) {
      throw new Error(`${sound.file} lasts ${seconds} s but the resource map says ${sound.durationSeconds} s`);
    }
    const wav = join(work, 'sound.wav');
    writeFileSync(wav, encodeWav(pcm));
    mkdirSync(dirname(join(ROOT, sound.file)), { recursive: true });
    // Bit-exact output and no metadata, so that a rebuild of an unchanged sound changes no file.
    const exact = ['-map_metadata', '-1', '-fflags', '+bitexact', '-flags:a', '+bitexact'];
    ffmpeg(['-i', wav, ...exact, '-c:a', 'aac', '-b:a', `${source.aacKbps}k`, '-f', 'adts', join(ROOT, sound.file)]);
    const vbr = source.opusVbr ? ['-vbr', source.opusVbr] : [];
    ffmpeg(['-i', wav, ...exact, '-c:a', 'libopus', ...vbr, '-b:a', `${source.opusKbps}k`, '-ar', '48000', join(ROOT, sound.opus)]);
    process.stdout.write(`${sound.file} (${seconds.toFixed(3)} s) and its Opus fallback\n`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
