/**
 * The late-game field the benchmarks measure: the 8 × 7 grid of the `Game` playfield filled with
 * numbered blocks, and a stream of balls kept in flight among them. Works on the engine's scene
 * (headless and in the browser) and, for the bare physics comparison, on a physics world
 * holding the same bodies.
 */
import { BALL_BODY } from '../src/content/bodies';
import type { Instance } from '../src/engine/Instance';
import type { BodyId, PhysicsWorld } from '../src/engine/physics/PhysicsWorld';
import { Random } from '../src/engine/random';
import type { Scene } from '../src/engine/Scene';
import { formatNumber } from '../src/engine/variables';

/** Rows of blocks and their top edge (px): the slot row under the top wall and the seven below it. */
export const FIELD_ROWS = 8;
export const FIELD_TOP = 192;
/** The seven slot columns (left edges, px). */
export const FIELD_COLUMNS = [24, 120, 216, 312, 408, 504, 600] as const;
export const BLOCK_SIZE = 96;
/**
 * Blocks start this strong and are topped up below `STRENGTH_FLOOR`, so none breaks. The labels
 * then run through some 2000 numbers, as a long late game does (strengths of several levels × 5).
 */
export const FIELD_STRENGTH = 2500;
export const STRENGTH_FLOOR = 500;
/** Top edge of the ground line (px): a ball whose hit box passes it has landed. */
export const GROUND_Y = 1048;
const BALL_RADIUS = 12;
/** Space kept between a new ball and the blocks or the ground, px. */
const SPAWN_MARGIN = 4;
const SPAWN_LEFT = 40;
const SPAWN_RIGHT = 680;
/** The launch rules' limits and impulse. */
const AIM_MIN_DEG = -170;
const AIM_MAX_DEG = -10;
const LAUNCH_IMPULSE = 300;
/** Z-order of blocks (two below the top wall) and of their labels. */
const BLOCK_Z = 1;

/** Colours of the strength bands of 5 points, repeating every 25. */
const BAND_COLOURS = ['255;209;102', '239;71;111', '6;214;160', '17;138;178', '255;255;255'] as const;

function bandColour(strength: number): string {
  const m = ((strength % 25) + 25) % 25;
  return BAND_COLOURS[Math.floor(m / 5)];
}

/**
 * Which grid places hold a block. 'full': all 56, the field a game reaches just before it ends,
 * with the balls flying in the band between the lowest row and the ground. 'open': two empty
 * shafts (slots 2 and 6) and an empty fourth row, 35 blocks, so balls spread over the field.
 */
export type FieldLayout = 'full' | 'open';

const OPEN_SLOTS = new Set([1, 5]);
const OPEN_ROW = 3;

function holdsBlock(layout: FieldLayout, row: number, slot: number): boolean {
  return layout === 'full' || (!OPEN_SLOTS.has(slot) && row !== OPEN_ROW);
}

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Where new balls may appear: the band above the ground, and the empty places of the layout. */
function spawnAreas(layout: FieldLayout): Rect[] {
  const inset = BALL_RADIUS + SPAWN_MARGIN;
  const fieldBottom = FIELD_TOP + FIELD_ROWS * BLOCK_SIZE;
  const areas: Rect[] = [{ left: SPAWN_LEFT, top: fieldBottom + inset, right: SPAWN_RIGHT, bottom: GROUND_Y - inset }];
  if (layout === 'open') {
    for (const slot of OPEN_SLOTS) {
      const left = FIELD_COLUMNS[slot];
      areas.push({ left: left + inset, top: FIELD_TOP + inset, right: left + BLOCK_SIZE - inset, bottom: fieldBottom - inset });
    }
    const top = FIELD_TOP + OPEN_ROW * BLOCK_SIZE;
    areas.push({ left: SPAWN_LEFT, top: top + inset, right: SPAWN_RIGHT, bottom: top + BLOCK_SIZE - inset });
  }
  return areas;
}

/** Where and in which direction the next ball leaves: a seeded stream, the same for game and bare world. */
export class BallSpawner {
  private readonly random: Random;
  private readonly areas: Rect[];
  x = 0;
  y = 0;
  angle = 0;

  constructor(seed: number, layout: FieldLayout) {
    this.random = new Random(seed);
    this.areas = spawnAreas(layout);
  }

  /** Draws the next ball's centre (px) and direction (degrees). */
  next(): void {
    const area = this.areas[this.random.int(0, this.areas.length - 1)];
    this.x = this.random.real(area.left, area.right);
    this.y = this.random.real(area.top, area.bottom);
    this.angle = this.random.real(AIM_MIN_DEG, AIM_MAX_DEG);
  }
}

/** One block of the field: its top-left corner (px), strength and colour. */
export interface FieldPlace {
  left: number;
  top: number;
  strength: number;
  tint: string;
}

/** The blocks of a layout, row by row. */
export function fieldPlaces(layout: FieldLayout): FieldPlace[] {
  const places: FieldPlace[] = [];
  for (let row = 0; row < FIELD_ROWS; row++) {
    for (let slot = 0; slot < FIELD_COLUMNS.length; slot++) {
      if (!holdsBlock(layout, row, slot)) continue;
      const strength = FIELD_STRENGTH + row * 7 + slot * 96;
      places.push({ left: FIELD_COLUMNS[slot], top: FIELD_TOP + row * BLOCK_SIZE, strength, tint: bandColour(strength) });
    }
  }
  return places;
}

/** Replaces every block of the scene by a field of numbered blocks with their labels. */
export function fillField(scene: Scene, layout: FieldLayout): void {
  for (const name of ['Block', 'BlockStrength_Text', 'ExtraBall', 'SuperPowerUp', 'Ball']) scene.deleteAll(name);
  for (const place of fieldPlaces(layout)) {
    const block = scene.create('Block', place.left, place.top);
    block.zOrder = BLOCK_Z;
    block.setEffect('Outline', false);
    block.vars.set('BlockStrength', place.strength);
    block.tint = place.tint;
    const label = scene.create('BlockStrength_Text', 0, 0);
    label.zOrder = BLOCK_Z + 1;
    label.text = formatNumber(place.strength);
    label.setCenter(block.centerX, block.centerY);
    scene.stickers.stick(label, block);
  }
}

/** Raises blocks that have come down to the floor strength back to the field strength. */
export function keepBlocksStrong(scene: Scene): void {
  for (const block of scene.instances('Block')) {
    if (block.vars.number('BlockStrength') < STRENGTH_FLOOR) block.vars.set('BlockStrength', FIELD_STRENGTH);
  }
}

/**
 * Keeps `count` balls in the scene: balls the rules left below the ground line are removed
 * (the landing rule normally takes them first), then new ones are shot from the spawn band.
 * Returns how many balls were created.
 */
export function topUpSceneBalls(scene: Scene, count: number, spawner: BallSpawner): number {
  const balls = scene.instances('Ball');
  for (const ball of balls) if (ball.bottom > GROUND_Y) scene.delete(ball);
  let created = 0;
  for (let n = scene.count('Ball'); n < count; n++) {
    spawner.next();
    const ball: Instance = scene.create('Ball', 0, 0);
    ball.setCenter(spawner.x, spawner.y);
    scene.applyPolarImpulse(ball, spawner.angle, LAUNCH_IMPULSE);
    created++;
  }
  return created;
}

/** The same field as plain bodies in a world of its own: no instances, no rules. */
export class BareField {
  readonly world: PhysicsWorld;
  private readonly balls: BodyId[] = [];
  private readonly pose = { x: 0, y: 0, angle: 0 };

  /** Copies every static body of `scene` (walls and blocks) into `world`. */
  constructor(world: PhysicsWorld, scene: Scene) {
    this.world = world;
    for (const inst of scene.store.list()) {
      const body = inst.object.body;
      if (!body || inst.name === 'Ball') continue;
      world.createBody({ ...body, width: inst.width, height: inst.height, x: inst.centerX, y: inst.centerY, angle: inst.angle });
    }
  }

  /**
   * Removes the balls that reached the ground: the bare counterpart of the game's landing rule,
   * so that both sides of the comparison pay for reading every ball and removing the landed.
   */
  removeLanded(): void {
    const w = this.world;
    let j = 0;
    for (const id of this.balls) {
      w.getPose(id, this.pose);
      if (this.pose.y + BALL_RADIUS > GROUND_Y) w.removeBody(id);
      else this.balls[j++] = id;
    }
    this.balls.length = j;
  }

  /** Shoots new balls until `count` are in flight; returns how many were made. */
  topUp(count: number, spawner: BallSpawner): number {
    const w = this.world;
    let created = 0;
    while (this.balls.length < count) {
      spawner.next();
      const id = w.createBody({ ...BALL_BODY, width: 2 * BALL_RADIUS, height: 2 * BALL_RADIUS, x: spawner.x, y: spawner.y, angle: 0 });
      w.applyPolarImpulse(id, spawner.angle, LAUNCH_IMPULSE);
      this.balls.push(id);
      created++;
    }
    return created;
  }

  get ballCount(): number {
    return this.balls.length;
  }
}
