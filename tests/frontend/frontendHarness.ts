import type { Instance } from '../../src/engine/Instance';
import type { TransitionPainter } from '../../src/engine/behaviours/TransitionPainter';
import { createHeadlessGame, type HeadlessGame, type HeadlessOptions } from '../../src/headless';

/** A headless game after its first frame (the scene-start rules have run). */
export async function startedGame(options: HeadlessOptions = {}): Promise<HeadlessGame> {
  const game = await createHeadlessGame(options);
  game.pointer.move(5, 5);
  game.frame();
  return game;
}

/** The middle of an instance's hit box. */
export function middleOf(inst: Instance): { x: number; y: number } {
  return { x: (inst.left + inst.right) / 2, y: (inst.top + inst.bottom) / 2 };
}

/** Presses at (x, y) for a frame and releases there on the next frame. */
export function clickAt(game: HeadlessGame, x: number, y: number): void {
  game.pointer.move(x, y);
  game.pointer.press();
  game.frame();
  game.pointer.release();
  game.frame();
}

/** Presses and releases over the first instance of an object of the running scene. */
export function clickOn(game: HeadlessGame, objectName: string): void {
  const inst = game.scene.instances(objectName)[0];
  if (!inst) throw new Error(`No ${objectName} in ${game.scene.name}`);
  const p = middleOf(inst);
  clickAt(game, p.x, p.y);
}

/** Runs 1/60 s frames. */
export function frames(game: HeadlessGame, n: number): void {
  for (let i = 0; i < n; i++) game.frame();
}

/** The fade painter of the running scene. */
export function fadePainter(game: HeadlessGame): TransitionPainter {
  const p = game.scene.raw.painterOf('FadeInOut');
  if (!p) throw new Error('No FadeInOut painter');
  return p;
}

/** Sounds logged from index `from` on with the given name, volume and pitch. */
export function soundsSince(game: HeadlessGame, from: number, name: string, volume: number, pitch?: number): number {
  return game.log.sounds.slice(from).filter((s) => s.name === name && s.volume === volume && (pitch === undefined || s.pitch === pitch)).length;
}
