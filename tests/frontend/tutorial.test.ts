/*
 * Opens the tutorial directly and checks that it is a still picture with one working button. The
 * example blocks get their colours on entry and keep them, and clicks elsewhere change nothing and
 * make no sound. The play button gives the usual hover and press feedback.
 */
import { expect, test } from 'vitest';
import { SOUNDS } from '../../src/content/sounds';
import { clickAt, fadePainter, frames, soundsSince, startedGame } from './frontendHarness';

test('the tutorial opens with a fade-in, its example blocks coloured as in play and outlined nowhere', async () => {
  const game = await startedGame({ scene: 'Tutorial' });
  expect(game.scene.name).toBe('Tutorial');
  expect(fadePainter(game).direction).toBe('Backward');
  const blocks = game.scene.instances('Block');
  expect(blocks.map((b) => [b.y, b.tint])).toEqual([
    [256, '255;209;102'], // plain block, strength never set: the first band
    [416, '7;59;76'], // under the extra ball
    [576, '7;59;76'], // carries the super power-up
  ]);
  expect(blocks.map((b) => b.effect('Outline'))).toEqual([false, false, false]);
  // The strengths are 0 although the label on show reads "123", so that text does not come from
  // the blocks.
  expect(blocks.map((b) => b.variable('BlockStrength'))).toEqual([0, 0, 0]);
  expect(game.log.music).toEqual([]); // the tutorial leaves the music alone
});

test('the example strength reads "123" for as long as the scene runs, and nothing but the play button reacts', async () => {
  const game = await startedGame({ scene: 'Tutorial' });
  const label = game.scene.instances('BlockStrength_Text')[0];
  // A function and not a list, so that the colours are read afresh after the clicks and compared
  // with those from before.
  const tints = () => game.scene.instances('Block').map((b) => b.tint);
  const start = tints();
  const before = game.log.sounds.length;
  for (const place of [
    [label.left + 2, label.top + 2],
    [150, 300],
    [300, 460],
    [360, 1100],
  ]) {
    clickAt(game, place[0], place[1]);
  }
  frames(game, 120);
  expect(label.text).toBe('123');
  expect(tints()).toEqual(start);
  expect(game.scene.name).toBe('Tutorial');
  expect(soundsSince(game, before, SOUNDS.pop, 50, 2)).toBe(0);
  // Stricter than the count above: no sound of any name, volume or pitch was added.
  expect(game.log.sounds.length).toBe(before);
});

test('the play button shows its hover outline, its held tint and pops once on arrival', async () => {
  const game = await startedGame({ scene: 'Tutorial' });
  const button = game.scene.instances('LargePlayButton')[0];
  expect(button.effect('Outline')).toBe(false);
  const before = game.log.sounds.length;
  // A point inside the play button, whose own position is (201, 816).
  game.pointer.move(363, 888);
  game.frame();
  expect(button.effect('Outline')).toBe(true);
  game.pointer.press();
  game.frame();
  expect(button.tint).toBe('74;74;74');
  // Counted after the press as well, so pressing a button already under the pointer adds no second
  // hover pop.
  expect(soundsSince(game, before, SOUNDS.pop, 25, 0.5)).toBe(1);
});
