/*
 * Checks what a player finds right after a game starts: a first row already on its way down, the
 * starting values, and the texts built from them. No test runs further frames, so startGame must
 * already have taken the game through row creation and into "Idle".
 */
import { describe, expect, test } from 'vitest';
import { startGame } from '../support/overlayFixtures';
import { SLOT_ROW_Y } from '../support/gameFixtures';

describe('the first frame of a fresh Game', () => {
  test('builds one row that is already sliding, ends the frame in "Idle" with one ball to shoot', async () => {
    const game = await startGame();
    const scene = game.scene.raw;
    const blocks = game.scene.instances('Block');
    expect(blocks.length).toBeGreaterThan(0);
    for (const block of blocks) {
      // Strictly between 0 and 96 means the slide has begun but not covered its full row height,
      // which the two tween checks confirm.
      expect(block.y - SLOT_ROW_Y).toBeGreaterThan(0);
      expect(block.y - SLOT_ROW_Y).toBeLessThan(96);
      expect(scene.tweens.exists(block, 'SlideDown')).toBe(true);
      expect(scene.tweens.isFinished(block, 'SlideDown')).toBe(false);
    }
    expect(game.scene.variable('GameState')).toBe('Idle');
    expect(game.scene.variable('BallsLeftToShoot')).toBe(1);
  });

  test('sets the tuning values and the heads-up texts', async () => {
    const game = await startGame();
    const tuning = {
      MaxBalls: 1,
      ShootingDelay: 0.1,
      BallLaunchForce: 300,
      CurrentLevel: 1,
      AimingBallQty: 20,
      SuperPowerUpBalls: 7,
      ExtraBallChance: 0.25,
      SuperPowerUpChance: 0.2,
      MaxBlockUpgradesPerLevel: 5,
      MinBlockUpgradesPerLevel: 2,
    };
    // The name is passed as the message of each expectation, so a failure tells which variable is
    // off.
    for (const [name, value] of Object.entries(tuning)) expect(game.scene.variable(name), name).toBe(value);
    const [ballsLeft] = game.scene.instances('BallsLeftToShoot_Text');
    expect(ballsLeft.text).toBe('x 1');
    expect(ballsLeft.visible).toBe(true);
    const [level] = game.scene.instances('CurrentLevel_Text');
    expect(level.text).toBe('1');
    // The text is placed by its centre, so the number stays in the middle of the field whatever
    // its width.
    expect(level.centerX).toBeCloseTo(360, 9);
    expect(game.scene.instances('MaxBalls_Text')[0].text).toBe('1');
  });

  test.each<{ stores: Record<string, Record<string, number>>; shown: string }>([
    { stores: {}, shown: '0' },
    { stores: { Vormel: { HighestLevelReached: 12 } }, shown: '12' },
  ])('shows the best level read from the store ($shown)', async ({ stores, shown }) => {
    // The store is filled before the game starts, because the text is read without any later
    // update. A store with no entry must show 0 rather than an empty text.
    const game = await startGame({ stores });
    expect(game.scene.instances('HighScoreValue_Text')[0].text).toBe(shown);
  });
});
