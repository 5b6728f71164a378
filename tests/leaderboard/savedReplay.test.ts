/*
 * Checks the replay that goes out with a saved score. A scripted game is played to its end and
 * saved through the screens, and the replay sent is then played back and compared with it. A game
 * that was left early must offer none.
 */
import { expect, test } from 'vitest';
import { decodeReplay } from '../../src/engine/replay/replayCodec';
import { createHeadlessGame } from '../../src/headless';
import { playScriptedGame } from '../determinism/scriptedPlay';
import { FIELD, saves, tap } from './nameEntryFixture';

test('a save sends the replay of the game it ends: played back, it reaches the level saved, turn by turn', async () => {
  const game = await createHeadlessGame({ scene: 'Game', seed: 5 });
  playScriptedGame(game.runtime, 200);
  expect(game.scene.variable('GameState')).toBe('GameOver');
  // Time on the game-over screen and in the name entry is not part of the game.
  game.advance(4);
  // On the game-over screen this button opens the name entry.
  tap(game, 'World');
  game.advance(0.5);
  game.typeText(FIELD, 'Ada');
  tap(game, 'Apply');

  const [save] = saves(game);
  const [replay] = game.services.leaderboard.replays;
  expect(replay).toBeInstanceOf(Uint8Array);
  const log = decodeReplay(replay!);
  expect(log.finalLevel).toBe(save.score);
  // The checksum of each turn is compared too, since two different games could end on the same
  // level.
  expect(game.playReplay(replay!)).toEqual({ ok: true, level: save.score, checksums: log.turns.map((t) => t.checksum) });
}, 60_000);

test('a game left before its end has no replay to give', async () => {
  const game = await createHeadlessGame({ scene: 'Game', seed: 5 });
  game.advance(2);
  expect(game.runtime.finishedReplay()).toBeNull();
  // Leaving for the menu does not count as finishing either, so there is still no replay
  // afterwards.
  game.runtime.replaceScene('Main Menu');
  game.frame();
  expect(game.runtime.finishedReplay()).toBeNull();
});
