/*
 * Checks the rule that maps a block's strength to a colour, first as a pure function and then
 * through colourBlock on real blocks, where carrying a pick-up overrides the strength.
 */
import { describe, expect, test } from 'vitest';
import { colourBlock, strengthColour } from '../../src/rules/blockColour';
import { startGame } from '../support/overlayFixtures';
import { clearField, placeBlock } from '../support/gameFixtures';

describe('the strength colour rule', () => {
  test.each([
    [0, '255;209;102'],
    [4, '255;209;102'],
    [5, '239;71;111'],
    [12, '6;214;160'],
    [19, '17;138;178'],
    [24, '255;255;255'],
    [25, '255;209;102'],
    [30, '239;71;111'],
    [-1, '255;255;255'],
    [-6, '17;138;178'],
  ])('strength %i shows %s', (strength, colour) => {
    // Five colours cover five strengths each and repeat every 25: strength 12 gives floor(12 / 5)
    // = 2, the third colour, and 25 starts again at the first. Negative strengths wrap backwards,
    // so -1 falls in band -1 and takes the last colour.
    expect(strengthColour(strength)).toBe(colour);
  });

  test.each([
    { kind: 'extraBall' as const, strength: 1 },
    { kind: 'superPowerUp' as const, strength: 1 },
    { kind: 'superPowerUp' as const, strength: 12 },
  ])('a $kind carrier of strength $strength shows the carrier colour', async ({ kind, strength }) => {
    const game = await startGame();
    clearField(game);
    const block = placeBlock(game, 2, 3, strength, kind);
    colourBlock(game.scene.raw, block);
    expect(block.tint).toBe('7;59;76');
  });

  test('a numbered block takes its band colour, whatever it showed before', async () => {
    const game = await startGame();
    clearField(game);
    const block = placeBlock(game, 2, 3, 7);
    // This tint belongs to no band, so the check passes only if colourBlock overwrites it;
    // strength 7 lies in the second band.
    block.tint = '1;2;3';
    colourBlock(game.scene.raw, block);
    expect(block.tint).toBe('239;71;111');
  });
});
