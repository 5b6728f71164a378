import { CONFIG } from '../../src/config';
import { SOUNDS } from '../../src/content/sounds';
import { createHeadlessGame, type HeadlessGame } from '../../src/headless';

/** The leaderboard every save, test and display of the game names. */
export const BOARD = CONFIG.leaderboardId;
export const FIELD = 'PlayerName_TextInput';

/**
 * A `Game` that has just entered "SubmitToLeaderboard" from the game-over screen, with
 * `CurrentLevel` at `level`; the state's first frame has run.
 */
export async function atNameEntry(
  level = 17,
  stores: Record<string, Record<string, number>> = {},
): Promise<HeadlessGame> {
  const game = await createHeadlessGame({ scene: 'Game', stores });
  game.frame();
  // What the game-over screen leaves when its submit button acts.
  game.scene.raw.createOverlay('GameOver', 0, 0);
  game.scene.setVariable('CurrentLevel', level);
  game.scene.setVariable('GameState', 'SubmitToLeaderboard');
  game.frame();
  return game;
}

/** A full tap on the first instance of a button: press, a frame, release over it, a frame. */
export function tap(game: HeadlessGame, objectName: string): void {
  const button = game.scene.instances(objectName)[0];
  if (!button) throw new Error(`No ${objectName} to tap`);
  game.pointer.move(button.centerX, button.centerY);
  game.pointer.press();
  game.frame();
  game.pointer.release();
  game.frame();
}

/** The save requests sent so far. */
export function saves(game: HeadlessGame) {
  return game.log.leaderboard.filter((e) => e.action === 'save');
}

/** The display requests sent so far. */
export function displays(game: HeadlessGame) {
  return game.log.leaderboard.filter((e) => e.action === 'display');
}

/** How many button pops (volume 50, pitch 1) have played. */
export function pops(game: HeadlessGame): number {
  return game.log.sounds.filter((s) => s.name === SOUNDS.pop && s.volume === 50 && s.pitch === 1).length;
}

/** Whether every instance of an object is shown. */
export function shown(game: HeadlessGame, objectName: string): boolean {
  return game.scene.instances(objectName).every((i) => i.visible);
}

/** Whether the name field takes typing. */
export function fieldEnabled(game: HeadlessGame): boolean {
  return game.scene.instances(FIELD).every((f) => f.inputEnabled);
}
