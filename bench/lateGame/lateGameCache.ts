/**
 * The late game the watch bench plays, kept between runs: playing it takes a minute or more, so
 * its replay is cached under bench/.cache by the rules id (a change of the rules makes a new
 * game), and a cached one is played back to its recorded final level before it is used.
 */
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createHeadlessGame, headlessRulesId } from '../../src/headless';
import { type LateGame, playLateGame } from './lateGamePlayer';

const CACHE_DIR = fileURLToPath(new URL('../.cache/', import.meta.url));
const PREFIX = 'late-game-';

/** A late game ready to watch, and how it was had. */
export interface CachedLateGame extends LateGame {
  /** Seconds spent playing it now; null when it came from the cache. */
  generatedSeconds: number | null;
}

type Stored = Omit<LateGame, 'replay'>;

function names(seed: number, targetBalls: number): { replay: string; turns: string; stem: string } {
  const stem = `${PREFIX}${seed}-${targetBalls}-`;
  const base = `${stem}${headlessRulesId()}`;
  return { replay: join(CACHE_DIR, `${base}.replay`), turns: join(CACHE_DIR, `${base}.json`), stem };
}

/** The cached game if it is there and still plays back to its final level under these rules. */
async function cached(seed: number, targetBalls: number): Promise<LateGame | null> {
  const files = names(seed, targetBalls);
  let replay: Uint8Array;
  let stored: Stored;
  try {
    replay = new Uint8Array(await readFile(files.replay));
    stored = JSON.parse(await readFile(files.turns, 'utf8')) as Stored;
  } catch {
    return null;
  }
  const result = (await createHeadlessGame()).playReplay(replay);
  if (!result.ok || result.level !== stored.finalLevel) {
    process.stderr.write(`the cached late game no longer plays back (${result.ok ? `level ${result.level}` : result.reason}); playing it again\n`);
    return null;
  }
  return { ...stored, replay };
}

/**
 * The game of `seed` played until its turns shoot `targetBalls` balls, then to its game over:
 * from the cache, or played now (and cached, replacing games of older rules).
 */
export async function lateGame(seed: number, targetBalls: number, log: (line: string) => void): Promise<CachedLateGame> {
  const found = await cached(seed, targetBalls);
  if (found) return { ...found, generatedSeconds: null };
  const files = names(seed, targetBalls);
  const startedMs = performance.now();
  let lastLogged = 0;
  const game = await playLateGame(seed, targetBalls, (turn) => {
    if (turn.balls - lastLogged < 50) return;
    lastLogged = turn.balls;
    log(`  late game: level ${turn.level}, ${turn.balls} balls a turn, ${Math.round((performance.now() - startedMs) / 1000)} s`);
  });
  const generatedSeconds = Math.round((performance.now() - startedMs) / 100) / 10;
  await mkdir(CACHE_DIR, { recursive: true });
  for (const name of await readdir(CACHE_DIR)) if (name.startsWith(files.stem)) await rm(join(CACHE_DIR, name));
  const { replay, ...stored } = game;
  await writeFile(files.replay, replay);
  await writeFile(files.turns, JSON.stringify(stored));
  return { ...game, generatedSeconds };
}
