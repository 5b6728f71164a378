/*
 * Checks how buttons react to the pointer: outline while hovered, dark tint while held, and a pop
 * on arrival. The pop belongs to the set of buttons as a whole, so it sounds when the pointer goes
 * from no button to some button, not on a move between two that touch. Tests move the pointer, run
 * a frame, and compare the looks from `lookOf` and the growth of `hoverPops`. Hidden buttons are
 * left out of the rule, which gives them edge cases of their own.
 */
import { describe, expect, test } from 'vitest';
import type { ObjectName } from '../../src/content/names';
import type { Instance } from '../../src/engine/Instance';
import type { HeadlessGame } from '../../src/headless';
import { buttonFeedback } from '../../src/rules/buttonFeedback';
import { hoverPops, middleOf, only, pressEscape, startGame } from '../support/overlayFixtures';
import { miniGame } from '../support/miniGame';

/** The three looks of a shown button, or what else the button shows. */
function lookOf(b: Instance): string {
  // A held button has both tint and outline. Any other mix, such as the tint without the outline,
  // returns its values as text, so that a failed comparison shows what was there.
  const outlined = b.effect('Outline');
  if (b.tint === '255;255;255') return outlined ? 'outlined' : 'normal';
  if (b.tint === '74;74;74' && outlined) return 'held';
  return `tint ${b.tint}, outline ${outlined}`;
}

/** Two `World` buttons side by side in the header, their hit boxes sharing an edge (no aiming starts there). */
async function twoTouchingButtons(): Promise<{ game: HeadlessGame; a: Instance; b: Instance }> {
  const game = await startGame();
  const a = game.scene.raw.create('World', 100, 40);
  // Placed at the right edge of the first, so the pointer can pass from one to the other without a
  // frame over neither.
  const b = game.scene.raw.create('World', a.right, 40);
  game.frame();
  return { game, a, b };
}

const moveTo = (game: HeadlessGame, x: number, y: number) => {
  game.pointer.move(x, y);
  game.frame();
};
const OUTSIDE = { x: 450, y: 170 };

describe('button feedback', () => {
  test('dragging straight onto a touching button plays no second pop; leaving the set and coming back plays one', async () => {
    const { game, a, b } = await twoTouchingButtons();
    // Pops are compared as differences from here, so sounds from starting the game do not matter.
    const before = hoverPops(game);
    moveTo(game, middleOf(a).x, middleOf(a).y);
    expect([lookOf(a), lookOf(b)]).toEqual(['outlined', 'normal']);
    moveTo(game, middleOf(b).x, middleOf(b).y);
    expect([lookOf(a), lookOf(b)]).toEqual(['normal', 'outlined']);
    expect(hoverPops(game) - before).toBe(1);
    moveTo(game, OUTSIDE.x, OUTSIDE.y);
    expect([lookOf(a), lookOf(b)]).toEqual(['normal', 'normal']);
    moveTo(game, middleOf(a).x, middleOf(a).y);
    expect(hoverPops(game) - before).toBe(2);
  });

  test('pressed outside and dragged onto a button: outline, held tint and pop at once; dragged off: normal in that frame', async () => {
    const { game, a } = await twoTouchingButtons();
    const before = hoverPops(game);
    game.pointer.move(OUTSIDE.x, OUTSIDE.y);
    // The press starts away from any button. Held therefore means that the pointer is down and
    // over the button now, not that the press began on it.
    game.pointer.press();
    game.frame();
    moveTo(game, middleOf(a).x, middleOf(a).y);
    expect(lookOf(a)).toBe('held');
    expect(hoverPops(game) - before).toBe(1);
    moveTo(game, OUTSIDE.x, OUTSIDE.y);
    expect(lookOf(a)).toBe('normal');
  });

  test('two buttons under the pointer at once are both outlined and, while held, both tinted', async () => {
    const { game, a, b } = await twoTouchingButtons();
    // The shared edge belongs to both hit boxes, so this one point hovers both buttons.
    moveTo(game, a.right, middleOf(a).y);
    expect([lookOf(a), lookOf(b)]).toEqual(['outlined', 'outlined']);
    game.pointer.press();
    game.frame();
    expect([lookOf(a), lookOf(b)]).toEqual(['held', 'held']);
  });

  test('a hidden button keeps the look it had and plays nothing; shown again it gets its proper look', async () => {
    const { game, a } = await twoTouchingButtons();
    game.pointer.move(middleOf(a).x, middleOf(a).y);
    game.pointer.press();
    game.frame();
    a.visible = false;
    game.pointer.release();
    moveTo(game, OUTSIDE.x, OUTSIDE.y);
    // Taken after the pop of the first arrival, which is not part of what follows.
    const before = hoverPops(game);
    moveTo(game, middleOf(a).x, middleOf(a).y);
    // The pointer is up by now, so "held" is a leftover: nothing updates the look while the button
    // is hidden.
    expect(lookOf(a)).toBe('held');
    expect(hoverPops(game)).toBe(before);
    a.visible = true;
    game.frame();
    expect(lookOf(a)).toBe('outlined');
    // The pointer did not move. The button showing up under it counts as an arrival, because a
    // hidden button was not hovered.
    expect(hoverPops(game)).toBe(before + 1);
  });

  test('the pause button hidden under the pointer clears the hover, so the play button pops; it comes back normal', async () => {
    const game = await startGame();
    const pauseButton = only(game, 'PauseButton');
    const p = middleOf(pauseButton);
    moveTo(game, p.x, p.y);
    game.pointer.press();
    game.frame();
    expect(lookOf(pauseButton)).toBe('held');
    game.pointer.release();
    game.frame(); // pauses: hidden with the held look
    expect(pauseButton.visible).toBe(false);
    expect(lookOf(pauseButton)).toBe('held');
    const before = hoverPops(game);
    const play = middleOf(only(game, 'PlayButton'));
    // This goes straight from one button to another, like the touching pair, which was silent.
    // Here it pops, because hiding the pause button ended the hover first.
    moveTo(game, play.x, play.y);
    expect(hoverPops(game)).toBe(before + 1);
    pressEscape(game);
    expect(pauseButton.visible).toBe(true);
    // The held look it was hidden with is replaced in the frame that shows it again, as the
    // pointer is now elsewhere.
    expect(lookOf(pauseButton)).toBe('normal');
  });

  test('the rule looks only at the set it is given', () => {
    // Just `Box` is handed to the rule, so `Other` must keep its plain tint while the pointer is
    // down.
    const runtime = miniGame((scene) => buttonFeedback(scene, ['Box' as ObjectName])); // the mini game's own object
    runtime.frame(1 / 60);
    // Read after a first frame has run, since the scene may be null before that.
    const scene = runtime.scene!;
    const other = scene.create('Other', 0, 0);
    runtime.input.movePointer(5, 5);
    runtime.input.pressPointer();
    runtime.frame(1 / 60);
    expect(scene.first('Box')!.tint).toBe('74;74;74');
    expect(other.tint).toBe('255;255;255');
  });
});
