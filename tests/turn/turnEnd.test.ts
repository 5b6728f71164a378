/*
 * Checks what happens when the last ball of a turn is gone: the level rises, the best level may be
 * stored, the launch marker moves and a new row follows. playTurn stops right after the turn end
 * has run, with the state still at CreateBlocks, so a test can look at that moment before stepping
 * on. The next frame builds the row and returns to Idle, while the slide and the flip go on for
 * about half a second.
 */
import { describe, expect, test, vi } from 'vitest';
import type { HeadlessGame } from '../../src/headless';
import { only, runUntilSceneTime, startGame } from '../support/overlayFixtures';
import { LAUNCH, playOutTurn, runUntil, shootAt } from '../support/gameFixtures';

/** Plays one turn aimed at (x, y) and returns once the turn end has run. */
function playTurn(game: HeadlessGame, x = 500, y = 500): void {
  shootAt(game, x, y);
  playOutTurn(game);
}

describe('the turn end', () => {
  test('raises the level with a flip of its text, slides the launch marker to the landing point and builds the next row on the next frame', async () => {
    const game = await startGame({ seed: 7 });
    const scene = game.scene.raw;
    game.scene.setVariable('MaxBalls', 3);
    game.scene.setVariable('BallsLeftToShoot', 3);
    // The slanted aim makes the ball land away from the launch point. Without that, the marker
    // would have no distance to slide.
    playTurn(game, 200, 700);
    expect(game.scene.variable('GameState')).toBe('CreateBlocks');
    expect(game.scene.variable('CurrentLevel')).toBe(2);
    const level = only(game, 'CurrentLevel_Text');
    expect(level.text).toBe('2');
    expect(level.centerX).toBeCloseTo(scene.layer('').camera.x, 9);
    expect(scene.tweens.exists(level, 'Flatten')).toBe(true);
    const next = only(game, 'NextStartPosition');
    const launch = only(game, 'BallStartPosition');
    expect(next.x).not.toBe(LAUNCH.x);
    expect(scene.tweens.exists(launch, 'SlideOver')).toBe(true);

    const ended = game.scene.time;
    const blocksBefore = game.scene.instances('Block').length;
    game.frame();
    expect(game.scene.variable('GameState')).toBe('Idle');
    expect(game.scene.instances('Block').length).toBeGreaterThan(blocksBefore);
    // The expected count is read from the variable, so it holds even if the turn changed MaxBalls
    // from 3.
    expect(only(game, 'BallsLeftToShoot_Text').text).toBe(`x ${game.scene.variable('MaxBalls')}`);
    expect(only(game, 'BallsLeftToShoot_Text').centerX).toBeCloseTo(next.centerX, 6);
    // The flip takes 0.5 s in two halves, so 0.26 s is just inside the second half and 0.51 s just
    // past the end.
    runUntilSceneTime(game, ended + 0.26);
    expect(scene.tweens.exists(level, 'UnFlatten')).toBe(true);
    runUntilSceneTime(game, ended + 0.51);
    expect(level.scaleY).toBeCloseTo(1, 9);
    // Only x comes from the landing marker; the launch height stays the same.
    expect([launch.x, launch.y]).toEqual([next.x, LAUNCH.y]);
  });

  test('in a first game writes 2 to the store and shows it as the best level', async () => {
    const game = await startGame();
    playTurn(game);
    // The whole store is compared, so writing any other key would fail too.
    expect(game.stores.Vormel).toEqual({ HighestLevelReached: 2 });
    expect(game.global('HighestLevelReached')).toBe(2);
    expect(only(game, 'HighScoreValue_Text').text).toBe('2');
  });

  test('below a stored best of 12 writes nothing; the turn that reaches 13 writes 13', async () => {
    const game = await startGame({ stores: { Vormel: { HighestLevelReached: 12 } } });
    const writes = vi.spyOn(game.services.storage, 'write');
    playTurn(game);
    expect(writes).not.toHaveBeenCalled();
    expect(only(game, 'HighScoreValue_Text').text).toBe('12');
    // Set after the first turn end, so the next one raises 12 to 13, the first level above the
    // stored best.
    game.scene.setVariable('CurrentLevel', 12);
    runUntil(game, () => game.scene.variable('GameState') === 'Idle');
    playTurn(game);
    // The spy has watched both turns, so this also proves that there was exactly one write.
    expect(writes.mock.calls).toEqual([['Vormel', 'HighestLevelReached', 13]]);
    expect(only(game, 'HighScoreValue_Text').text).toBe('13');
  });

  test('waits while the pointer is held after the last ball has landed, and comes on the frame of the release', async () => {
    const game = await startGame();
    shootAt(game, LAUNCH.x, 400);
    game.pointer.move(650, 1130); // the speed-up button
    game.pointer.press();
    runUntil(game, () => game.scene.instances('Ball').length === 0);
    // A further second with no ball in play shows that the held pointer alone delays the turn end.
    game.advance(1);
    expect(game.scene.variable('GameState')).toBe('BallsActive');
    expect(game.scene.variable('CurrentLevel')).toBe(1);
    game.pointer.release();
    game.frame();
    expect(game.scene.variable('GameState')).toBe('CreateBlocks');
    expect(game.scene.variable('CurrentLevel')).toBe(2);
  });
});
