/**
 * Real replays for the service's tests: scripted games played headless to their game over, as the
 * page records them.
 */
import { decodeReplay } from '../../src/engine/replay/replayCodec';
import { createHeadlessGame } from '../../src/headless';
import { playScriptedGame } from '../determinism/scriptedPlay';

/** A finished game's replay and the level it ended on. */
export interface RecordedGame {
  bytes: Uint8Array;
  level: number;
}

/** Plays a scripted game of `seed` from the `Game` scene to its game over and returns its replay. */
export async function recordFinishedGame(seed: number): Promise<RecordedGame> {
  const game = await createHeadlessGame({ seed, scene: 'Game' });
  playScriptedGame(game.runtime, 200);
  for (let i = 0; i < 600 && game.runtime.recorder!.active; i++) game.frame();
  const bytes = game.replay();
  const level = decodeReplay(bytes).finalLevel;
  if (level === null) throw new Error(`the scripted game of seed ${seed} did not end`);
  return { bytes, level };
}

/** The replay as a save's body carries it. */
export function replayBase64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}
