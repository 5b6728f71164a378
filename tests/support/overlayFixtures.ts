import { SOUNDS } from '../../src/content/sounds';
import type { Instance } from '../../src/engine/Instance';
import { createHeadlessGame, type HeadlessGame, type HeadlessOptions } from '../../src/headless';

/** A `Game` scene after its first frame. */
export async function startGame(options: HeadlessOptions = {}): Promise<HeadlessGame> {
  const game = await createHeadlessGame({ seed: 1, ...options, scene: 'Game' });
  game.frame();
  return game;
}

/** The middle of an instance's hit box, which is also its screen point while cameras rest. */
export function middleOf(inst: Instance): { x: number; y: number } {
  return { x: (inst.left + inst.right) / 2, y: (inst.top + inst.bottom) / 2 };
}

/** The first instance of an object, which the test expects to exist. */
export function only(game: HeadlessGame, objectName: string): Instance {
  const inst = game.scene.instances(objectName)[0];
  if (!inst) throw new Error(`no ${objectName} in the scene`);
  return inst;
}

/** A quick tap: pressed and released between two frames, then one frame. */
export function clickAt(game: HeadlessGame, x: number, y: number): void {
  game.pointer.move(x, y);
  game.pointer.press();
  game.pointer.release();
  game.frame();
}

/** A quick tap on the middle of the first instance of an object. */
export function clickOn(game: HeadlessGame, objectName: string): void {
  const p = middleOf(only(game, objectName));
  clickAt(game, p.x, p.y);
}

/** Escape pressed and released, then one frame. */
export function pressEscape(game: HeadlessGame): void {
  game.keys.press('Escape');
  game.keys.release('Escape');
  game.frame();
}

/** Runs 1/60 s frames until scene time has reached `seconds` (the first frame at or past it); returns the frames run. */
export function runUntilSceneTime(game: HeadlessGame, seconds: number): number {
  let frames = 0;
  while (game.scene.time < seconds - 1e-9) {
    game.frame();
    if (++frames > 10_000) throw new Error('scene time stands still');
  }
  return frames;
}

/**
 * `count` blocks in the playfield, seven to a row from y 480 down, each with its strength label
 * stuck to it, as the rows of a long game would stand.
 */
export function fillWithBlocks(game: HeadlessGame, count: number): Instance[] {
  const scene = game.scene.raw;
  const blocks: Instance[] = [];
  for (let i = 0; i < count; i++) {
    const block = scene.create('Block', 24 + 96 * (i % 7), 480 + 96 * Math.floor(i / 7));
    block.setVariable('BlockStrength', i + 1);
    const label = scene.create('BlockStrength_Text', 0, 0);
    label.text = String(i + 1);
    label.setCenter(block.centerX, block.centerY);
    scene.stickers.stick(label, block);
    blocks.push(block);
  }
  return blocks;
}

/** Sets `GameState` to "GameOver" and runs the frame that acts on it. */
export function endGame(game: HeadlessGame): void {
  game.scene.setVariable('GameState', 'GameOver');
  game.frame();
}

/** How many times a sound was played at that volume and pitch. */
export function timesPlayed(game: HeadlessGame, name: string, volume: number, pitch: number): number {
  return game.log.sounds.filter((s) => s.name === name && s.volume === volume && s.pitch === pitch).length;
}

/** How many times the hover pop of the button feedback was played. */
export function hoverPops(game: HeadlessGame): number {
  return timesPlayed(game, SOUNDS.pop, 25, 0.5);
}
