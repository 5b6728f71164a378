import { expect, test } from 'vitest';
import { BALL_BODY, BLOCK_BODY, WALL_BODY } from '../../src/content/bodies';
import type { BodySettings } from '../../src/engine/contentTypes';
import { loadPhysics } from '../../src/engine/physics/loadPhysics';
import type { PhysicsWorld } from '../../src/engine/physics/PhysicsWorld';

/** Frame lengths of the run below: 1 is 1/60 s, 2 is 1/30 s, 3 is 1/20 s. */
const FRAMES_BEFORE_REMOVAL = '1211222221111112111111111111111111111111121112212113';

function body(w: PhysicsWorld, settings: BodySettings, x: number, y: number, width: number, height: number): number {
  return w.createBody({ ...settings, x, y, width, height, angle: 0 });
}

// Found by the soak: a game over in the middle of a row's slide, after a ball of the last turn
// had left the world. Blocks made dynamic and thrown fall fast; removing one that had been a
// fixed body made the next steps abort inside the physics library.
test('removing a body that was fixed, after a fast fall began, leaves the world stepping', async () => {
  const w = (await loadPhysics())(9.8, 10);
  body(w, WALL_BODY, -16, 180, 64, 2200);
  const low = body(w, BLOCK_BODY, 72, 243.2, 96, 96);
  const right = body(w, BLOCK_BODY, 168, 243.2, 96, 96);
  const ball = body(w, BALL_BODY, 471.38, 1036, 24, 24);
  w.applyPolarImpulse(ball, -76.67, 300);
  w.step(1 / 30);
  w.removeBody(ball);
  const next = body(w, BLOCK_BODY, 72, 243.2, 96, 96);
  w.setPose(low, 72, 819.2, 0);
  w.setPose(right, 168, 396.8, 0);
  w.step(1 / 60);
  w.makeDynamic(right);
  w.applyPolarImpulse(right, 254, 10000);
  w.makeDynamic(next);
  w.applyPolarImpulse(next, 227, 10000);
  for (const code of FRAMES_BEFORE_REMOVAL) w.step([0, 1 / 60, 1 / 30, 1 / 20][Number(code)]);
  w.removeBody(low);
  const pose = { x: 0, y: 0, angle: 0 };
  expect(() => {
    for (let f = 0; f < 120; f++) w.step(1 / 60);
  }).not.toThrow();
  expect(Number.isFinite(w.getPose(next, pose).y)).toBe(true);
  w.dispose();
});
