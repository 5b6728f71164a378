import { BALL_BODY, BLOCK_BODY, WALL_BODY } from '../content/bodies';
import type { BodySettings } from '../engine/contentTypes';
import type { BodyId, PhysicsWorld, PhysicsWorldFactory } from '../engine/physics/PhysicsWorld';

/** The throwaway field, in scene px: blocks of the game's size, in touching rows under a ceiling. */
const BLOCK_PX = 96;
const COLUMNS = 7;
const ROWS = 3;
const FIELD_LEFT_PX = 16;
const CEILING_BOTTOM_PX = 192;
/**
 * Frames of 1/60 s played before the blocks are thrown, after it (blocks strike blocks, walls and
 * balls), and after a row of them has left the world, as fallen blocks do.
 */
const FRAMES_BEFORE = 3;
const FRAMES_THROWN = 30;
const FRAMES_AFTER_REMOVAL = 3;
const FRAME_SECONDS = 1 / 60;

function body(world: PhysicsWorld, settings: BodySettings, x: number, y: number, width: number, height: number): BodyId {
  return world.createBody({ ...settings, x, y, width, height, angle: 0 });
}

/**
 * Plays a game's end in a throwaway world and frees it: a field of touching blocks under a
 * ceiling, with balls among them, is made dynamic, thrown upwards with the ceiling opened, and
 * left to fall. The physics library's code is compiled function by function as first called, so
 * its first steps cost far more than any later one, and its code for blocks striking blocks runs
 * for the first time only when a game ends; in a browser, that code is then compiled, and the
 * library's busiest step, compiled earlier for a field of fixed blocks, is compiled again for it,
 * which together cost the game-over frame some 50 ms. Played once ahead (while the loading screen
 * waits, or else before the first replay is watched), this pays for all of them there instead.
 * It touches no other world: a game's results are the same with it or without.
 */
export function warmPhysics(physics: PhysicsWorldFactory, gravityY: number, pixelsPerMetre: number): void {
  const world = physics(gravityY, pixelsPerMetre);
  try {
    const right = FIELD_LEFT_PX + COLUMNS * BLOCK_PX;
    const ceiling = body(world, WALL_BODY, (FIELD_LEFT_PX + right) / 2, CEILING_BOTTOM_PX / 2, right - FIELD_LEFT_PX, CEILING_BOTTOM_PX);
    body(world, WALL_BODY, FIELD_LEFT_PX - 32, 180, 64, 2200);
    body(world, WALL_BODY, right + 32, 180, 64, 2200);
    const blocks: BodyId[] = [];
    for (let row = 0; row < ROWS; row++) {
      for (let column = 0; column < COLUMNS; column++) {
        const x = FIELD_LEFT_PX + (column + 0.5) * BLOCK_PX;
        blocks.push(body(world, BLOCK_BODY, x, CEILING_BOTTOM_PX + (row + 0.5) * BLOCK_PX, BLOCK_PX, BLOCK_PX));
      }
    }
    for (let i = 0; i < COLUMNS; i++) {
      const ball = body(world, BALL_BODY, FIELD_LEFT_PX + (i + 0.5) * BLOCK_PX, CEILING_BOTTOM_PX + (ROWS + 0.5) * BLOCK_PX, 24, 24);
      world.applyPolarImpulse(ball, 240 + 10 * i, 200);
    }
    // Each frame reads what a game's frame reads: the contacts begun, and where the blocks are.
    const pose = { x: 0, y: 0, angle: 0 };
    const play = (frames: number): void => {
      for (let i = 0; i < frames; i++) {
        world.step(FRAME_SECONDS);
        world.bodiesThatBeganTouching();
        for (const block of blocks) world.getPose(block, pose);
      }
    };
    play(FRAMES_BEFORE);
    for (const [i, block] of blocks.entries()) {
      world.makeDynamic(block);
      world.applyPolarImpulse(block, 225 + ((i * 13) % 90), 10_000);
    }
    world.setEnabled(ceiling, false);
    play(FRAMES_THROWN);
    for (const block of blocks.splice(0, COLUMNS)) world.removeBody(block);
    play(FRAMES_AFTER_REMOVAL);
  } finally {
    world.dispose();
  }
}
