/**
 * A short finished game for tests that watch one through: a careless player who shoots every
 * ball straight up from where it stands, so the rows come down in a dozen turns or so.
 */
import type { HeadlessGame } from '../../src/headless';
import { createHeadlessGame } from '../../src/headless';

/** Plays a careless game of `seed` from the `Game` scene to its game over; returns the game. */
export async function playQuickGame(seed: number, stores?: Record<string, Record<string, number>>): Promise<HeadlessGame> {
  const game = await createHeadlessGame({ seed, scene: 'Game', stores });
  const state = (): string => String(game.scene.variable('GameState'));
  game.frame();
  for (let frame = 0; frame < 200_000 && game.runtime.recorder!.active; frame++) {
    // The aim takes once the row has slid in; the press is held for a few frames, then let go.
    if (state() === 'Idle' && game.scene.time > 0.6 && frame % 10 === 0) {
      const start = game.scene.instances('BallStartPosition')[0];
      game.pointer.move(start ? start.x + 0.5 : 360, 400);
      game.pointer.press();
    } else if (state() === 'Aiming') game.pointer.release();
    game.frame();
  }
  if (game.runtime.recorder!.endedAt === null) throw new Error(`the quick game of seed ${seed} did not end`);
  return game;
}
