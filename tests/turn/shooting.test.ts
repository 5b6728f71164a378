/*
 * Checks how balls leave the launch point and how the speed-up button changes time. Each test
 * takes a game that is already aiming, releases the pointer and then steps frames of a fixed
 * length. A shot is recognised by a new shot sound in the game's log, which gives the frame
 * numbers that the tests compare. The delay between shots runs in scene time, so at scale 2 the
 * same delay takes half as many frames.
 */
import { describe, expect, test, vi } from 'vitest';
import { SOUNDS } from '../../src/content/sounds';
import type { HeadlessGame } from '../../src/headless';
import { middleOf, only, startGame } from '../support/overlayFixtures';
import { LAUNCH, pressAt } from '../support/gameFixtures';

/** A game in "Aiming" straight up, with `balls` to shoot this turn. */
async function aimingWith(balls: number): Promise<HeadlessGame> {
  const game = await startGame();
  game.scene.setVariable('MaxBalls', balls);
  game.scene.setVariable('BallsLeftToShoot', balls);
  pressAt(game, LAUNCH.x, 400);
  return game;
}

/** Frame numbers (from the release, which is frame 0) on which a ball left, and the count text after each. */
function recordShots(game: HeadlessGame, frames: number, frameSeconds: number, beforeEach: () => void = () => {}) {
  const shots: { frame: number; text: string }[] = [];
  const shotSounds = () => game.log.sounds.filter((s) => s.name === SOUNDS.shot).length;
  // Counting starts from the sounds already logged, so a ball shot before the recording is not
  // reported as its first shot.
  let sounds = shotSounds();
  for (let f = 0; f < frames; f++) {
    beforeEach();
    game.frame(frameSeconds);
    const now = shotSounds();
    if (now > sounds) shots.push({ frame: f, text: only(game, 'BallsLeftToShoot_Text').text });
    // The list gets one entry per frame, so two balls leaving together would look like a single
    // shot without this check.
    expect(now - sounds).toBeLessThanOrEqual(1);
    sounds = now;
  }
  return shots;
}

describe('shooting', () => {
  test('five balls leave in one stream from the launch point, the first on the release frame, the count going x 4 … x 0', async () => {
    const game = await aimingWith(5);
    const world = game.scene.raw.bodies.world;
    // The spies go in after aiming and before the release, so they see just the recorded frames.
    // Any body created in that time must start at the launch point.
    const impulses = vi.spyOn(world, 'applyPolarImpulse');
    const bodies = vi.spyOn(world, 'createBody');
    game.pointer.release();
    const shots = recordShots(game, 40, 1 / 60);
    expect(shots.map((s) => s.text)).toEqual(['x 4', 'x 3', 'x 2', 'x 1', 'x 0']);
    // More than 0.1 s of scene time between shots: the seventh 1/60 s frame.
    expect(shots.map((s) => s.frame)).toEqual([0, 7, 14, 21, 28]);
    // y grows downwards, so -90 degrees is straight up.
    expect(impulses.mock.calls.map(([, angle, force]) => [angle, force])).toEqual(Array(5).fill([-90, 300]));
    for (const [def] of bodies.mock.calls) expect([def.x, def.y]).toEqual([LAUNCH.x, LAUNCH.y]);
    const pitches = game.log.sounds.filter((s) => s.name === SOUNDS.shot).map((s) => s.pitch);
    for (const p of pitches) expect(p).toBeGreaterThanOrEqual(0.9), expect(p).toBeLessThan(1.1);
    expect(new Set(pitches).size).toBe(5);
    expect(game.log.sounds.filter((s) => s.name === SOUNDS.shot).every((s) => s.volume === 20)).toBe(true);
  });

  test('holding the speed-up button halves the real time between shots; letting go restores it on the next frame', async () => {
    const normal = await aimingWith(4);
    normal.pointer.release();
    // 50 frames a second: a shot after six frames (0.12 s), or after three held ones (0.12 s).
    const normalShots = recordShots(normal, 40, 0.02);

    const fast = await aimingWith(4);
    fast.pointer.release();
    fast.frame(0.02); // the release shoots the first ball
    const button = middleOf(only(fast, 'SpeedUp'));
    fast.pointer.move(button.x, button.y);
    fast.pointer.press();
    fast.frame(0.02); // the first held frame sets the scale the next ones run at
    // The first held frame added 0.02 s at scale 1. Later frames add 0.04 s, so a shot comes every
    // third frame: two give 0.08 s, three 0.12 s.
    const fastShots = recordShots(fast, 20, 0.02);
    expect(fast.scene.timeScale).toBe(2);

    // After slice(1), index i points at the previous shot in the full list: frames 0, 6, 12, 18
    // give 6, 6, 6.
    const gaps = (shots: { frame: number }[]) => shots.slice(1).map((s, i) => s.frame - shots[i].frame);
    expect(gaps(normalShots)).toEqual([6, 6, 6]);
    expect(gaps(fastShots)).toEqual([3, 3]);
    fast.pointer.release();
    fast.frame(0.02);
    expect(fast.scene.timeScale).toBe(1);
  });

  test('a press anywhere but on the speed-up button leaves time alone; the button shows only while balls are in play', async () => {
    const game = await aimingWith(1);
    const shown = () => game.scene.instances('SpeedUp')[0].visible && game.scene.instances('SpeedUp_Text')[0].visible;
    expect(shown()).toBe(false);
    game.pointer.release();
    game.frame();
    expect(shown()).toBe(true);
    game.pointer.move(360, 600);
    game.pointer.press();
    game.advance(0.2);
    expect(game.scene.timeScale).toBe(1);
    game.advance(3);
    expect(game.scene.variable('GameState')).toBe('BallsActive');
    game.pointer.release();
    // This loop has no frame limit and relies on the release above, because a held pointer keeps
    // the turn from ending.
    while (game.scene.variable('GameState') === 'BallsActive') game.frame();
    expect(shown()).toBe(false);
  });
});
