import { beforeAll, describe, expect, test } from 'vitest';
import { BALL_BODY, BLOCK_BODY } from '../../src/content/bodies';
import { loadPhysics } from '../../src/engine/physics/loadPhysics';
import type { BodyId, PhysicsWorld, PhysicsWorldFactory } from '../../src/engine/physics/PhysicsWorld';

let makeWorld: PhysicsWorldFactory;
beforeAll(async () => {
  makeWorld = await loadPhysics();
});

const FRAME = 1 / 60;
const RADIUS = 12;
/** An impulse of 300 on a ball of π × 1.2² kg, in px/s. */
const LAUNCH_SPEED = (300 / (Math.PI * 1.2 * 1.2)) * 10;
/** A ball's own gravity, px/s². */
const BALL_GRAVITY = 4.9;

interface Shot {
  w: PhysicsWorld;
  ball: BodyId;
  blocks: BodyId[];
  startY: number;
}

/** Blocks of 96 × 96 px centred at `blocks`, and a ball at (x, y) shot at `angle` with the game's impulse. */
function shoot(x: number, y: number, angle: number, blocks: [number, number][]): Shot {
  const w = makeWorld(9.8, 10);
  const ids = blocks.map(([bx, by]) => w.createBody({ ...BLOCK_BODY, x: bx, y: by, width: 96, height: 96, angle: 0 }));
  const ball = w.createBody({ ...BALL_BODY, x, y, width: 24, height: 24, angle: 0 });
  w.applyPolarImpulse(ball, angle, 300);
  return { w, ball, blocks: ids, startY: y };
}

function motion(shot: Shot) {
  const v = shot.w.getVelocity(shot.ball, { x: 0, y: 0 });
  const p = shot.w.getPose(shot.ball, { x: 0, y: 0, angle: 0 });
  return {
    ...p,
    vx: v.x,
    angle: (Math.atan2(v.y, v.x) * 180) / Math.PI,
    /** Speed less the speed that the launch and the ball's gravity allow at its height. */
    speedOff: Math.hypot(v.x, v.y) - Math.sqrt(LAUNCH_SPEED * LAUNCH_SPEED + 2 * BALL_GRAVITY * (p.y - shot.startY)),
  };
}

/** Steps `frames` frames; returns, per block, the frames on which the ball began touching it. */
function fly(shot: Shot, frames: number): number[][] {
  const touches = shot.blocks.map((): number[] => []);
  for (let f = 0; f < frames; f++) {
    shot.w.step(FRAME);
    shot.blocks.forEach((k, i) => {
      if (shot.w.beganTouching(shot.ball, k)) touches[i].push(f);
    });
  }
  return touches;
}

/** Distance from a point to the nearest point of a 96 × 96 box centred at (cx, cy). */
function distanceToBlock(x: number, y: number, cx: number, cy: number): number {
  return Math.hypot(Math.max(Math.abs(x - cx) - 48, 0), Math.max(Math.abs(y - cy) - 48, 0));
}

describe('a hit needs a touch', () => {
  // The block's right side is at x = 348 and its bottom at y = 348; the ball flies straight up
  // past its lower corner with this much between its edge and the side.
  test.each([0.05, 0.1, 0.5])('a ball passing %s px beside a block neither touches it nor turns', (gap) => {
    const shot = shoot(348 + RADIUS + gap, 700, -90, [[300, 300]]);
    expect(fly(shot, 60)).toEqual([[]]);
    const m = motion(shot);
    expect(m.y).toBeLessThan(200); // well past the block
    expect(m.vx).toBeCloseTo(0, 9);
    expect(m.x).toBeCloseTo(348 + RADIUS + gap, 4);
    shot.w.dispose();
  });

  test('a ball whose edge reaches 0.05 px over a block’s side clips its corner once and is turned away', () => {
    const shot = shoot(348 + RADIUS - 0.05, 700, -90, [[300, 300]]);
    const [touches] = fly(shot, 60);
    expect(touches).toHaveLength(1);
    expect(motion(shot).vx).toBeGreaterThan(1);
    shot.w.dispose();
  });
});

test.each([1.24, 5, 11])('a ball %s px short of a wall at the start of a frame ends it as far back as the rest of its travel', (gap) => {
  const w = makeWorld(9.8, 10);
  w.createBody({ ...BLOCK_BODY, x: 736, y: 640, width: 64, height: 1280, angle: 0 }); // left face at x = 704
  const ball = w.createBody({ ...BALL_BODY, x: 704 - RADIUS - gap, y: 640, width: 24, height: 24, angle: 0 });
  w.applyPolarImpulse(ball, 0, 300);
  w.step(FRAME);
  const travel = LAUNCH_SPEED * FRAME;
  expect(w.getPose(ball, { x: 0, y: 0, angle: 0 }).x).toBeCloseTo(704 - RADIUS - (travel - gap), 2);
  expect(w.getVelocity(ball, { x: 0, y: 0 }).x).toBeCloseTo(-LAUNCH_SPEED, 1);
  w.dispose();
});

describe('a row of flush blocks is one flat face', () => {
  // Two blocks side by side, their bottoms at y = 348 and their seam at x = 360. `offset` is where
  // the ball meets the row, from the seam; the other block's corner then stays √(offset² + 12²)
  // from the ball's centre (12.17 px at an offset of 2).
  test.each([
    { offset: -2.45, angle: -90 },
    { offset: 0.3, angle: -90 },
    { offset: 2, angle: -90 },
    { offset: 2.45, angle: -90 },
    { offset: -1, angle: -60 },
    { offset: 1.5, angle: -60 },
    { offset: -2, angle: -120 },
  ])('a ball meeting the row $offset px from the seam at $angle° leaves mirrored, at its speed, touching only the block it met', ({ offset, angle }) => {
    const blocks: [number, number][] = [[312, 300], [408, 300]];
    // Started 340 px below the faces so that its path (nearly straight) meets them at the offset.
    const rise = 700 - (348 + RADIUS);
    const slope = Math.cos((angle * Math.PI) / 180) / -Math.sin((angle * Math.PI) / 180);
    const shot = shoot(360 + offset - rise * slope, 700, angle, blocks);
    const touches = fly(shot, 90);
    const m = motion(shot);
    expect(Math.abs(m.angle + angle)).toBeLessThan(1);
    expect(Math.abs(m.speedOff)).toBeLessThan(1);
    // One touch of one block: the block whose face it met, not also its neighbour's corner.
    expect(touches.flat()).toHaveLength(1);
    shot.w.dispose();
  });
});

describe('a block moved onto a ball', () => {
  // A block jumps (as a shake does) by `jump` px into a ball whose edge was 2 px below it.
  test.each([
    { heading: 'away from it', angle: 90, jump: 10 },
    { heading: 'towards it', angle: -80, jump: 10 },
    { heading: 'along its face', angle: 0, jump: 10 },
    { heading: 'along its face', angle: 180, jump: 20 },
  ])('pushes a ball heading $heading out by the shortest way without changing its speed (jump $jump px)', ({ angle, jump }) => {
    const shot = shoot(300, 348 + 2 + RADIUS, angle, [[300, 300]]);
    shot.w.setPose(shot.blocks[0], 300, 300 + 2 + jump, 0);
    const [touches] = fly(shot, 1);
    expect(touches).toEqual([0]);
    const m = motion(shot);
    expect(distanceToBlock(m.x, m.y, 300, 302 + jump)).toBeGreaterThanOrEqual(RADIUS - 0.01);
    expect(Math.abs(m.speedOff)).toBeLessThan(1);
    // It keeps going: in the next frames it neither sinks into the block nor gains speed.
    fly(shot, 30);
    const later = motion(shot);
    expect(distanceToBlock(later.x, later.y, 300, 302 + jump)).toBeGreaterThanOrEqual(RADIUS - 0.01);
    expect(Math.abs(later.speedOff)).toBeLessThan(1);
    shot.w.dispose();
  });

  test('a ball made inside a block that stands against a wall leaves by the open side, never into the wall', () => {
    // The wall's face is at x = 16; the block, flush against it, spans x 24 to 120 and y 960 to 1056.
    const shot = shoot(35.7, 1036, -17.7, [[72, 1008]]);
    shot.w.createBody({ ...BLOCK_BODY, x: -16, y: 640, width: 64, height: 1280, angle: 0 });
    const [touches] = fly(shot, 1);
    expect(touches).toEqual([0]);
    for (let f = 0; f < 10; f++) {
      const m = motion(shot);
      expect(m.x).toBeGreaterThanOrEqual(16 + RADIUS - 0.01);
      expect(distanceToBlock(m.x, m.y, 72, 1008)).toBeGreaterThanOrEqual(RADIUS - 0.01);
      expect(Math.abs(m.speedOff)).toBeLessThan(1);
      fly(shot, 1);
    }
    shot.w.dispose();
  });
});
