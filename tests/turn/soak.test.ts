/*
 * Plays 70 turns for each of three seeds with random aims and checks that nothing breaks or piles
 * up. Before each aim it waits for a settled field and counts instances, bodies, stickers, shakes,
 * tweens and waits. While balls fly it checks positions and ball speeds on every frame. A game
 * over replaces the scene and the same seed carries on, so the counts must hold across restarts
 * too.
 */
import { expect, test } from 'vitest';
import { Random } from '../../src/engine/random';
import { createHeadlessGame, type HeadlessGame } from '../../src/headless';
import { middleOf, only } from '../support/overlayFixtures';
import { SLOT_ROW_Y, SLOT_XS, ROW_HEIGHT } from '../support/gameFixtures';
import { SpeedBound } from '../../tools/soak/speedBound';

const SEEDS = [11, 12, 13];
const TURNS_PER_SEED = 70;
/** A turn longer than this many frames counts as stuck. */
const MAX_TURN_FRAMES = 60 * 180;
const RIDERS = ['BlockStrength_Text', 'ExtraBall', 'SuperPowerUp'];
/** The walls with bodies: the ceiling and both side walls. */
const WALL_BODIES = 3;

function slideOver(game: HeadlessGame): boolean {
  const scene = game.scene.raw;
  // One block with a finished slide is enough, and an empty field gives false.
  return scene.instances('Block').some((b) => scene.tweens.isFinished(b, 'SlideDown'));
}

function expectFinitePositions(game: HeadlessGame): void {
  for (const inst of game.scene.raw.store.list()) {
    if (!Number.isFinite(inst.x) || !Number.isFinite(inst.y)) throw new Error(`${inst.name} at ${inst.x}, ${inst.y}`);
  }
}

/** At the aim start of a turn: blocks on the grid, and nothing left over from the turns before. */
function expectSettledField(game: HeadlessGame, fixedInstances: number): void {
  const scene = game.scene.raw;
  const blocks = scene.instances('Block');
  for (const b of blocks) {
    expect(b.shakeX === 0 && b.shakeY === 0).toBe(true);
    expect(SLOT_XS).toContain(b.x);
    // A block exactly one row above the first would give -0, which toBe(0) rejects, so this also
    // sets an upper limit.
    expect((b.y - SLOT_ROW_Y) % ROW_HEIGHT).toBe(0);
  }
  const riders = RIDERS.reduce((n, name) => n + scene.count(name), 0);
  expect(riders).toBe(blocks.length);
  expect(scene.count('Ball') + scene.count('AimingBall')).toBe(0);
  // Blocks and riders are the only instances that may vary in number, so one leftover of any other
  // kind fails here.
  expect(scene.store.list().length).toBe(fixedInstances + blocks.length + riders);
  expect(scene.bodies.count).toBe(WALL_BODIES + blocks.length);
  expect(scene.stickers.size).toBe(riders);
  expect(scene.shakers.size).toBe(0);
  expect(scene.tweens.size).toBeLessThanOrEqual(blocks.length + 8);
  expect(scene.waits.size).toBe(0);
}

test('hundreds of turns with random aims keep the field sound', async () => {
  let turns = 0;
  let games = 0;
  const speeds = new SpeedBound();
  for (const seed of SEEDS) {
    const game = await createHeadlessGame({ seed, scene: 'Game' });
    // Aims have their own generator, seeded from the game's seed, so a failing seed replays the
    // same way. One more or one fewer draw per turn shifts all later aims.
    const aims = new Random(seed * 7919);
    game.frame();
    let fixed = -1;
    for (let t = 0; t < TURNS_PER_SEED; t++) {
      for (let f = 0; game.scene.variable('GameState') !== 'Idle' || !slideOver(game); f++) {
        // The limit covers the whole wait, including a restart after a game over, because f is not
        // reset.
        if (f > 600) throw new Error(`seed ${seed}: no aim possible after turn ${t}, in ${game.scene.variable('GameState')}`);
        if (game.scene.variable('GameState') === 'GameOver') {
          game.runtime.replaceScene('Game');
          games++;
        }
        game.frame();
      }
      // Measured once per seed, at the first aim. Each block counts twice, for itself and its
      // rider: 40 instances with 5 blocks leave 30 fixed.
      if (fixed < 0) fixed = game.scene.raw.store.list().length - game.scene.instances('Block').length * 2;
      expectSettledField(game, fixed);
      game.pointer.move(aims.int(20, 700), aims.int(196, 1040));
      game.pointer.press();
      game.frame();
      expect(game.scene.variable('GameState')).toBe('Aiming');
      // Anywhere but over the pause button, which would pause the game on the release.
      game.pointer.move(aims.int(0, 720), aims.int(120, 1280));
      game.frame();
      game.pointer.release();
      game.frame();
      const hurry = aims.next() < 0.5;
      if (hurry) {
        const button = middleOf(only(game, 'SpeedUp'));
        game.pointer.move(button.x, button.y);
        game.pointer.press();
      }
      for (let f = 0; game.scene.variable('GameState') === 'BallsActive'; f++) {
        if (f > MAX_TURN_FRAMES) throw new Error(`seed ${seed}: turn ${t} never ended`);
        // The turn cannot end while the pointer is held, so a hurried turn lets go once no ball is
        // left.
        if (hurry && game.scene.instances('Ball').length === 0) game.pointer.release();
        game.frame();
        expectFinitePositions(game);
        speeds.check(game.scene.raw);
      }
      turns++;
    }
  }
  expect(turns).toBe(SEEDS.length * TURNS_PER_SEED);
  // Every ball on every frame at the speed of its launch and its own gravity.
  expect(speeds.report.ballsChecked).toBeGreaterThan(0);
  expect(speeds.report.framesOffBound).toBe(0);
  // At least one game over must have happened, or the restart path above was never run.
  expect(games).toBeGreaterThan(0);
}, 120_000);
