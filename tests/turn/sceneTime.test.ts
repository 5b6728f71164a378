import { describe, expect, test } from 'vitest';
import { secondsToTicks } from '../../src/engine/clock';
import type { Instance } from '../../src/engine/Instance';
import type { HeadlessGame } from '../../src/headless';
import { LAUNCH, playOutTurn, pressAt, shootAt } from '../support/gameFixtures';
import { middleOf, only, startGame } from '../support/overlayFixtures';

/** Runs 1/60 s frames until `done()` holds after one; returns how many ran (at most 120). */
function framesUntil(game: HeadlessGame, done: () => boolean): number {
  for (let frames = 1; frames <= 120; frames++) {
    game.frame(1 / 60);
    if (done()) return frames;
  }
  return Infinity;
}

describe('time to the frame at 60 frames per second', () => {
  test('thirty frames are exactly 0.5 s: the row slides for thirty frames and a held press aims on the next', async () => {
    const game = await startGame();
    // The first frame built the row and started its slide; the pointer is held from then on.
    const rowTicks = game.scene.raw.clock.elapsedTicks;
    game.pointer.move(LAUNCH.x, 600);
    game.pointer.press();
    const block = only(game, 'Block');
    const tweens = game.scene.raw.tweens;
    expect(framesUntil(game, () => tweens.isFinished(block, 'SlideDown'))).toBe(29); // after the row's own frame
    expect(game.scene.variable('GameState')).toBe('Idle');
    game.frame(1 / 60);
    expect(game.scene.variable('GameState')).toBe('Aiming');
    expect(game.scene.raw.clock.elapsedTicks - rowTicks).toBe(secondsToTicks(0.5));
  });

  test('the launch marker\'s slide and the level flip of a turn end both end on its thirtieth frame', async () => {
    const game = await startGame();
    shootAt(game, LAUNCH.x + 100, 600);
    playOutTurn(game);
    const tweens = game.scene.raw.tweens;
    const launch = only(game, 'BallStartPosition');
    const level = only(game, 'CurrentLevel_Text');
    const endedOn = { slide: 0, flip: 0 };
    // The turn end's own frame is the first of the thirty.
    for (let frame = 2; frame <= 40; frame++) {
      game.frame(1 / 60);
      if (!endedOn.slide && tweens.isFinished(launch, 'SlideOver')) endedOn.slide = frame;
      if (!endedOn.flip && tweens.isFinished(level, 'UnFlatten')) endedOn.flip = frame;
    }
    expect(endedOn).toEqual({ slide: 30, flip: 30 });
  });

  test('a ball leaves on the first frame after more than 0.1 s: every seventh frame, six being exactly 0.1 s', async () => {
    const game = await startGame();
    game.scene.setVariable('MaxBalls', 3);
    game.scene.setVariable('BallsLeftToShoot', 3);
    shootAt(game, LAUNCH.x, 400);
    const timer = (): number => game.scene.raw.timers.seconds('ShootingDelay');
    for (let i = 0; i < 6; i++) game.frame(1 / 60);
    expect(timer()).toBe(0.1);
    expect(game.scene.instances('Ball')).toHaveLength(1);
    game.frame(1 / 60);
    expect(game.scene.instances('Ball')).toHaveLength(2);
  });
});

/** A ball flying straight up from the launch point, and the speed-up button's middle. */
async function ballInFlight(): Promise<{ game: HeadlessGame; ball: Instance; button: { x: number; y: number } }> {
  const game = await startGame();
  pressAt(game, LAUNCH.x, 400);
  game.pointer.release();
  game.frame(1 / 60);
  return { game, ball: only(game, 'Ball'), button: middleOf(only(game, 'SpeedUp')) };
}

describe('shakes at 60 frames per second', () => {
  const SHAKES = [
    {
      shaker: 'the object shaker',
      start: (game: HeadlessGame) => game.scene.raw.shakers.shake(only(game, 'Block'), 0.5, 5, 5, 0.1),
      offset: (game: HeadlessGame) => [only(game, 'Block').shakeX, only(game, 'Block').shakeY],
      rest: [0, 0],
    },
    {
      shaker: 'the camera shaker',
      start: (game: HeadlessGame) => game.scene.raw.cameraShake.start(game.scene.raw.layer('').camera, 5, 5, 0.5, 0.1),
      offset: (game: HeadlessGame) => [game.scene.raw.layer('').camera.x, game.scene.raw.layer('').camera.y],
      rest: [360, 640],
    },
  ];

  test.each(SHAKES)('$shaker: a 0.5 s shake with a new offset every 0.1 s ends on its thirtieth frame', async ({ start, offset, rest }) => {
    const game = await startGame();
    start(game);
    const moves: number[] = [];
    let last = offset(game).join();
    for (let frame = 1; frame <= 40; frame++) {
      game.frame(1 / 60);
      const now = offset(game).join();
      if (now !== last) moves.push(frame);
      last = now;
    }
    // A new offset every six frames after the first, and back at rest on the thirtieth.
    expect(moves).toEqual([1, 6, 12, 18, 24, 30]);
    expect(offset(game)).toEqual(rest);
  });
});

describe('the step each frame takes', () => {
  // Each row is one frame: its real time, whether the speed-up is held during it, and the scene
  // time it advances. A scale set by a frame's rules applies from the next frame, to all at once,
  // and no step is longer than 1/20 s.
  const FRAMES = [
    { real: 1 / 60, held: false, step: 1 / 60 },
    { real: 1 / 60, held: true, step: 1 / 60 }, // the first held frame still runs at 1
    { real: 1 / 60, held: true, step: 2 / 60 },
    { real: 0.08, held: true, step: 0.05 }, // a slow frame: 0.16 s at scale 2, cut to 0.05
    { real: 0.03, held: true, step: 0.05 },
    { real: 0.02, held: true, step: 0.04 },
    { real: 1 / 60, held: false, step: 2 / 60 }, // the release frame still runs fast
    { real: 1 / 60, held: false, step: 1 / 60 },
    { real: 0.08, held: false, step: 0.05 },
  ];

  test('scene time, timers, tweens and physics all advance by the frame\'s real time times the scale, cut to 1/20 s', async () => {
    const { game, ball, button } = await ballInFlight();
    const scene = game.scene.raw;
    // A long linear tween of something that nothing else moves: 100 px a second.
    const icon = only(game, 'BallCountIcon');
    scene.tweens.add(icon, 'Probe', { kind: 'position', toX: icon.x + 1000 }, 10_000, 'linear');
    game.pointer.move(button.x, button.y);
    const velocity = { x: 0, y: 0 };
    for (const [i, f] of FRAMES.entries()) {
      if (f.held) game.pointer.press();
      else game.pointer.release();
      const before = { time: scene.clock.elapsedSeconds, timer: scene.timers.seconds('ShootingDelay'), tween: icon.x, ballY: ball.y };
      scene.bodies.world.getVelocity(ball.bodyId!, velocity);
      game.frame(f.real);
      const label = `frame ${i}`;
      expect(scene.clock.elapsedSeconds - before.time, label).toBeCloseTo(f.step, 12);
      expect(scene.timers.seconds('ShootingDelay') - before.timer, label).toBeCloseTo(f.step, 12);
      expect(icon.x - before.tween, label).toBeCloseTo(100 * f.step, 6);
      // The ball flies straight up at a steady speed: its travel measures the physics step.
      expect((ball.y - before.ballY) / velocity.y, label).toBeCloseTo(f.step, 3);
    }
  });
});

describe('replaying frame times', () => {
  test('the real ticks each frame stepped by, fed back frame by frame, give the same game', async () => {
    // Uneven frames as a browser gives them: around 60 a second, with the odd slow one.
    const frameSeconds = Array.from({ length: 240 }, (_, i) => (i % 37 === 5 ? 0.07 : 1 / 60 + ((i * 7) % 5) * 0.0007));
    const play = async (step: (game: HeadlessGame, i: number) => void) => {
      const game = await startGame({ seed: 3 });
      game.scene.setVariable('MaxBalls', 4);
      game.pointer.move(LAUNCH.x - 150, 500);
      const ticks: number[] = [];
      const balls: number[][] = [];
      for (let i = 0; i < frameSeconds.length; i++) {
        if (i === 40) game.pointer.press();
        if (i === 45) game.pointer.release();
        step(game, i);
        ticks.push(game.scene.raw.clock.realStepTicks);
        balls.push(game.scene.instances('Ball').flatMap((b) => [b.x, b.y]));
      }
      return { ticks, balls, time: game.scene.raw.clock.elapsedTicks, blocks: game.scene.instances('Block').map((b) => b.variable('BlockStrength')) };
    };
    const live = await play((game, i) => game.frame(frameSeconds[i]));
    const replayed = await play((game, i) => game.frameTicks(live.ticks[i]));
    expect(live.balls.filter((b) => b.length > 0).length).toBeGreaterThan(60);
    expect(replayed).toEqual(live);
  });
});
