import type { Instance } from '../../src/engine/Instance';
import type { HeadlessGame } from '../../src/headless';

/** The `Game` playfield's grid: the slot row's top edge, the row height, the slots' x from left to right. */
export const SLOT_ROW_Y = 192;
export const ROW_HEIGHT = 96;
export const SLOT_XS = [24, 120, 216, 312, 408, 504, 600] as const;
/** The launch marker's centre when the scene starts, and the ground line. */
export const LAUNCH = { x: 348, y: 1036 } as const;
export const GROUND_Y = 1048;
/** Degrees of each ball of a seven-ball burst, from up-right clockwise. */
export const BURST_ANGLES = [-35, 16.43, 67.86, 119.29, 170.71, 222.14, 273.57] as const;

export type BlockKind = 'numbered' | 'extraBall' | 'superPowerUp';

/** Deletes every block with what rides on it, and every ball, so a test can set the field itself. */
export function clearField(game: HeadlessGame): void {
  const scene = game.scene.raw;
  for (const name of ['Block', 'BlockStrength_Text', 'ExtraBall', 'SuperPowerUp', 'Ball']) scene.deleteAll(name);
}

/**
 * A block at rest in a grid cell as the game makes them: `column` 0 to 6 from the left, `row` 0
 * for the slot row under the ceiling. A numbered block gets its stuck label, a carrier its
 * stuck pick-up (and strength 1 unless given).
 */
export function placeBlock(game: HeadlessGame, column: number, row: number, strength: number, kind: BlockKind = 'numbered'): Instance {
  const scene = game.scene.raw;
  const block = scene.create('Block', SLOT_XS[column], SLOT_ROW_Y + ROW_HEIGHT * row);
  block.zOrder = 1;
  block.setVariable('BlockStrength', strength);
  const rider = kind === 'numbered' ? 'BlockStrength_Text' : kind === 'extraBall' ? 'ExtraBall' : 'SuperPowerUp';
  if (kind === 'superPowerUp') block.setVariable('SuperPowerup', true);
  const riding = scene.create(rider, 0, 0);
  if (kind === 'numbered') riding.text = String(strength);
  riding.zOrder = 2;
  riding.setCenter(block.centerX, block.centerY);
  scene.stickers.stick(riding, block);
  return block;
}

/** The instance of `objectName` stuck to `block`, if any. */
export function riderOf(game: HeadlessGame, block: Instance, objectName: string): Instance | undefined {
  const scene = game.scene.raw;
  return scene.instances(objectName).find((r) => scene.stickers.targetOf(r) === block);
}

/** Puts the scene in "BallsActive" with `ballsLeft` still to shoot (none by default). */
export function ballsInPlay(game: HeadlessGame, ballsLeft = 0): void {
  game.scene.setVariable('GameState', 'BallsActive');
  game.scene.setVariable('BallsLeftToShoot', ballsLeft);
}

/** A ball centred on (x, y), launched at `angleDeg` with `force` (the game's is 300). */
export function launchBall(game: HeadlessGame, x: number, y: number, angleDeg: number, force = 300): Instance {
  const scene = game.scene.raw;
  const ball = scene.create('Ball', x, y);
  scene.applyPolarImpulse(ball, angleDeg, force);
  return ball;
}

/** Runs frames until the row's slide has ended (the first finished `SlideDown`). */
export function waitForSlide(game: HeadlessGame): void {
  const scene = game.scene.raw;
  for (let i = 0; i < 600; i++) {
    if (scene.instances('Block').some((b) => scene.tweens.isFinished(b, 'SlideDown'))) return;
    game.frame();
  }
  throw new Error('the slide never ended');
}

/** After the slide: press and hold at (x, y) and run one frame (aiming starts if the place allows). */
export function pressAt(game: HeadlessGame, x: number, y: number): void {
  waitForSlide(game);
  game.pointer.move(x, y);
  game.pointer.press();
  game.frame();
}

/** Aims at (x, y) and releases there: the frame of the release shoots the first ball. */
export function shootAt(game: HeadlessGame, x: number, y: number): void {
  pressAt(game, x, y);
  game.pointer.release();
  game.frame();
}

/** Runs frames while the turn's balls are in play; returns the frames run. */
export function playOutTurn(game: HeadlessGame, maxSeconds = 120): number {
  let frames = 0;
  while (game.scene.variable('GameState') === 'BallsActive') {
    game.frame();
    if (++frames > maxSeconds * 60) throw new Error('the turn never ended');
  }
  return frames;
}

/** Runs frames until `done()` holds; returns the frames run. */
export function runUntil(game: HeadlessGame, done: () => boolean, maxFrames = 60 * 60): number {
  let frames = 0;
  while (!done()) {
    game.frame();
    if (++frames > maxFrames) throw new Error('the awaited moment never came');
  }
  return frames;
}

/** How many times a sound was played, at any volume and pitch unless given. */
export function soundCount(game: HeadlessGame, name: string, volume?: number, pitch?: number): number {
  return game.log.sounds.filter((s) => s.name === name && (volume === undefined || s.volume === volume) && (pitch === undefined || s.pitch === pitch)).length;
}
