/*
 * Runs the physics world on its own, without a scene, and pins down what rules can count on:
 * units, stepping, bounces, layers and the lists of hits. Each test makes its own world, places
 * bodies by their centres in pixels, sets them going with an impulse or by making them dynamic,
 * then steps and reads back. Angles are in degrees, and y grows downwards. Hits describe the
 * latest step alone, so they have to be read before the next one.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { BALL_BODY, BLOCK_BODY, WALL_BODY } from '../../src/content/bodies';
import type { BodySettings } from '../../src/engine/contentTypes';
import { loadPhysics } from '../../src/engine/physics/loadPhysics';
import type { BodyId, PhysicsWorld, PhysicsWorldFactory } from '../../src/engine/physics/PhysicsWorld';

/**
 * Filled in before the tests run but after the `test.each` tables are built, so a table can hold
 * functions that take a world, not bodies.
 */
let makeWorld: PhysicsWorldFactory;
beforeAll(async () => {
  makeWorld = await loadPhysics();
});

const FRAME = 1 / 60;
/** 300 kg·m/s on a 4.52 kg ball, in px/s. */
const LAUNCH_SPEED = (300 / (Math.PI * 1.2 * 1.2)) * 10;

/**
 * Gravity of 9.8 m/s² at 10 px to the metre, which is 98 px/s² for a body with a gravity scale of
 * 1.
 */
function world(): PhysicsWorld {
  return makeWorld(9.8, 10);
}

/**
 * Place, size and angle come after the spread, so they win over any the settings might hold.
 */
function body(w: PhysicsWorld, settings: BodySettings, x: number, y: number, width: number, height: number): BodyId {
  return w.createBody({ ...settings, x, y, width, height, angle: 0 });
}

/**
 * 12 px of radius is 1.2 m, the figure used for the mass in `LAUNCH_SPEED`.
 */
const ball = (w: PhysicsWorld, x: number, y: number) => body(w, BALL_BODY, x, y, 24, 24);
const block = (w: PhysicsWorld, x: number, y: number) => body(w, BLOCK_BODY, x, y, 96, 96);
/** The game's right-hand wall: 64 px wide, its left face at x = 696. */
const rightWall = (w: PhysicsWorld) => body(w, WALL_BODY, 728, 640, 64, 1280);

/**
 * With y downwards, `atan2` gives angles clockwise on screen, the same sense as the impulses: 90
 * is down.
 */
function velocity(w: PhysicsWorld, id: BodyId) {
  const v = w.getVelocity(id, { x: 0, y: 0 });
  return { ...v, speed: Math.hypot(v.x, v.y), angle: (Math.atan2(v.y, v.x) * 180) / Math.PI };
}

/**
 * Hands in a new object each time, so a pose kept from before a step is not overwritten by a later
 * read.
 */
function pose(w: PhysicsWorld, id: BodyId) {
  return w.getPose(id, { x: 0, y: 0, angle: 0 });
}

/** Steps `frames` frames and returns on which of them `a` began touching `b`. */
function framesTouching(w: PhysicsWorld, a: BodyId, b: BodyId, frames: number, dt = FRAME): number[] {
  // Frames are numbered from 0 at this call, whatever the world has run before.
  const hits: number[] = [];
  for (let f = 0; f < frames; f++) {
    w.step(dt);
    if (w.beganTouching(a, b)) hits.push(f);
  }
  return hits;
}

describe('units and impulses', () => {
  test.each([
    { angle: 0, dir: [1, 0] },
    { angle: 90, dir: [0, 1] }, // down the screen
    { angle: -90, dir: [0, -1] },
    { angle: -30, dir: [Math.cos(Math.PI / 6), -0.5] },
  ])('an impulse of 300 at $angle° sends a ball off at 663 px/s that way', ({ angle, dir }) => {
    const w = world();
    const b = ball(w, 360, 640);
    w.applyPolarImpulse(b, angle, 300);
    const v = velocity(w, b);
    expect(v.speed).toBeGreaterThan(663 * 0.99);
    expect(v.speed).toBeLessThan(663 * 1.01);
    expect(v.x / v.speed).toBeCloseTo(dir[0], 5);
    expect(v.y / v.speed).toBeCloseTo(dir[1], 5);
    w.step(FRAME);
    // One frame at 663 px/s is about 11 px; with 0 digits the check allows half a pixel.
    expect(pose(w, b).x).toBeCloseTo(360 + (LAUNCH_SPEED * dir[0]) / 60, 0);
    w.dispose();
  });

  test('a ball drifts down at 4.9 px/s² and a block made dynamic falls at 1960 px/s²', () => {
    const w = world();
    const b = ball(w, 100, 640);
    const k = block(w, 400, 300);
    w.step(FRAME);
    expect(pose(w, k).y).toBe(300); // static until the game turns it
    w.makeDynamic(k);
    // Taken once the block can move but before it is stepped, so the difference covers exactly the
    // six frames below.
    const v0 = velocity(w, k).y;
    for (let f = 0; f < 6; f++) w.step(FRAME);
    const blockAcc = (velocity(w, k).y - v0) / (6 * FRAME);
    // The ball has been falling since the first step, so it has seven frames behind it where the
    // block has six. Against the world's 98 px/s², it falls at a twentieth and the block at twenty
    // times.
    const ballAcc = velocity(w, b).y / (7 * FRAME);
    expect(Math.abs(blockAcc / 1960 - 1)).toBeLessThan(0.02);
    expect(ballAcc).toBeCloseTo(4.9, 2);
  });

  test('a block made dynamic weighs 96 × 96 px of density 1: 92.16 kg', () => {
    const w = world();
    const k = block(w, 400, 300);
    w.makeDynamic(k);
    w.applyPolarImpulse(k, 0, 92.16); // 1 m/s
    // 9.6 m × 9.6 m at density 1 is 92.16 kg, so the impulse gives 1 m/s, which is 10 px/s.
    expect(velocity(w, k).x).toBeCloseTo(10, 3);
  });

  test('angles are degrees clockwise on screen', () => {
    const w = world();
    // A plank turned 30° clockwise: its right end is lower on screen.
    const plank = body(w, WALL_BODY, 200, 200, 300, 16);
    // Moved as well as turned, so that all three parts of the pose are read back.
    w.setPose(plank, 360, 640, 30);
    const p = pose(w, plank);
    expect([p.x, p.y, p.angle].map((n) => n.toFixed(3))).toEqual(['360.000', '640.000', '30.000']);
    // A ball dropped straight onto it glances off to the right, 30° above the horizontal.
    const b = ball(w, 360, 560);
    w.applyPolarImpulse(b, 90, 300);
    expect(framesTouching(w, b, plank, 20)).toHaveLength(1);
    // Mirroring a direction of 90° in a surface at 30° gives 2 × 30 - 90 = -30°.
    expect(velocity(w, b).angle).toBeCloseTo(-30, 0);
  });

  test('angular velocity is in degrees per second, in the same turning sense as the angle', () => {
    const w = world();
    body(w, WALL_BODY, 360, 1000, 672, 64);
    const k = w.createBody({ ...BLOCK_BODY, x: 360, y: 880, width: 96, height: 96, angle: 20 });
    w.makeDynamic(k);
    let checked = 0;
    for (let f = 0; f < 60; f++) {
      const a0 = pose(w, k).angle;
      w.step(FRAME);
      const turned = pose(w, k).angle - a0;
      const omega = w.getAngularVelocity(k);
      // Slow turning is skipped, since the ratio of two small numbers says little. The loose check
      // still catches a wrong sign, or radians, which would be off by a factor of 57.
      if (Math.abs(omega) > 30) {
        expect(turned / FRAME / omega).toBeCloseTo(1, 0);
        checked++;
      }
    }
    expect(checked).toBeGreaterThan(0); // it did tip over onto its face
    // A block lying on one of its faces stands at a multiple of 90°.
    expect(Math.abs(pose(w, k).angle) % 90).toBeLessThan(1);
  });
});

describe('stepping', () => {
  test('with frames twice as long (time scale 2) a ball covers twice the distance per frame at the same speed', () => {
    // A step moves a whole world, so the two frame lengths need a world each.
    const [slow, fast] = [world(), world()];
    const a = ball(slow, 360, 640);
    const b = ball(fast, 360, 640);
    slow.applyPolarImpulse(a, -20, 300);
    fast.applyPolarImpulse(b, -20, 300);
    for (let f = 0; f < 20; f++) {
      slow.step(FRAME);
      fast.step(2 * FRAME);
    }
    const da = Math.hypot(pose(slow, a).x - 360, pose(slow, a).y - 640);
    const db = Math.hypot(pose(fast, b).x - 360, pose(fast, b).y - 640);
    // About 221 px against 442 px after 20 frames.
    expect(db / da).toBeCloseTo(2, 2);
    expect(Math.abs(velocity(fast, b).speed / LAUNCH_SPEED - 1)).toBeLessThan(0.01);
  });

  test('a frame is cut into steps of at most 1/60 s: 1/30 s is the same as two frames', () => {
    // The ball has 84 px to go before it meets the wall, some eight frames of 1/60 s, so the
    // compared runs include a bounce.
    const run = (frames: number, dt: number) => {
      const w = world();
      const b = ball(w, 600, 640);
      rightWall(w);
      w.applyPolarImpulse(b, -10, 300);
      for (let f = 0; f < frames; f++) w.step(dt);
      return pose(w, b);
    };
    expect(run(10, 1 / 30)).toEqual(run(20, 1 / 60));
    // A single 1/60 s frame is one step, not two halves.
    expect(run(20, 1 / 60)).not.toEqual(run(40, 1 / 120));
  });

  test('steps of no time (time scale 0) freeze every body and report no contacts', () => {
    const w = world();
    const b = ball(w, 670, 640); // 11 px of the 14 to the wall in the first frame
    const wall = rightWall(w);
    const k = block(w, 300, 300);
    w.makeDynamic(k);
    w.applyPolarImpulse(b, 0, 300);
    w.step(FRAME);
    const before = [pose(w, b), pose(w, k), velocity(w, b)];
    // Thirty steps of length 0, with the ball 3 px short of the wall.
    expect(framesTouching(w, b, wall, 30, 0)).toEqual([]);
    expect([pose(w, b), pose(w, k), velocity(w, b)]).toEqual(before);
    // The hit comes on the first step that has time in it: the ball kept its speed through the
    // pause.
    expect(framesTouching(w, b, wall, 2)).toEqual([0]);
  });

  test('a long 1/10 s step (a 1/20 s frame at time scale 2) still bounces off a wall', () => {
    const w = world();
    const b = ball(w, 600, 640);
    const wall = rightWall(w);
    w.applyPolarImpulse(b, 0, 300);
    // 0.1 s carries the ball 66 px, more than the wall's 64 px of thickness, so one uncut step
    // could put it through.
    expect(framesTouching(w, b, wall, 3, 2 * (1 / 20))).toHaveLength(1);
    // 684 is where the ball's centre stands when it touches the face at 696.
    expect(pose(w, b).x).toBeLessThan(684);
    expect(velocity(w, b).x).toBeCloseTo(-LAUNCH_SPEED, 0);
  });
});

describe('contacts', () => {
  test.each([
    // Ball heading up and right at a vertical wall face: x flips.
    { what: 'the side wall', angle: -30, mirrored: -150, target: rightWall },
    // Ball heading up at the bottom face of a block: y flips.
    { what: 'a block', angle: -60, mirrored: 60, target: (w: PhysicsWorld) => block(w, 600, 300) },
  ])('a ball leaves $what at the same speed, its angle mirrored, without spin', ({ angle, mirrored, target }) => {
    const w = world();
    const t = target(w);
    const b = ball(w, 420, 640);
    w.applyPolarImpulse(b, angle, 300);
    let hitFrame = -1;
    let before = velocity(w, b);
    for (let f = 0; f < 120 && hitFrame < 0; f++) {
      // Read again before each step, so when the loop ends it holds the last velocity of free
      // flight.
      before = velocity(w, b);
      w.step(FRAME);
      if (w.beganTouching(b, t)) hitFrame = f;
    }
    // Also rules out a hit on the very first step, where no flight would have come before it.
    expect(hitFrame).toBeGreaterThan(0);
    // One step more, so that the velocity is read with the bounce behind it.
    w.step(FRAME);
    const after = velocity(w, b);
    expect(Math.abs(after.speed / before.speed - 1)).toBeLessThan(0.01);
    expect(after.angle).toBeCloseTo(mirrored, 0);
    expect(Math.abs(w.getAngularVelocity(b))).toBeLessThan(1e-6);
    w.dispose();
  });

  test('two balls cross without touching or slowing each other', () => {
    const w = world();
    const a = ball(w, 200, 640);
    const b = ball(w, 520, 640);
    w.applyPolarImpulse(a, 0, 300);
    w.applyPolarImpulse(b, 180, 300);
    // They start 320 px apart on one line and close in by 22 px a frame, so they would meet head
    // on after about 14 frames.
    expect(framesTouching(w, a, b, 40)).toEqual([]);
    expect(pose(w, a).x).toBeGreaterThan(520); // well past each other
    expect(velocity(w, a).x).toBeCloseTo(LAUNCH_SPEED, 3);
    expect(velocity(w, b).x).toBeCloseTo(-LAUNCH_SPEED, 3);
  });

  // In each case one side refuses the other, and that is enough to let the ball through.
  test.each([
    { case: 'the wall ignores balls', wallMask: 1, ballMask: 1 },
    { case: 'the ball ignores walls', wallMask: 3, ballMask: 2 },
  ])('bodies meet only when each one’s mask holds the other’s layers: $case', ({ wallMask, ballMask }) => {
    const w = world();
    const wall = body(w, { ...WALL_BODY, mask: wallMask }, 728, 640, 64, 1280);
    const b = body(w, { ...BALL_BODY, mask: ballMask }, 600, 640, 24, 24);
    w.applyPolarImpulse(b, 0, 300);
    expect(framesTouching(w, b, wall, 30)).toEqual([]);
    // The wall ends at x = 760, so the ball has gone right through it.
    expect(pose(w, b).x).toBeGreaterThan(800);
  });

  test('a lasting contact is reported once, on the frame it begins', () => {
    const w = world();
    const floor = body(w, WALL_BODY, 360, 1000, 672, 64); // top face at y = 968
    // The block's bottom face starts 20 px above the floor.
    const k = block(w, 360, 968 - 48 - 20);
    w.makeDynamic(k);
    expect(framesTouching(w, k, floor, 60)).toHaveLength(1);
    expect(pose(w, k).y).toBeCloseTo(968 - 48, 0); // still resting on it
    // The two still touch, but the latest step did not begin that contact.
    expect(w.beganTouchingWith(k)).toEqual([]);
  });

  test('beganTouchingWith lists every body touched this frame, and only this frame', () => {
    const w = world();
    // The block spans x = 312 to 408, so both balls are under it and, launched alike from one
    // height, arrive on the same frame.
    const k = block(w, 360, 300);
    const a = ball(w, 340, 600);
    const b = ball(w, 380, 600);
    w.applyPolarImpulse(a, -90, 300);
    w.applyPolarImpulse(b, -90, 300);
    let frame = 0;
    // Stops on the frame of the hit, as the next step clears the lists. The limit of 60 keeps a
    // miss from looping for ever.
    while (w.beganTouchingWith(k).length === 0 && frame++ < 60) w.step(FRAME);
    // Copied before sorting, so the list the world handed out keeps its order.
    expect([...w.beganTouchingWith(k)].sort()).toEqual([a, b]);
    expect(w.beganTouchingWith(a)).toEqual([k]);
    expect(w.beganTouching(k, b) && w.beganTouching(b, k)).toBe(true);
    expect([...w.bodiesThatBeganTouching()].sort()).toEqual([k, a, b].sort());
    w.step(FRAME);
    expect(w.beganTouchingWith(k)).toEqual([]);
    expect(w.bodiesThatBeganTouching()).toEqual([]);
  });

  test('a body removed after a hit drops out of the hit lists without harm', () => {
    const w = world();
    const k = block(w, 360, 300);
    const b = ball(w, 360, 600);
    w.applyPolarImpulse(b, -90, 300);
    while (!w.beganTouching(b, k)) w.step(FRAME);
    // Removed while the hit is still listed, before a step could clear it.
    w.removeBody(k);
    expect(w.hasBody(k)).toBe(false);
    expect(w.bodyCount()).toBe(1);
    expect(w.beganTouching(b, k)).toBe(false);
    expect(w.beganTouchingWith(b)).toEqual([]);
    // Asking about a body that is gone gives an empty list, not an error.
    expect(w.beganTouchingWith(k)).toEqual([]);
    w.removeBody(k); // twice is harmless
    w.step(FRAME);
    expect(velocity(w, b).y).toBeGreaterThan(0); // it had bounced
  });

  test('removing the bodies of a hit list while walking it still visits each of them', () => {
    const w = world();
    const left = block(w, 312, 300);
    const right = block(w, 408, 300); // the two meet at x = 360
    const b = ball(w, 360, 600);
    w.applyPolarImpulse(b, -90, 300);
    // The ball's centre is on the seam between the blocks, so it strikes both in one step.
    while (w.beganTouchingWith(b).length === 0) w.step(FRAME);
    const seen: BodyId[] = [];
    // If removal shortened the list being walked, taking out the first block would move the second
    // into its slot and the loop would end without it.
    for (const k of w.beganTouchingWith(b)) {
      seen.push(k);
      w.removeBody(k);
    }
    expect(seen.sort()).toEqual([left, right]);
    // Asked for anew, the list no longer names the removed blocks.
    expect(w.beganTouchingWith(b)).toEqual([]);
  });

  test('hit lists of removed bodies, reused for later hits, carry nothing over', () => {
    const w = world();
    const k = block(w, 200, 300);
    const first = ball(w, 200, 600);
    w.applyPolarImpulse(first, -90, 300);
    while (!w.beganTouching(first, k)) w.step(FRAME);
    // Fetched before the removal, to see what happens to a list somebody already holds.
    const kept = w.beganTouchingWith(k);
    w.removeBody(first);
    expect(kept).toEqual([first]); // a rule walking it still sees it whole this frame
    w.removeBody(k);
    // Ends the frame of the first hit, so what it listed is finished with before new bodies
    // collide.
    w.step(FRAME);
    const k2 = block(w, 520, 300);
    const second = ball(w, 500, 600);
    const third = ball(w, 540, 600);
    w.applyPolarImpulse(second, -90, 300);
    w.applyPolarImpulse(third, -90, 300);
    let frame = 0;
    // Waits for both balls: either hit alone would leave the list at one.
    while (w.beganTouchingWith(k2).length < 2 && frame++ < 60) w.step(FRAME);
    expect([...w.beganTouchingWith(k2)].sort()).toEqual([second, third].sort());
    // Neither `first` nor `k` may turn up here, although they were in the lists of the earlier
    // hit.
    expect(w.beganTouchingWith(second)).toEqual([k2]);
    expect(w.beganTouchingWith(third)).toEqual([k2]);
    expect([...w.bodiesThatBeganTouching()].sort()).toEqual([k2, second, third].sort());
  });

  test('a disabled wall lets balls through; enabled again it bounces them', () => {
    const w = world();
    const wall = rightWall(w);
    const b = ball(w, 600, 640);
    w.setEnabled(wall, false);
    w.applyPolarImpulse(b, 0, 300);
    expect(framesTouching(w, b, wall, 20)).toEqual([]);
    // 20 frames carry the ball about 221 px, far beyond the wall's left face at 696.
    expect(pose(w, b).x).toBeGreaterThan(750);

    // A second ball, since the first has already passed the place where the wall could stop it.
    const c = ball(w, 600, 400);
    w.setEnabled(wall, true);
    w.applyPolarImpulse(c, 0, 300);
    expect(framesTouching(w, c, wall, 20)).toHaveLength(1);
    expect(velocity(w, c).x).toBeLessThan(0);
  });

  test('a static block moved by the game is hit where it now is, not where it was', () => {
    const w = world();
    const k = block(w, 100, 100);
    const b = ball(w, 360, 900);
    // The world is stepped with the block in its old place first, so a place remembered from then
    // would show.
    w.step(FRAME);
    w.setPose(k, 360, 500, 0); // bottom face at y = 548
    w.applyPolarImpulse(b, -90, 300);
    const hits = framesTouching(w, b, k, 60);
    expect(hits).toHaveLength(1);
    expect(pose(w, b).y).toBeGreaterThan(560); // turned back under the block
    // Within 5 px/s, which leaves room for the little speed the ball's light gravity takes and
    // gives.
    expect(velocity(w, b).y).toBeCloseTo(LAUNCH_SPEED, -1);
  });

  test('a block slid onto a sleeping ball wakes it and pushes it out', () => {
    const w = world();
    // Without gravity the ball stays still at y = 600; otherwise it would drift and not fall
    // asleep.
    const b = body(w, { ...BALL_BODY, gravityScale: 0 }, 360, 600, 24, 24);
    const k = block(w, 360, 300);
    for (let f = 0; f < 300; f++) w.step(FRAME); // long enough for the still ball to fall asleep
    // 60 is the block's half height of 48 plus the ball's radius of 12, at which they would just
    // touch.
    w.setPose(k, 360, 600 - 60 + 4, 0); // 4 px into the ball
    expect(framesTouching(w, b, k, 30)).toEqual([0]);
    // Nearly all of the 4 px of overlap has been pushed out, downwards.
    expect(pose(w, b).y).toBeGreaterThan(603.5);
  });
});

// Mixes what can happen in play: balls bouncing between walls and blocks, a removal, a wall
// switched off, blocks let loose and uneven frames. Two runs of the same script must agree to the
// last bit.
test('the same scripted run gives bit-identical positions', () => {
  const run = (): Float64Array => {
    const w = world();
    rightWall(w);
    body(w, WALL_BODY, -8, 640, 64, 1280);
    const top = body(w, WALL_BODY, 360, 16, 672, 32);
    const blocks = [block(w, 120, 200), block(w, 312, 296), block(w, 504, 200), block(w, 600, 392)];
    const balls: BodyId[] = [];
    const out: number[] = [];
    const p = { x: 0, y: 0, angle: 0 };
    for (let f = 0; f < 240; f++) {
      // A ball every sixth frame until there are 30, each 3.3° further round than the last, so
      // their paths differ.
      if (f % 6 === 0 && balls.length < 30) {
        const id = ball(w, 360, 1100);
        w.applyPolarImpulse(id, -40 - balls.length * 3.3, 300);
        balls.push(id);
      }
      if (f === 150) w.removeBody(blocks[1]);
      if (f === 180) {
        w.setEnabled(top, false);
        for (const k of [blocks[0], blocks[2], blocks[3]]) w.makeDynamic(k);
      }
      // Every seventh frame is a long one, and from frame 100 on all are doubled, so steps range
      // from 1/60 to 1/10 s.
      w.step((f >= 100 ? 2 : 1) * (f % 7 === 0 ? 1 / 20 : FRAME));
      // The removed block is left out, since it has no pose to read after frame 150.
      for (const id of [...balls, blocks[0], blocks[3]]) {
        w.getPose(id, p);
        // The numbers are copied out at once, which is why one pose object can serve for all
        // bodies.
        out.push(p.x, p.y, p.angle);
      }
    }
    w.dispose();
    return new Float64Array(out);
  };
  const first = run();
  // Compared as bytes, so a difference in the last digit of a single number is enough to fail.
  expect(new Uint8Array(run().buffer)).toEqual(new Uint8Array(first.buffer));
});
