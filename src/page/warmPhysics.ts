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
 * balls), in slices of this many, and after a row of them has left the world, as fallen blocks do.
 */
const FRAMES_BEFORE = 3;
const FRAMES_THROWN = 30;
const FRAMES_A_SLICE = 10;
const FRAMES_AFTER_REMOVAL = 3;
const FRAME_SECONDS = 1 / 60;

function body(world: PhysicsWorld, settings: BodySettings, x: number, y: number, width: number, height: number): BodyId {
  return world.createBody({ ...settings, x, y, width, height, angle: 0 });
}

/**
 * A game's end played in a throwaway world, a slice at a time, the world freed after the last: a
 * field of touching blocks under a ceiling, with balls among them, is made dynamic, thrown upwards
 * with the ceiling opened, and left to fall. The physics library's code is compiled function by
 * function as first called, so its first steps cost far more than any later one, and its code for
 * blocks striking blocks runs for the first time only when a game ends; in a browser, that code is
 * then compiled, and the library's busiest step, compiled earlier for a field of fixed blocks, is
 * compiled again for it, which together cost the game-over frame some 50 ms. Played ahead, this
 * pays for all of them there instead; its first slice, balls among fixed blocks, pays for the first
 * steps of any scene. It touches no other world: a game's results are the same with it or without,
 * whenever its slices are played.
 */
export class PhysicsWarmUp {
  private readonly physics: PhysicsWorldFactory;
  private readonly gravityY: number;
  private readonly pixelsPerMetre: number;
  /** The throwaway world, made by the first slice. */
  private world: PhysicsWorld | null = null;
  private readonly blocks: BodyId[] = [];
  private ceiling: BodyId | null = null;
  /** The slices in order; `next` is the first not played. */
  private readonly slices: (() => void)[];
  private next = 0;
  private readonly pose = { x: 0, y: 0, angle: 0 };

  constructor(physics: PhysicsWorldFactory, gravityY: number, pixelsPerMetre: number) {
    this.physics = physics;
    this.gravityY = gravityY;
    this.pixelsPerMetre = pixelsPerMetre;
    const thrownSlices = Array.from({ length: FRAMES_THROWN / FRAMES_A_SLICE - 1 }, () => () => this.play(FRAMES_A_SLICE));
    this.slices = [() => this.build(), () => this.throwBlocks(), ...thrownSlices, () => this.dropRow()];
  }

  /** Whether every slice has been played and the world freed. */
  get done(): boolean {
    return this.next >= this.slices.length;
  }

  /** Plays the next slice, if any is left; the last frees the world, as does a slice that fails. */
  playSlice(): void {
    if (this.done) return;
    try {
      this.slices[this.next++]();
    } catch (error) {
      this.next = this.slices.length;
      throw error;
    } finally {
      if (this.done) this.world?.dispose();
    }
  }

  /**
   * Plays nothing more: the library's code has been compiled elsewhere (a worker played the
   * warm-up over the page's own module). Frees the world, if a slice had made it.
   */
  skip(): void {
    if (this.done) return;
    this.next = this.slices.length;
    this.world?.dispose();
  }

  /** Plays every slice left. */
  finish(): void {
    while (!this.done) this.playSlice();
  }

  /** One step per slice left, for the page's idle time; a slice already played meanwhile is not played again. */
  sliceSteps(): (() => void)[] {
    return this.slices.slice(this.next).map(() => () => this.playSlice());
  }

  /** The field, its balls already thrown, and its first frames. */
  private build(): void {
    const world = this.physics(this.gravityY, this.pixelsPerMetre);
    this.world = world;
    const right = FIELD_LEFT_PX + COLUMNS * BLOCK_PX;
    this.ceiling = body(world, WALL_BODY, (FIELD_LEFT_PX + right) / 2, CEILING_BOTTOM_PX / 2, right - FIELD_LEFT_PX, CEILING_BOTTOM_PX);
    body(world, WALL_BODY, FIELD_LEFT_PX - 32, 180, 64, 2200);
    body(world, WALL_BODY, right + 32, 180, 64, 2200);
    for (let row = 0; row < ROWS; row++) {
      for (let column = 0; column < COLUMNS; column++) {
        const x = FIELD_LEFT_PX + (column + 0.5) * BLOCK_PX;
        this.blocks.push(body(world, BLOCK_BODY, x, CEILING_BOTTOM_PX + (row + 0.5) * BLOCK_PX, BLOCK_PX, BLOCK_PX));
      }
    }
    for (let i = 0; i < COLUMNS; i++) {
      const ball = body(world, BALL_BODY, FIELD_LEFT_PX + (i + 0.5) * BLOCK_PX, CEILING_BOTTOM_PX + (ROWS + 0.5) * BLOCK_PX, 24, 24);
      world.applyPolarImpulse(ball, 240 + 10 * i, 200);
    }
    this.play(FRAMES_BEFORE);
  }

  /** Frames as a game plays them: a step, then the contacts begun and where the blocks are. */
  private play(frames: number): void {
    const world = this.world!;
    for (let i = 0; i < frames; i++) {
      world.step(FRAME_SECONDS);
      world.bodiesThatBeganTouching();
      for (const block of this.blocks) world.getPose(block, this.pose);
    }
  }

  private throwBlocks(): void {
    const world = this.world!;
    for (const [i, block] of this.blocks.entries()) {
      world.makeDynamic(block);
      world.applyPolarImpulse(block, 225 + ((i * 13) % 90), 10_000);
    }
    world.setEnabled(this.ceiling!, false);
    this.play(FRAMES_A_SLICE);
  }

  private dropRow(): void {
    for (const block of this.blocks.splice(0, COLUMNS)) this.world!.removeBody(block);
    this.play(FRAMES_AFTER_REMOVAL);
  }
}
