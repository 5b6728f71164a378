/*
 * Checks that the play-state digest repeats for the same seed and input, and changes when a single
 * part of the state does, down to one bit. The states come from scripted headless games, replayed
 * for each case, so a case can alter its state in place without touching another's.
 */
import { describe, expect, test } from 'vitest';
import { type PlayState, playStateDigest } from '../../src/game/playState';
import { createHeadlessGame } from '../../src/headless';
import { playScriptedGame } from './scriptedPlay';

/** The next double above `x`. */
function nextUp(x: number): number {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  // Read as an integer, a positive double's bits go up by one to the next value; a negative one
  // must shrink in size, so its bits go down. From 1 this gives 1.0000000000000002.
  view.setBigUint64(0, view.getBigUint64(0) + (x >= 0 ? 1n : -1n));
  return view.getFloat64(0);
}

/** A play state with several balls in flight, from a scripted game. */
async function stateInFlight(seed: number): Promise<PlayState> {
  const game = await createHeadlessGame({ seed, scene: 'Game' });
  // Takes the first checkpoint with at least two balls, since the cases below change `balls[1]`
  // and swap the order.
  const state = playScriptedGame(game.runtime, 8).find((c) => c.state.balls.length > 1)?.state;
  if (!state) throw new Error('no turn had two balls in flight');
  // Compares the game's two ways to its digest at the end of the script, not at the state
  // returned.
  expect(game.playStateDigest()).toBe(playStateDigest(game.playState()));
  return state;
}

describe('the play-state digest', () => {
  test('is the same for the same seed and input, and differs for another seed', async () => {
    const a = await stateInFlight(4);
    expect(a.balls.length).toBeGreaterThan(1);
    expect(a.blocks.length).toBeGreaterThan(1);
    expect(playStateDigest(await stateInFlight(4))).toBe(playStateDigest(a));
    expect(playStateDigest(await stateInFlight(5))).not.toBe(playStateDigest(a));
  });

  test.each<[string, (s: PlayState) => void]>([
    ["a ball's x by one bit", (s) => (s.balls[1].x = nextUp(s.balls[1].x))],
    ['the order of two balls', (s) => s.balls.reverse()],
    ["a block's points by one", (s) => (s.blocks[0].strength -= 1)],
    ["a block's y by one bit", (s) => (s.blocks[1].y = nextUp(s.blocks[1].y))],
    ['a super power-up', (s) => (s.blocks[0].superPowerup = !s.blocks[0].superPowerup)],
    ['the level', (s) => (s.level += 1)],
    ['the direction by one bit', (s) => (s.direction = nextUp(s.direction))],
    ['one random word', (s) => (s.random[2] ^= 1)],
    ['one cosmetic random word', (s) => (s.cosmeticRandom[0] ^= 0x80000000)],
  ])('tells %s', async (_, change) => {
    const state = await stateInFlight(4);
    const before = playStateDigest(state);
    // Edits the state in place, so the digest before it has to be taken first.
    change(state);
    expect(playStateDigest(state)).not.toBe(before);
  });

  test('tells 0 from −0', async () => {
    const state = await stateInFlight(4);
    state.balls[0].vx = 0;
    const before = playStateDigest(state);
    state.balls[0].vx = -0;
    expect(playStateDigest(state)).not.toBe(before);
  });
});
