/**
 * Many short real games for tests that need a crowd of distinct replays: each turn shoots straight
 * up, so the rows pile up and the game ends in a few hundred frames. One headless game plays them
 * one after another, each `Game` scene drawing its own seed.
 */
import { decodeReplay } from '../../src/engine/replay/replayCodec';
import { createHeadlessGame } from '../../src/headless';
import type { RecordedGame } from './recordedGames';

/** Frames a turn may take before the script gives up on it. */
const MAX_FRAMES = 5_000;

/** Plays `count` short games to their game over and returns their replays, all different. */
export async function recordShortGames(count: number, seed = 1): Promise<RecordedGame[]> {
  const game = await createHeadlessGame({ seed, scene: 'Game' });
  const runtime = game.runtime;
  const state = (): string => String(runtime.scene?.vars.get('GameState') ?? '');
  // The longest frame the scene clock takes, so each game takes as few frames as it can.
  const frame = (): void => game.frame(1 / 20);
  const frameWhile = (holds: () => boolean): void => {
    for (let i = 0; holds(); i++) {
      if (i > MAX_FRAMES) throw new Error('a short game got stuck');
      frame();
    }
  };
  const games: RecordedGame[] = [];
  for (let n = 0; n < count; n++) {
    if (n > 0) runtime.replaceScene('Game');
    frame();
    while (state() !== 'GameOver') {
      frameWhile(() => state() !== 'Idle' && state() !== 'GameOver');
      if (state() === 'GameOver') break;
      // Wait for the new row to settle, then aim straight up and let go.
      for (let i = 0; i < 12; i++) frame();
      runtime.input.movePointer(360, 300);
      runtime.input.pressPointer();
      for (let i = 0; i < 5; i++) frame();
      runtime.input.releasePointer();
      frame();
      frameWhile(() => state() === 'Aiming' || state() === 'BallsActive' || state() === 'CreateBlocks');
    }
    frameWhile(() => runtime.recorder!.active);
    const bytes = game.replay();
    const level = decodeReplay(bytes).finalLevel;
    if (level === null) throw new Error('a short game did not end');
    games.push({ bytes, level });
  }
  return games;
}
