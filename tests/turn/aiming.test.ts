/*
 * Plays a real game one frame at a time and checks how a held pointer turns "Idle" into "Aiming",
 * how its position becomes a shooting angle, and how a release or a pause leaves the aim. Each
 * test starts its own game, so no state passes between them. After a pointer change the tests run
 * a frame before reading variables or dots, because the rules look at the pointer once per frame.
 * Angles are in degrees with y growing downwards, so -90 is straight up.
 */
import { describe, expect, test } from 'vitest';
import { SOUNDS } from '../../src/content/sounds';
import { pressEscape, startGame } from '../support/overlayFixtures';
import { LAUNCH, pressAt, soundCount, waitForSlide } from '../support/gameFixtures';

describe('the aim start in "Idle"', () => {
  test('a press held during the slide does nothing until the frame the slide ends', async () => {
    const game = await startGame();
    const scene = game.scene.raw;
    game.pointer.move(360, 600);
    game.pointer.press();
    // The loop stops right after the first frame that leaves a finished slide on some block. The
    // state must still be "Idle" then, and one more frame with the same held press must start the
    // aim without a new press.
    while (!scene.instances('Block').some((b) => scene.tweens.isFinished(b, 'SlideDown'))) {
      expect(game.scene.variable('GameState')).toBe('Idle');
      game.frame();
    }
    expect(game.scene.variable('GameState')).toBe('Idle');
    game.frame();
    expect(game.scene.variable('GameState')).toBe('Aiming');
    expect(game.scene.instances('AimingBall')).toHaveLength(20);
  });

  test('a tap pressed and released between two frames never starts an aim', async () => {
    const game = await startGame();
    waitForSlide(game);
    game.pointer.move(360, 600);
    game.pointer.press();
    // With no frame between press and release, the next frame finds the pointer already up. An aim
    // therefore depends on the button being held when a frame runs, not on a press having
    // happened.
    game.pointer.release();
    game.frame();
    expect(game.scene.variable('GameState')).toBe('Idle');
  });

  test.each([
    { where: 'the header', x: 360, y: 100 },
    { where: 'the ceiling edge', x: 360, y: 192 },
    { where: 'the footer', x: 360, y: 1100 },
    { where: 'the ground line', x: 360, y: 1048 },
    { where: 'the speed-up button', x: 650, y: 1130 },
    { where: 'the pause button', x: 650, y: 60 },
    { where: 'the left wall', x: 10, y: 600 },
    { where: 'the right wall', x: 710, y: 600 },
  ])('a press on $where does not start aiming; dragged into the field, it does', async ({ x, y }) => {
    const game = await startGame();
    pressAt(game, x, y);
    // The press stays down for 0.2 s outside the field, then moves in without being released. The
    // aim start thus tests where the held pointer is now, not where it was pressed. The rows at y
    // 192 and y 1048 show that a press exactly on the ceiling edge or the ground line still counts
    // as outside.
    game.advance(0.2);
    expect(game.scene.variable('GameState')).toBe('Idle');
    game.pointer.move(360, 600);
    game.frame();
    expect(game.scene.variable('GameState')).toBe('Aiming');
  });
});

describe('aiming', () => {
  test.each([
    { pointer: 'straight above', x: LAUNCH.x, y: 500, direction: -90 },
    { pointer: 'up and to the right at 45°', x: LAUNCH.x + 300, y: LAUNCH.y - 300, direction: -45 },
    { pointer: 'up and to the left at 45°', x: LAUNCH.x - 300, y: LAUNCH.y - 300, direction: -135 },
    { pointer: 'just above the horizontal on the right', x: 700, y: LAUNCH.y - 30, direction: -10 },
    { pointer: 'level on the right', x: 600, y: LAUNCH.y, direction: -10 },
    { pointer: 'below on the right', x: 600, y: 1200, direction: -10 },
    { pointer: 'straight below', x: LAUNCH.x, y: 1200, direction: -10 },
    { pointer: 'on the launch point', x: LAUNCH.x, y: LAUNCH.y, direction: -10 },
    { pointer: 'level on the left', x: 100, y: LAUNCH.y, direction: -170 },
    { pointer: 'below on the left', x: 100, y: 1200, direction: -170 },
    { pointer: 'just above the horizontal on the left', x: 20, y: LAUNCH.y - 30, direction: -170 },
  ])('a pointer $pointer aims at $direction°', async ({ x, y, direction }) => {
    const game = await startGame();
    pressAt(game, 360, 600);
    game.pointer.move(x, y);
    game.frame();
    // The angle is held between -170 and -10, so a shot cannot go level or downwards. An offset of
    // 300 right and 300 up gives -45 unchanged, while anything flatter on the right becomes -10.
    // When the pointer is straight below the launch point or exactly on it, neither side wins by
    // position and the result is the right-hand limit, -10.
    expect(game.scene.variable('DirectionToShoot')).toBeCloseTo(direction, 9);
  });

  test('shows twenty dots 3 dot widths apart along the aim, under every wall and block, following the pointer', async () => {
    const game = await startGame();
    pressAt(game, LAUNCH.x + 300, LAUNCH.y - 300);
    const check = (deg: number): void => {
      const dots = game.scene.instances('AimingBall');
      // PositionID runs from 1 to 20 in creation order. Starting at 1 keeps the first dot one full
      // step away from the launch point instead of on top of it.
      expect(dots.map((d) => d.variable('PositionID'))).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
      const a = (deg * Math.PI) / 180;
      for (const dot of dots) {
        const n = dot.variable('PositionID') as number;
        expect(dot.zOrder).toBe(-1);
        expect(dot.width).toBeCloseTo(14.4, 9);
        // The step of 43.2 is three times the dot width of 14.4, so dot 20 sits 864 px out. At
        // -45° dot 1 lies about 30.5 px right of the launch point and 30.5 px above it.
        expect(dot.centerX).toBeCloseTo(LAUNCH.x + Math.cos(a) * 43.2 * n, 6);
        expect(dot.centerY).toBeCloseTo(LAUNCH.y + Math.sin(a) * 43.2 * n, 6);
      }
    };
    check(-45);
    game.pointer.move(LAUNCH.x, 400);
    game.frame();
    check(-90);
    // Following the pointer must move the existing dots. Creating a fresh set for the new angle
    // would leave 40.
    expect(game.scene.instances('AimingBall')).toHaveLength(20);
  });

  test('the release shoots the first ball on the same frame and removes the dots', async () => {
    const game = await startGame();
    pressAt(game, LAUNCH.x, 400);
    game.pointer.release();
    game.frame();
    expect(game.scene.variable('GameState')).toBe('BallsActive');
    expect(game.scene.instances('AimingBall')).toHaveLength(0);
    expect(game.scene.instances('Ball')).toHaveLength(1);
    // Compared exactly, because the shot has to use the angle last aimed at, with the pointer
    // straight above the launch point.
    expect(game.scene.variable('DirectionToShoot')).toBe(-90);
    expect(soundCount(game, SOUNDS.shot, 20)).toBe(1);
    expect(game.scene.instances('BallsLeftToShoot_Text')[0].text).toBe('x 0');
  });

  test('an aim given back by the pause shows its twenty dots again, not twice as many', async () => {
    const game = await startGame();
    pressAt(game, LAUNCH.x, 400);
    pressEscape(game);
    expect(game.scene.variable('GameState')).toBe('Paused');
    // The second Escape resumes into "Aiming", the state that was interrupted. If re-entering it
    // added dots to those already there, the count below would be 40.
    pressEscape(game);
    expect(game.scene.variable('GameState')).toBe('Aiming');
    game.frame();
    expect(game.scene.instances('AimingBall')).toHaveLength(20);
    expect(game.scene.variable('DirectionToShoot')).toBe(-90);
  });
});
