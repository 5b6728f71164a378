/*
 * Runs the menu scene headless, frame by frame, and checks the demo that plays there: volleys
 * leave on a fixed schedule, balls are caught at the ground line, and hits weaken and recolour
 * blocks. The first frame draws the strengths and the direction, and startedGame has already run
 * it, so anything that must influence those draws has to be set up earlier. The hit tests shoot
 * balls of their own with ballUp and step until a strength changes.
 */
import { describe, expect, test, vi } from 'vitest';
import { SOUNDS } from '../../src/content/sounds';
import type { Instance } from '../../src/engine/Instance';
import { createHeadlessGame, type HeadlessGame } from '../../src/headless';
import { frames, soundsSince, startedGame } from './frontendHarness';

/** The strength bands of a block's colour, by floored strength modulo 25. */
const BANDS = ['255;209;102', '239;71;111', '6;214;160', '17;138;178', '255;255;255'];
/**
 * JavaScript's % keeps the sign of a negative strength, so 25 is added and the modulo taken again
 * to land in 0 to 24. Strength -6 gives -6 + 25 = 19, band 3; strength -1 gives 24, band 4.
 */
const bandOf = (strength: number) => BANDS[Math.floor((((strength % 25) + 25) % 25) / 5)];

function block(game: HeadlessGame, x: number, y: number): Instance {
  const b = game.scene.instances('Block').find((i) => i.x === x && i.y === y);
  if (!b) throw new Error(`no block at ${x}, ${y}`);
  return b;
}

/** Creates a ball with its corner at (x, y), shot straight up. */
function ballUp(game: HeadlessGame, x: number, y: number): Instance {
  const ball = game.scene.raw.create('Ball', x, y);
  // 270° is up because y grows downwards. By the physics tests' figures an impulse of 300 is about
  // 663 px/s, or 11 px a frame, so a ball placed 12 px under a block reaches it within a couple of
  // frames.
  game.scene.raw.applyPolarImpulse(ball, 270, 300);
  return ball;
}

/** Runs frames until `changed` holds (at most `limit`); returns how many ran. */
function framesUntil(game: HeadlessGame, changed: () => boolean, limit = 30): number {
  for (let i = 1; i <= limit; i++) {
    game.frame();
    if (changed()) return i;
  }
  throw new Error('nothing changed');
}

describe('volleys', () => {
  test('the first volley leaves 0.5 s after the start: five balls 7 frames apart, one direction, a shot sound each', async () => {
    const game = await startedGame();
    const shotFrames: number[] = [];
    let ballsSeen = 0;
    // Counting starts at 2 because startedGame ran frame 1. Frame 31 is thus 30 frames, 0.5 s,
    // after the first; running on to 70 would expose a sixth ball, due at 66.
    for (let f = 2; f <= 70; f++) {
      game.frame();
      const n = game.scene.instances('Ball').length;
      // A shot shows as a new highest ball count, which holds only while no ball is caught before
      // the fifth has left.
      if (n > ballsSeen) shotFrames.push(f);
      ballsSeen = Math.max(ballsSeen, n);
      // A new ball sits on the ground line, touching it only, and is not caught on its own frame.
      if (f === 31) expect(n).toBe(1);
    }
    expect(shotFrames).toEqual([31, 38, 45, 52, 59]);
    expect(game.scene.variable('BallsLeftToShoot')).toBe(0);
    const direction = game.scene.variable('DirectionToShoot') as number;
    expect(Number.isInteger(direction) && direction >= 200 && direction <= 340).toBe(true);
    const shots = game.log.sounds.filter((s) => s.name === SOUNDS.shot);
    expect(shots).toHaveLength(5);
    for (const s of shots) {
      expect(s.volume).toBe(20);
      expect(s.pitch).toBeGreaterThanOrEqual(0.9);
      expect(s.pitch).toBeLessThanOrEqual(1.1);
    }
    const [first] = game.scene.instances('Ball');
    expect(first.y).toBeLessThan(1104);
    expect(Math.sign(first.x - 348)).toBe(Math.sign(Math.round(Math.cos((direction * Math.PI) / 180) * 1e6)));
  });

  test.each([
    { bound: 'lower', pick: (min: number) => min, direction: 200, strength: 0 },
    { bound: 'upper', pick: (_min: number, max: number) => max, direction: 340, strength: 100 },
  ])('the $bound bounds of the draws can come up: direction $direction, strength $strength', async ({ pick, direction, strength }) => {
    const game = await createHeadlessGame();
    // The draws happen in the first frame, so the replacement goes in between creating the game
    // and game.frame(); startedGame would be too late.
    const int = vi.spyOn(game.runtime.random, 'int').mockImplementation(pick);
    game.frame();
    expect(game.scene.variable('DirectionToShoot')).toBe(direction);
    expect(game.scene.instances('Block').map((b) => b.variable('BlockStrength'))).toEqual([strength, strength, strength, strength, strength]);
    // The order of the draws counts too: five block strengths, then the direction.
    expect(int.mock.calls).toEqual([[0, 100], [0, 100], [0, 100], [0, 100], [0, 100], [200, 340]]);
  });

  test('the demo cycles for ever: volleys follow each other, strengths go below zero and colours follow the floored modulo', async () => {
    const game = await startedGame();
    // Three hits are enough to take a block from 2 to below zero; a drawn strength could be as
    // high as 100.
    for (const b of game.scene.instances('Block')) b.setVariable('BlockStrength', 2);
    for (let second = 0; second < 60; second++) {
      frames(game, 60);
      expect(game.scene.variable('BallsLeftToShoot') as number).toBeGreaterThanOrEqual(0);
    }
    expect(game.log.sounds.filter((s) => s.name === SOUNDS.shot).length).toBeGreaterThanOrEqual(20);
    const blocks = game.scene.instances('Block');
    expect(blocks).toHaveLength(5);
    const strengths = blocks.map((b) => b.variable('BlockStrength') as number);
    expect(Math.min(...strengths)).toBeLessThan(0);
    for (const b of blocks) expect(b.tint).toBe(bandOf(b.variable('BlockStrength') as number));
  });

  test('coming back to the menu starts the demo afresh with new strengths', async () => {
    const game = await startedGame();
    // By frame 61 all five balls have been shot, the last on frame 59, so an empty scene after the
    // switch means none was carried over.
    frames(game, 60);
    const before = game.scene.instances('Block').map((b) => b.variable('BlockStrength'));
    game.runtime.replaceScene('Main Menu');
    game.frame();
    game.frame();
    expect(game.scene.instances('Ball')).toHaveLength(0);
    expect(game.scene.variable('BallsLeftToShoot')).toBe(0);
    expect(game.scene.instances('Block').map((b) => b.variable('BlockStrength'))).not.toEqual(before);
  });
});

describe('catching', () => {
  test('balls caught on one frame put the landing marker at the earliest one; every catching frame moves it again', async () => {
    const game = await startedGame();
    const scene = game.scene.raw;
    scene.create('Ball', 500, 1130);
    // This ball lies lower, yet the marker goes to x 500: the order of creation decides, not the
    // height.
    scene.create('Ball', 100, 1131);
    game.frame();
    expect(game.scene.instances('Ball')).toHaveLength(0);
    const marker = game.scene.instances('NextStartPosition')[0];
    expect([marker.x, marker.y]).toEqual([500, 1104]);
    scene.create('Ball', 200, 1140);
    game.frame();
    expect([marker.x, marker.y]).toEqual([200, 1104]);

    // The next volley is armed on the first frame without balls: the launch marker slides
    // there over 500 ms, linearly, and keeps its height.
    const launch = game.scene.instances('BallStartPosition')[0];
    game.frame();
    // With the arming frame this makes 15 frames, 0.25 s of the 0.5 s slide, so x is halfway: 348
    // - 74 = 274.
    frames(game, 14);
    expect(launch.x).toBeCloseTo(348 + (200 - 348) * 0.5, 6);
    expect(launch.y).toBe(1104);
    frames(game, 20);
    expect([launch.x, launch.y]).toEqual([200, 1104]);
  });
});

describe('hits', () => {
  // The first row stays inside one band and the others cross an edge: 0 to -1 wraps from the first
  // colour to the last, -5 to -6 goes from remainder 20 to 19, and 5 to 4 drops from the second
  // band to the first.
  test.each([
    { start: 3, after: 2, colour: '255;209;102' },
    { start: 0, after: -1, colour: '255;255;255' },
    { start: -5, after: -6, colour: '17;138;178' },
    { start: 5, after: 4, colour: '255;209;102' },
  ])('a block of strength $start hit once goes to $after and shows $colour, outlined on the hit frame only', async ({ start, after, colour }) => {
    const game = await startedGame();
    const target = block(game, 216, 552);
    target.setVariable('BlockStrength', start);
    game.frame();
    expect(target.tint).toBe(bandOf(start));
    const from = game.log.sounds.length;
    ballUp(game, 252, 660);
    framesUntil(game, () => target.variable('BlockStrength') !== start);
    expect(target.variable('BlockStrength')).toBe(after);
    expect(target.tint).toBe(colour);
    expect(target.effect('Outline')).toBe(true);
    expect(soundsSince(game, from, SOUNDS.pop, 20, 1)).toBe(1);
    expect(game.scene.raw.shakers.isShaking(target)).toBe(true);
    game.frame();
    expect(target.effect('Outline')).toBe(false);
    expect(target.variable('BlockStrength')).toBe(after);
    // The shake ends after half a second with the block back on its place.
    frames(game, 31);
    expect(game.scene.raw.shakers.isShaking(target)).toBe(false);
    expect([target.x, target.y]).toEqual([216, 552]);
  });

  test('two balls that begin touching one block in the same step take 2 and pop twice', async () => {
    const game = await startedGame();
    const target = block(game, 408, 552);
    target.setVariable('BlockStrength', 10);
    const from = game.log.sounds.length;
    // Both balls start at the same height and fit under the block, x 430 to 454 and 460 to 484
    // under 408 to 504, so they arrive together without touching each other.
    ballUp(game, 430, 660);
    ballUp(game, 460, 660);
    framesUntil(game, () => target.variable('BlockStrength') !== 10);
    expect(target.variable('BlockStrength')).toBe(8);
    expect(soundsSince(game, from, SOUNDS.pop, 20, 1)).toBe(2);
  });

  test('one ball that begins touching two blocks at once takes 1 from each and pops once', async () => {
    const game = await startedGame();
    const left = block(game, 120, 120);
    const right = block(game, 312, 120);
    right.x = 216; // side by side with the left block, the seam at x 216
    game.frame();
    left.setVariable('BlockStrength', 10);
    right.setVariable('BlockStrength', 10);
    const from = game.log.sounds.length;
    // The ball is 24 px wide, so a corner at 204 puts its centre on the seam at 216.
    ballUp(game, 204, 230);
    framesUntil(game, () => left.variable('BlockStrength') !== 10 || right.variable('BlockStrength') !== 10);
    expect([left.variable('BlockStrength'), right.variable('BlockStrength')]).toEqual([9, 9]);
    expect(soundsSince(game, from, SOUNDS.pop, 20, 1)).toBe(1);
  });
});
