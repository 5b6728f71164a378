/*
 * Checks the two pick-ups that blocks can carry: the extra ball, which raises the ball count for
 * good, and the super power-up, which fires a burst of seven balls at once. Most tests play real
 * shots from aimingUpWith or launchBall, while the last group calls collectPickups directly on
 * prepared blocks to control creation order exactly. Spies on the physics world record bodies and
 * impulses while the real calls still run. They are attached after the setup so that only the
 * burst is recorded.
 */
import { describe, expect, test, vi } from 'vitest';
import { SOUNDS } from '../../src/content/sounds';
import type { HeadlessGame } from '../../src/headless';
import { collectPickups } from '../../src/game/turn/pickups';
import { only, runUntilSceneTime, startGame } from '../support/overlayFixtures';
import {
  BURST_ANGLES,
  clearField,
  LAUNCH,
  placeBlock,
  playOutTurn,
  pressAt,
  runUntil,
  soundCount,
  ballsInPlay,
  launchBall,
} from '../support/gameFixtures';

/** A game aiming straight up from the launch point with `balls` this turn, on a field cleared of the first row. */
async function aimingUpWith(balls: number): Promise<HeadlessGame> {
  const game = await startGame();
  // Both variables are set because the running turn has already been given its single ball;
  // MaxBalls alone would only affect the following turn.
  game.scene.setVariable('MaxBalls', balls);
  game.scene.setVariable('BallsLeftToShoot', balls);
  pressAt(game, LAUNCH.x, 400);
  clearField(game);
  return game;
}

const shots = (game: HeadlessGame) => soundCount(game, SOUNDS.shot, 20);

describe('the extra ball', () => {
  test('collected during a stream of 5: six balls leave, the count pulses to 6 with a chirp, and the next turn shoots six', async () => {
    const game = await aimingUpWith(5);
    // Row 7 is low in the field, so the first ball reaches the carrier while others are still
    // waiting to be shot. The check for fewer than five shots makes sure the reward really arrives
    // in mid-stream.
    const carrier = placeBlock(game, 3, 7, 1, 'extraBall');
    game.pointer.release();
    runUntil(game, () => !carrier.alive);
    expect(shots(game)).toBeLessThan(5);
    const count = only(game, 'MaxBalls_Text');
    expect(game.scene.variable('MaxBalls')).toBe(6);
    expect(count.text).toBe('6');
    expect(game.scene.instances('ExtraBall')).toHaveLength(0);
    const [particles] = game.scene.instances('PowerUp_Particles');
    expect([particles.x, particles.y]).toEqual([360, 912]);
    expect(game.scene.raw.tweens.exists(count, 'Grow')).toBe(true);
    const broke = game.scene.time;
    // The times bracket a pulse of two quarter-second halves. Just before 0.25 s the count is
    // still growing in silence, just after it the chirp has played and the shrink has begun, and
    // by 0.51 s the scale is back at 1.
    runUntilSceneTime(game, broke + 0.23);
    expect(soundCount(game, SOUNDS.pickup)).toBe(0);
    runUntilSceneTime(game, broke + 0.26);
    expect(soundCount(game, SOUNDS.pickup, 25, 1)).toBe(1);
    expect(game.scene.raw.tweens.exists(count, 'Shrink')).toBe(true);
    runUntilSceneTime(game, broke + 0.51);
    expect(count.scaleX).toBeCloseTo(1, 9);
    playOutTurn(game);
    // The sixth ball joins the stream that is already running, so this turn has six shots, and the
    // raised MaxBalls then fills the next turn with six as well.
    expect(shots(game)).toBe(6);
    game.frame();
    expect(game.scene.variable('BallsLeftToShoot')).toBe(6);
    expect(only(game, 'BallsLeftToShoot_Text').text).toBe('x 6');
  });

  test('collected after the last shot: one more ball leaves on the next frame, and the turn waits for it too', async () => {
    const game = await aimingUpWith(1);
    const carrier = placeBlock(game, 3, 4, 1, 'extraBall');
    game.pointer.release();
    runUntil(game, () => !carrier.alive);
    expect(shots(game)).toBe(1);
    // The reward puts one ball back after the stream had run dry. The text still reads "x 0" on
    // this frame, and it reads the same after the next one because that ball has left by then.
    expect(game.scene.variable('BallsLeftToShoot')).toBe(1);
    expect(only(game, 'BallsLeftToShoot_Text').text).toBe('x 0');
    game.frame();
    expect(shots(game)).toBe(2);
    expect(only(game, 'BallsLeftToShoot_Text').text).toBe('x 0');
    // The newest ball is last in the list, so this is the one the reward added. It must be gone
    // before the level rises to 2, which shows that the turn did not end with the first ball.
    const extra = game.scene.instances('Ball').at(-1)!;
    playOutTurn(game);
    expect(extra.alive).toBe(false);
    expect(game.scene.variable('CurrentLevel')).toBe(2);
  });

  test('two extra-ball carriers breaking on one frame give one reward, from the earlier of them', async () => {
    const game = await startGame();
    clearField(game);
    ballsInPlay(game);
    placeBlock(game, 5, 4, 1, 'extraBall');
    placeBlock(game, 1, 4, 1, 'extraBall');
    launchBall(game, 168, 900, -90);
    launchBall(game, 552, 900, -90);
    // Waits for the first icon to go; finding none left right after shows that both carriers broke
    // on the same frame.
    runUntil(game, () => game.scene.instances('ExtraBall').length < 2);
    expect(game.scene.instances('ExtraBall')).toHaveLength(0);
    // One reward takes the count from 1 to 2, where two would give 3. The particles at x 552
    // belong to column 5, which was created first though it stands on the right.
    expect(game.scene.variable('MaxBalls')).toBe(2);
    expect(game.scene.instances('PowerUp_Particles').map((p) => [p.x, p.y])).toEqual([[552, 624]]);
  });
});

describe('the super power-up', () => {
  test('breaking its carrier releases seven balls from its centre at the listed angles, with three rising notes', async () => {
    const game = await aimingUpWith(1);
    const carrier = placeBlock(game, 3, 4, 1, 'superPowerUp');
    const world = game.scene.raw.bodies.world;
    game.pointer.release();
    // This frame shoots the aimed ball before the spies exist. Otherwise its impulse would be
    // recorded too and the burst would count eight instead of seven.
    game.frame();
    const impulses = vi.spyOn(world, 'applyPolarImpulse');
    const bodies = vi.spyOn(world, 'createBody');
    runUntil(game, () => !carrier.alive);
    expect(game.scene.instances('SuperPowerUp')).toHaveLength(0);
    expect(impulses.mock.calls).toHaveLength(7);
    impulses.mock.calls.forEach(([, angle, force], i) => {
      expect(angle).toBeCloseTo(BURST_ANGLES[i], 2);
      expect(force).toBe(300);
    });
    for (const [def] of bodies.mock.calls) expect([def.x, def.y]).toEqual([360, 624]);
    // At least seven rather than exactly seven, because the aimed ball that broke the carrier may
    // still be flying.
    expect(game.scene.instances('Ball').length).toBeGreaterThanOrEqual(7);
    // Burst balls bypass the shooting count, so nothing is left waiting and the next turn gets no
    // extra balls from them.
    expect(game.scene.variable('BallsLeftToShoot')).toBe(0);
    expect(game.scene.instances('PowerUp_Particles')).toHaveLength(0);
    expect(game.scene.instances('BlockDestruction_Particles')).toHaveLength(0);
    const broke = game.scene.time;
    // Runs the game forward to the given time after the break and returns every pick-up note so
    // far, so the calls have to come in rising order of time. The notes fall at about 0.25, 0.5
    // and 0.75 s with pitches 1, 1.5 and 2.
    const notesBy = (t: number) => {
      runUntilSceneTime(game, broke + t);
      return game.log.sounds.filter((s) => s.name === SOUNDS.pickup).map((s) => [s.volume, s.pitch]);
    };
    expect(notesBy(0.23)).toEqual([]);
    expect(notesBy(0.26)).toEqual([[25, 1]]);
    expect(notesBy(0.48)).toEqual([[25, 1]]);
    expect(notesBy(0.51)).toEqual([[25, 1], [25, 1.5]]);
    expect(notesBy(0.73)).toEqual([[25, 1], [25, 1.5]]);
    expect(notesBy(0.76)).toEqual([[25, 1], [25, 1.5], [25, 2]]);
    playOutTurn(game);
    expect(game.scene.variable('CurrentLevel')).toBe(2);
  });

  test('a burst ball can break a further carrier, releasing a second burst in the same turn', async () => {
    const game = await aimingUpWith(1);
    // Both carriers share column 3, so the lower one shields the upper from the shot. It must
    // still stand when the first burst starts, which leaves the second break to a later hit.
    const lower = placeBlock(game, 3, 5, 1, 'superPowerUp');
    const upper = placeBlock(game, 3, 4, 1, 'superPowerUp');
    game.pointer.release();
    game.frame();
    const impulses = vi.spyOn(game.scene.raw.bodies.world, 'applyPolarImpulse');
    runUntil(game, () => !lower.alive);
    expect(upper.alive).toBe(true);
    runUntil(game, () => !upper.alive, 120);
    // Two bursts of seven give 14 impulses. The aimed shot left before the spy was attached and is
    // not among them.
    expect(impulses.mock.calls).toHaveLength(14);
    game.advance(1);
    // One second is enough for the last note of the second burst, so each burst plays its own
    // three notes without cutting off the other's.
    expect(soundCount(game, SOUNDS.pickup)).toBe(6);
  });
});

describe('which carriers count', () => {
  /**
   * Breaking blocks (strength 0) in the given columns of row 4, created left to right, each with a
   * rider of `rider` stuck to it; the riders are created in `riderOrder` (indexes into the blocks),
   * so the order the riders are met in differs from the blocks' creation order.
   */
  function breakingCarriers(game: HeadlessGame, rider: string, columns: number[], riderOrder: number[], flagged: boolean) {
    const scene = game.scene.raw;
    const blocks = columns.map((c) => {
      const block = placeBlock(game, c, 4, 0);
      // The flag on the block, not only the icon over it, makes it a super power-up carrier;
      // leaving it unset prepares the case where nothing may happen.
      if (flagged) block.setVariable('SuperPowerup', true);
      return block;
    });
    for (const i of riderOrder) {
      const r = scene.create(rider, 0, 0);
      r.setCenter(blocks[i].centerX, blocks[i].centerY);
      scene.stickers.stick(r, blocks[i]);
    }
    return blocks;
  }

  test('several carriers breaking together reward once, from the earliest created, whatever order their pick-ups are met in; a standing one keeps its own', async () => {
    const game = await startGame();
    clearField(game);
    const maxBalls = game.scene.variable('MaxBalls') as number;
    const standing = placeBlock(game, 0, 4, 1, 'extraBall');
    // Riders met: the middle block's, the first block's, the last block's.
    const blocks = breakingCarriers(game, 'ExtraBall', [1, 3, 5], [1, 0, 2], false);
    collectPickups(game.scene.raw);
    expect(game.scene.variable('MaxBalls')).toBe(maxBalls + 1);
    // The breaking carriers lose their icons even though only one of them rewards. The icon left
    // over belongs to the block of strength 1, which is not breaking.
    expect(game.scene.instances('ExtraBall').map((r) => game.scene.raw.stickers.targetOf(r))).toEqual([standing]);
    expect(game.scene.instances('PowerUp_Particles').map((p) => [p.x, p.y])).toEqual([[blocks[0].centerX, blocks[0].centerY]]);

    const burst = await startGame();
    clearField(burst);
    const carriers = breakingCarriers(burst, 'SuperPowerUp', [2, 4, 6], [2, 0, 1], true);
    const bodies = vi.spyOn(burst.scene.raw.bodies.world, 'createBody');
    collectPickups(burst.scene.raw);
    // Seven bodies in all, each at the centre of column 2, show that the other two carriers
    // release nothing; a burst from each would make 21. The first icon met here sits on the last
    // block, in column 6.
    expect(bodies.mock.calls.map(([def]) => [def.x, def.y])).toEqual(Array(7).fill([carriers[0].centerX, carriers[0].centerY]));
  });

  test('a super power-up icon over a block without the super power-up flag releases nothing and stays', async () => {
    const game = await startGame();
    clearField(game);
    breakingCarriers(game, 'SuperPowerUp', [3], [0], false);
    collectPickups(game.scene.raw);
    expect(game.scene.instances('Ball')).toHaveLength(0);
    // The block has strength 0 and would count as breaking, so only the unset flag can be what
    // keeps the icon in place.
    expect(game.scene.instances('SuperPowerUp')).toHaveLength(1);
  });
});
