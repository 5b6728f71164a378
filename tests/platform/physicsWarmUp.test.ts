/*
 * Checks that warming up the physics does the same work whether it runs in one go or in slices,
 * and that its world is freed exactly once. A counting wrapper around the real physics worlds
 * records steps and disposals, and the one-go run serves as the yardstick for the sliced one.
 * Slices, finish and skip share one state: once the warm-up is done, calling them again has no
 * effect.
 */
import { beforeAll, expect, test } from 'vitest';
import type { PhysicsWorld, PhysicsWorldFactory } from '../../src/engine/physics/PhysicsWorld';
import { PELLIMOR } from '../../src/gameDef';
import { loadHeadlessDeps } from '../../src/headless';
import { PhysicsWarmUp } from '../../src/page/warmPhysics';

let physics: PhysicsWorldFactory;

// Loading the library is asynchronous while the factory is not, so it is loaded once before the
// tests.
beforeAll(async () => {
  physics = (await loadHeadlessDeps()).physics;
});

/** A warm-up over the real physics library whose worlds count their steps and disposals. */
function countedWarmUp() {
  const worlds: { steps: number; disposed: number }[] = [];
  const factory: PhysicsWorldFactory = (gravityY, scale) => {
    const seen = { steps: 0, disposed: 0 };
    worlds.push(seen);
    return new Proxy(physics(gravityY, scale), {
      get(world, key: keyof PhysicsWorld) {
        // Counts when the method is looked up, not when it runs, which comes to the same as long
        // as each call looks it up anew.
        if (key === 'step') seen.steps++;
        if (key === 'dispose') seen.disposed++;
        const value = world[key];
        // Bound to the real world, because a method run with the proxy as this could not reach
        // private fields, and its inner calls would be counted too.
        return typeof value === 'function' ? value.bind(world) : value;
      },
    });
  };
  return { worlds, warmUp: new PhysicsWarmUp(factory, PELLIMOR.gravityY, PELLIMOR.pixelsPerMetre) };
}

test('a warm-up played a slice at a time in idle steps, then finished at once, plays every frame once in one world freed once, and its idle steps left do nothing', () => {
  const whole = countedWarmUp();
  whole.warmUp.finish();
  expect(whole.worlds).toHaveLength(1);
  expect(whole.worlds[0].disposed).toBe(1);

  const sliced = countedWarmUp();
  const idle = sliced.warmUp.sliceSteps();
  // Two slices are played below, so there must be at least one left over to prove harmless after
  // finish.
  expect(idle.length).toBeGreaterThan(2);
  // Nothing is made until the first slice is played.
  expect(sliced.worlds).toEqual([]);
  idle[0]();
  idle[1]();
  expect(sliced.warmUp.done).toBe(false);
  sliced.warmUp.finish();
  expect(sliced.warmUp.done).toBe(true);
  for (const step of idle.slice(2)) step();
  sliced.warmUp.finish();
  // Compares steps and disposals together: finish plays only the frames that two slices left over,
  // and neither the leftover slices nor the second finish add any.
  expect(sliced.worlds).toEqual(whole.worlds);
  expect(sliced.warmUp.sliceSteps()).toEqual([]);
});

// The numbers are the slices played before the skip and the worlds made by then: the world is made
// by the first slice, so none exists without one.
test.each([
  ['before any slice', 0, 0],
  ['after two slices', 2, 1],
])('a warm-up skipped %s plays nothing more and leaves no world unfreed', (_when, slicesFirst, worldsMade) => {
  const { worlds, warmUp } = countedWarmUp();
  const idle = warmUp.sliceSteps();
  for (const step of idle.slice(0, slicesFirst)) step();
  // Copies the numbers, since the records themselves go on counting.
  const stepsBefore = worlds.map((w) => w.steps);
  warmUp.skip();
  expect(warmUp.done).toBe(true);
  // Runs all the slices, the two already played included; after a skip none of them may step or
  // make a world.
  for (const step of idle) step();
  warmUp.finish();
  warmUp.skip();
  expect(worlds).toHaveLength(worldsMade);
  expect(worlds.map((w) => w.steps)).toEqual(stepsBefore);
  // With no world made this holds trivially; after two slices it shows that the skip freed the one
  // world and that the second skip did not free it again.
  expect(worlds.every((w) => w.disposed === 1)).toBe(true);
});
