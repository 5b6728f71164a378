/*
 * Sends balls into hand-placed blocks and checks what a hit, a break and a landing change on the
 * frame they happen. emptyField prepares a game without a generated row, each test adds the blocks
 * and balls it needs, and runUntil stops on the frame where the watched change first shows.
 * Effects that last one frame can therefore be read directly after it. When several events share a
 * frame, creation order decides which one counts.
 */
import { describe, expect, test } from 'vitest';
import { SOUNDS } from '../../src/content/sounds';
import type { Instance } from '../../src/engine/Instance';
import type { HeadlessGame } from '../../src/headless';
import { startGame } from '../support/overlayFixtures';
import { ballsInPlay, clearField, launchBall, placeBlock, riderOf, runUntil, soundCount } from '../support/gameFixtures';

/** A game in "BallsActive" with nothing to shoot and an empty field. */
async function emptyField(seed = 1): Promise<HeadlessGame> {
  const game = await startGame({ seed });
  clearField(game);
  ballsInPlay(game);
  return game;
}

const strengthOf = (block: Instance) => block.variable('BlockStrength') as number;

describe('block hits', () => {
  test('a ball hitting a block of 3 leaves it at 2: label, colour, a one-frame outline and a half-second shake', async () => {
    // A seed whose first shake moves the block away from the ball, so it is not hit again at once.
    const game = await emptyField(3);
    // Column 3, row 4 puts the block's corner at (312, 576); blocks are 96 px wide and high, so
    // its centre is (360, 624). A ball launched at x 360 meets the middle of its underside.
    const block = placeBlock(game, 3, 4, 3);
    // The odd tint makes the later colour check meaningful: the hit itself has to recolour the
    // block for its new strength of 2.
    block.tint = '1;2;3';
    launchBall(game, 360, 900, -90);
    runUntil(game, () => strengthOf(block) !== 3);
    expect(strengthOf(block)).toBe(2);
    expect(riderOf(game, block, 'BlockStrength_Text')!.text).toBe('2');
    expect(block.tint).toBe('255;209;102');
    expect(block.effect('Outline')).toBe(true);
    expect(soundCount(game, SOUNDS.pop, 50, 1)).toBe(1);
    expect(game.scene.raw.shakers.isShaking(block)).toBe(true);
    game.frame();
    expect(block.effect('Outline')).toBe(false);
    game.advance(0.5);
    expect(game.scene.raw.shakers.isShaking(block)).toBe(false);
    // The shake moves the block itself for a while, so it must end exactly on the starting corner;
    // a leftover offset would shift the block off its slot.
    expect([block.x, block.y]).toEqual([312, 576]);
  });

  test('two balls that begin touching one block in the same step take 2 from it and pop twice', async () => {
    const game = await emptyField();
    const block = placeBlock(game, 3, 4, 5);
    launchBall(game, 350, 900, -90);
    launchBall(game, 370, 900, -90);
    // Both balls start at the same height and lie within the block's span of 312 to 408, so they
    // arrive together. The wait ends at the first change, and finding 3 there, not 4, shows that
    // both hits counted in the same frame.
    runUntil(game, () => strengthOf(block) !== 5);
    expect(strengthOf(block)).toBe(3);
    expect(riderOf(game, block, 'BlockStrength_Text')!.text).toBe('3');
    expect(soundCount(game, SOUNDS.pop, 50, 1)).toBe(2);
  });

  test('a ball hitting the corner between two blocks takes 1 from each and pops once', async () => {
    const game = await emptyField();
    const left = placeBlock(game, 2, 4, 4);
    const right = placeBlock(game, 3, 4, 4);
    // x 312 is the seam where column 2 ends and column 3 begins. One ball touches both blocks at
    // once, so the damage is counted per block but the sound per ball.
    launchBall(game, 312, 900, -90);
    runUntil(game, () => strengthOf(left) !== 4 || strengthOf(right) !== 4);
    // The wait ends as soon as either block changes, so equal values here prove that both were hit
    // on the same frame.
    expect([strengthOf(left), strengthOf(right)]).toEqual([3, 3]);
    expect(soundCount(game, SOUNDS.pop, 50, 1)).toBe(1);
    expect(left.effect('Outline') && right.effect('Outline')).toBe(true);
  });
});

describe('block breaks', () => {
  test('a numbered block at 1 breaks: its label goes, one particle burst at its centre, sound, camera shake and vibration', async () => {
    const game = await emptyField();
    const block = placeBlock(game, 3, 4, 1);
    launchBall(game, 360, 900, -90);
    runUntil(game, () => !block.alive);
    expect(game.scene.instances('BlockStrength_Text')).toHaveLength(0);
    const [burst] = game.scene.instances('BlockDestruction_Particles');
    expect([burst.x, burst.y]).toEqual([360, 624]);
    expect(soundCount(game, SOUNDS.bricks, 25, 1)).toBe(1);
    expect(game.log.vibrations).toEqual([100]);
    expect(game.scene.raw.cameraShake.running).toBe(true);
    // By now the shake and the particles must have run out. The camera has to be back at exactly
    // (360, 640), or the view would stay shifted after each break.
    game.advance(0.6);
    const camera = game.scene.raw.layer('').camera;
    expect([camera.x, camera.y]).toEqual([360, 640]);
    expect(game.scene.instances('BlockDestruction_Particles')).toHaveLength(0);
  });

  test('a carrier breaks on its first hit and gives no block particles', async () => {
    const game = await emptyField();
    const carrier = placeBlock(game, 3, 4, 1, 'extraBall');
    launchBall(game, 360, 900, -90);
    runUntil(game, () => !carrier.alive);
    // The icon stuck to the carrier goes with it, and the carrier skips the particles a numbered
    // block gives, though the break sound still plays.
    expect(game.scene.instances('ExtraBall')).toHaveLength(0);
    expect(game.scene.instances('BlockDestruction_Particles')).toHaveLength(0);
    expect(soundCount(game, SOUNDS.bricks, 25, 1)).toBe(1);
  });

  test('two blocks broken on one frame give one sound, one shake, one vibration and one particle burst, at the earlier block', async () => {
    const game = await emptyField();
    // The block created first stands on the right, while the ball launched first goes to the left
    // one. A burst at x 552 can thus only come from the order in which the blocks were created.
    const first = placeBlock(game, 5, 4, 1);
    const second = placeBlock(game, 1, 4, 1);
    launchBall(game, 168, 900, -90);
    launchBall(game, 552, 900, -90);
    runUntil(game, () => !first.alive || !second.alive);
    expect(first.alive || second.alive).toBe(false);
    expect(game.scene.instances('BlockStrength_Text')).toHaveLength(0);
    expect(soundCount(game, SOUNDS.bricks)).toBe(1);
    expect(game.log.vibrations).toEqual([100]);
    const bursts = game.scene.instances('BlockDestruction_Particles');
    expect(bursts.map((b) => [b.x, b.y])).toEqual([[552, 624]]);
  });
});

describe('landing', () => {
  test('a ball on the launch point only touches the ground and stays in play', async () => {
    const game = await emptyField();
    game.pointer.move(360, 600);
    game.pointer.press(); // holds the turn end back
    // The ball sits at y 1036, the height the next start marker also takes. A ball resting there
    // must not count as landed, or a fresh ball could vanish before it leaves.
    const ball = game.scene.raw.create('Ball', 348, 1036);
    game.frame();
    expect(ball.alive).toBe(true);
  });

  test('the first landing after a frame without landings marks the next start, at the earliest landed ball', async () => {
    const game = await emptyField();
    const scene = game.scene.raw;
    const next = game.scene.instances('NextStartPosition')[0];
    game.pointer.move(360, 600);
    game.pointer.press();
    // Creates the balls below the ground line in the order given and runs a single frame, in which
    // all of them have to be removed.
    const land = (...xs: number[]) => {
      const balls = xs.map((x) => scene.create('Ball', x, 1070));
      game.frame();
      expect(balls.every((b) => !b.alive)).toBe(true);
    };
    land(200, 100);
    // Both balls land on one frame and the one at 200 was created first, so it sets the marker
    // even though 100 lies further left. The height is the fixed launch height, not the 1070 where
    // the balls were.
    expect([next.x, next.y]).toEqual([200, 1036]);
    land(300); // the very next frame: the marker stays
    expect(next.x).toBe(200);
    // A frame without landings is what lets the marker move again, so the ball at 400 counts as a
    // new first landing.
    game.frame();
    land(400);
    expect(next.x).toBe(400);
    expect(game.scene.variable('GameState')).toBe('BallsActive');
  });
});
