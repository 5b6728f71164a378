/**
 * A player that takes a game from a seed far into the late game through the real rules: every
 * turn it ranks candidate aims with a quick estimate of what each does to the field, plays the
 * best, and holds the speed-up while the balls fly. Once the turns shoot `targetBalls` it plays
 * the worst aim instead (hundreds of balls clear any field an aim reaches), so the game ends a few
 * turns later with that many balls a turn. What it
 * records is an ordinary replay (seed, inputs, frame times) that any checker accepts.
 */
import { createHeadlessGame, type HeadlessGame } from '../../src/headless';
import { candidateAims, estimateAim } from './aimEstimate';

/** One turn the player played: the level it ended on, its balls, and the most in play at once. */
export interface LateTurn {
  level: number;
  balls: number;
  mostInPlay: number;
}

/** The game the player reached. */
export interface LateGame {
  seed: number;
  replay: Uint8Array;
  finalLevel: number;
  /** Balls a turn at the end. */
  maxBalls: number;
  turns: LateTurn[];
}

/** Every frame lasts this long (s): a steady 60 Hz device. */
const FRAME_SECONDS = 1 / 60;
/** Where a press starts aiming (inside the playfield, off every wall), and the speed-up button. */
const AIM_START = { x: 360, y: 700 };
const SPEED_UP = { x: 657, y: 1131.8 };
/** How far from the launch point the pointer is put to aim (px): far enough for a fine angle. */
const AIM_REACH = 400;
const MAX_FRAMES_PER_TURN = 60_000;


function gameState(game: HeadlessGame): string {
  return String(game.scene.variable('GameState'));
}

function runWhile(game: HeadlessGame, holds: () => boolean): void {
  for (let i = 0; i < MAX_FRAMES_PER_TURN; i++) {
    game.frame(FRAME_SECONDS);
    if (!holds()) return;
  }
  throw new Error('the late-game player got stuck');
}

function run(game: HeadlessGame, frames: number): void {
  for (let i = 0; i < frames; i++) game.frame(FRAME_SECONDS);
}

/** The aim for the field now, in degrees: the safest, or with `worst` the least useful. */
function chooseAim(game: HeadlessGame, worst: boolean): number {
  const state = game.playState();
  const start = game.scene.instances('BallStartPosition')[0];
  const balls = game.scene.raw.vars.number('MaxBalls');
  let best = -90;
  let bestValue = -Infinity;
  for (const aim of candidateAims(state, start.x, start.y)) {
    const estimate = estimateAim(state, start.x, start.y, aim, balls);
    const value = worst ? -estimate.score : estimate.score;
    if (value > bestValue) ((best = aim), (bestValue = value));
  }
  return best;
}

/**
 * Plays one turn from a settled "Idle": aims, shoots, holds the speed-up until every ball is
 * down. Returns the most balls in play at once.
 */
function playTurn(game: HeadlessGame, directionDeg: number): number {
  const start = game.scene.instances('BallStartPosition')[0];
  const rad = (directionDeg * Math.PI) / 180;
  game.pointer.move(AIM_START.x, AIM_START.y);
  game.pointer.press();
  run(game, 2);
  game.pointer.move(start.x + AIM_REACH * Math.cos(rad), start.y + AIM_REACH * Math.sin(rad));
  run(game, 2);
  game.pointer.release();
  run(game, 1);
  game.pointer.move(SPEED_UP.x, SPEED_UP.y);
  game.pointer.press();
  let most = 0;
  runWhile(game, () => {
    const inPlay = game.scene.instances('Ball').length;
    most = Math.max(most, inPlay);
    return inPlay > 0;
  });
  game.pointer.release();
  runWhile(game, () => gameState(game) === 'BallsActive');
  runWhile(game, () => gameState(game) === 'CreateBlocks');
  return most;
}

/** Plays the game of `seed` to its game over, shooting up to `targetBalls` a turn; `onTurn` hears each turn. */
export async function playLateGame(seed: number, targetBalls: number, onTurn?: (turn: LateTurn) => void): Promise<LateGame> {
  const game = await createHeadlessGame({ seed, scene: 'Game' });
  const vars = (): { level: number; balls: number } => ({ level: game.scene.raw.vars.number('CurrentLevel'), balls: game.scene.raw.vars.number('MaxBalls') });
  const turns: LateTurn[] = [];
  runWhile(game, () => gameState(game) !== 'Idle');
  for (;;) {
    // The row slides in for 500 ms; the game-over test runs meanwhile.
    run(game, 40);
    if (gameState(game) !== 'Idle') break;
    const mostInPlay = playTurn(game, chooseAim(game, vars().balls >= targetBalls));
    turns.push({ ...vars(), mostInPlay });
    onTurn?.(turns[turns.length - 1]);
  }
  for (let i = 0; i < 600 && game.runtime.recorder!.active; i++) game.frame(FRAME_SECONDS);
  return {
    seed,
    replay: game.replay(),
    finalLevel: game.scene.raw.vars.number('CurrentLevel'),
    maxBalls: game.scene.raw.vars.number('MaxBalls'),
    turns,
  };
}
