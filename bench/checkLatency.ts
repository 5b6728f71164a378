/**
 * How soon a saved game is checked: games played to their end headless are saved to the real
 * service (SQLite, its own pool of checking threads) with their replays, and the time from the
 * save's 202 to the end of its check is read by asking after the entry every few ms. First all at
 * once on the fresh service (its threads start as they are first needed), then on the running
 * service one at a time, as players save, and all at once again.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/app';
import { SqliteStore } from '../server/store/SqliteStore';
import { CheckPool } from '../server/verify/CheckPool';
import { InProcessScheduler } from '../server/verify/CheckScheduler';
import { decodeReplay } from '../src/engine/replay/replayCodec';
import { createHeadlessGame } from '../src/headless';
import { playScriptedGame } from '../tests/determinism/scriptedPlay';
import { median, round } from './stats';

/** One saved game and how long its check took to end after the save. */
export interface CheckLatencyResult {
  seed: number;
  level: number;
  frames: number;
  replayBytes: number;
  /** From the save's answer to the first answer that says verified or rejected, in ms. */
  latencyMs: number;
  status: string;
}

/** The runs: all at once on a fresh service, then one save at a time, and every save at once. */
export interface CheckLatencyReport {
  workers: number;
  freshAllAtOnce: CheckLatencyResult[];
  oneAtATime: CheckLatencyResult[];
  allAtOnce: CheckLatencyResult[];
  medianMs: number;
  worstMs: number;
}

/** A board for each round: the same replay saved twice on one board is one entry, checked once. */
const ROUNDS = ['bench-fresh', 'bench-single', 'bench-again'] as const;
/** How often the bench asks after an entry, in ms: far finer than the game does. */
const ASK_EVERY_MS = 5;

/** A scripted game of `seed` played to its end, and its replay. */
async function playedGame(seed: number): Promise<{ seed: number; level: number; replay: Uint8Array }> {
  const game = await createHeadlessGame({ seed, scene: 'Game' });
  playScriptedGame(game.runtime, 200);
  while (game.runtime.recorder!.active) game.frame();
  const replay = game.runtime.finishedReplay();
  if (!replay) throw new Error(`the game of seed ${seed} left no replay`);
  return { seed, level: Number(game.scene.variable('CurrentLevel')), replay };
}

type PlayedGame = Awaited<ReturnType<typeof playedGame>>;

/** Runs `body` with a fresh service whose `save` saves a game and times its check. */
async function withService<T>(workers: number, body: (save: (game: PlayedGame, board: string) => Promise<CheckLatencyResult>) => Promise<T>): Promise<T> {
  const dataDir = await mkdtemp(join(tmpdir(), 'pellimor-bench-checks-'));
  const store = new SqliteStore(dataDir);
  const scheduler = new InProcessScheduler(store, new CheckPool({ workers }));
  const app = await buildApp({
    store,
    settings: { leaderboardIds: [...ROUNDS], saveRateLimit: 0, corsOrigins: [], distDir: join(dataDir, 'none'), trustProxy: false },
    scheduler,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  await scheduler.start();
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  const saveAndWait = async (game: PlayedGame, board: string): Promise<CheckLatencyResult> => {
    const base = `${origin}/api/leaderboards/${board}/entries`;
    const body = JSON.stringify({ playerName: `seed ${game.seed}`, score: game.level, replay: Buffer.from(game.replay).toString('base64') });
    const saved = await fetch(base, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    if (saved.status !== 202) throw new Error(`the save answered ${saved.status}: ${await saved.text()}`);
    const savedAt = performance.now();
    const { id } = (await saved.json()) as { id: string };
    for (;;) {
      const { status } = (await (await fetch(`${base}/${id}`)).json()) as { status: string };
      if (status !== 'pending') {
        const log = decodeReplay(game.replay);
        return { seed: game.seed, level: game.level, frames: log.flags.length, replayBytes: game.replay.length, latencyMs: round(performance.now() - savedAt, 1), status };
      }
      await new Promise((resolve) => setTimeout(resolve, ASK_EVERY_MS));
    }
  };

  try {
    return await body(saveAndWait);
  } finally {
    await app.close();
    await scheduler.close();
    await store.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

/** Plays `count` games to their end and times their checks on a service with the default pool. */
export async function benchCheckLatency(count: number): Promise<CheckLatencyReport> {
  const games: PlayedGame[] = [];
  for (let seed = 1; seed <= count; seed++) games.push(await playedGame(seed));
  const workers = Math.max(1, os.availableParallelism() - 1);
  return withService(workers, async (save) => {
    const [fresh, single, again] = ROUNDS;
    const freshAllAtOnce = await Promise.all(games.map((g) => save(g, fresh)));
    const oneAtATime: CheckLatencyResult[] = [];
    for (const game of games) oneAtATime.push(await save(game, single));
    const allAtOnce = await Promise.all(games.map((g) => save(g, again)));
    const running = [...oneAtATime, ...allAtOnce].map((r) => r.latencyMs);
    return { workers, freshAllAtOnce, oneAtATime, allAtOnce, medianMs: median(oneAtATime.map((r) => r.latencyMs)), worstMs: Math.max(...running) };
  });
}
