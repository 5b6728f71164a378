/*
 * Runs a small game frame by frame and checks the helpers that move things on their own: shakes of
 * an instance, shakes of a camera, and stickers that carry one instance along with another. Each
 * test builds a fresh game with `sceneWithBoxes`, starts a behaviour, then alternates between
 * running frames and reading places. Shakes and followed targets show their effect when a frame
 * runs, while stopping or forgetting is checked with no frame between, because it has to act at
 * once.
 */
import { describe, expect, test } from 'vitest';
import type { Instance } from '../../src/engine/Instance';
import type { Scene } from '../../src/engine/Scene';
import { miniGame } from '../support/miniGame';

/** A running one-scene game with its two boxes, after its first frame. */
function sceneWithBoxes() {
  // The rules do nothing, so whatever moves in the tests below is moved by the behaviour being
  // tested.
  const rt = miniGame(() => {});
  rt.frame(1 / 60);
  const scene = rt.scene!;
  const [box, other] = scene.instances('Box');
  return { rt, scene, box, other, frame: () => rt.frame(1 / 60) };
}

/** How many times a value differs from the one before it, counting the first as a change. */
function changes<T>(values: readonly T[]): number {
  // [a, a, b] gives 2 and [a, b, a] gives 3, as a value that comes back counts again. `!==`
  // compares arrays by identity, so callers join pairs into strings first.
  return values.filter((v, i) => i === 0 || v !== values[i - 1]).length;
}

describe('shaking an instance', () => {
  test('it stands at its resting place plus the offset it keeps, within the amplitudes, and comes back when the shake ends', () => {
    const { scene, box, frame } = sceneWithBoxes();
    box.x = 100;
    box.y = 200;
    // Half a second, up to 5 px sideways and 3 px up or down, with a new offset every 0.05 s.
    scene.shakers.shake(box, 0.5, 5, 3, 0.05);
    const offsets: number[][] = [];
    // Ends before the 0.5 s are over, so each pass sees the shake running.
    for (let i = 0; i < 27; i++) {
      frame();
      // Taking the offset away must give 100 again on each frame; offsets that piled up would
      // drift from it.
      expect(box.x - 100).toBeCloseTo(box.shakeX, 9);
      expect(box.y - 200).toBeCloseTo(box.shakeY, 9);
      expect(Math.abs(box.shakeX)).toBeLessThanOrEqual(5);
      expect(Math.abs(box.shakeY)).toBeLessThanOrEqual(3);
      offsets.push([box.shakeX, box.shakeY]);
    }
    // A new offset every 0.05 s (27 frames of 1/60 s are 0.45 s), to either side.
    expect(changes(offsets.map((o) => o.join()))).toBeGreaterThanOrEqual(9);
    // 0.45 s holds nine spans of 0.05 s; one more change is allowed for how they fall against the
    // frames.
    expect(changes(offsets.map((o) => o.join()))).toBeLessThanOrEqual(10);
    for (const axis of [0, 1]) {
      expect(offsets.some((o) => o[axis] < 0) && offsets.some((o) => o[axis] > 0), `axis ${axis}`).toBe(true);
    }
    // These bring the run to 32 frames, about 0.53 s, past the end of the shake.
    for (let i = 0; i < 5; i++) frame();
    expect(scene.shakers.isShaking(box)).toBe(false);
    // Exact equality: no rounding left over from adding and removing offsets may stay in the
    // place.
    expect([box.x, box.y, box.shakeX, box.shakeY]).toEqual([100, 200, 0, 0]);
  });

  test('stop puts it back at once; its deletion drops the shake without moving it', () => {
    const { scene, box, other, frame } = sceneWithBoxes();
    for (const inst of [box, other]) scene.shakers.shake(inst, 1, 5, 5, 0.05);
    // Read after the shakes were started: starting one must not move the box before a frame runs.
    const rest = [box.x, box.y];
    frame();
    // Either axis will do, since one of them may happen to be 0.
    expect(box.shakeX !== 0 || box.shakeY !== 0).toBe(true);
    scene.shakers.stop(box);
    expect([box.x, box.y, box.shakeX, box.shakeY]).toEqual([...rest, 0, 0]);
    expect(scene.shakers.isShaking(box)).toBe(false);
    frame();
    expect([box.x, box.y]).toEqual(rest);

    // Taken in the middle of the shake, offset included: forgetting leaves the instance there,
    // where `stop` would put it back.
    const at = [other.x, other.y];
    scene.shakers.forgotten(other);
    expect(scene.shakers.isShaking(other)).toBe(false);
    expect(scene.shakers.size).toBe(0);
    frame();
    expect([other.x, other.y]).toEqual(at);
  });
});

describe('shaking a camera', () => {
  test('it moves within the amplitudes round its resting place, and stop puts it back at once', () => {
    const { scene, frame } = sceneWithBoxes();
    const cam = scene.layer('').camera;
    const rest = [cam.x, cam.y];
    // Here the amplitudes come before the duration, the other way round from `shakers.shake`.
    scene.cameraShake.start(cam, 6, 4, 1, 0.05);
    const offsets: number[] = [];
    for (let i = 0; i < 9; i++) {
      frame();
      expect(Math.abs(cam.x - rest[0])).toBeLessThanOrEqual(6);
      expect(Math.abs(cam.y - rest[1])).toBeLessThanOrEqual(4);
      offsets.push(cam.x);
    }
    // A new place every 0.05 s (9 frames of 1/60 s are 0.15 s).
    expect(changes(offsets)).toBeGreaterThanOrEqual(3);
    expect(changes(offsets)).toBeLessThanOrEqual(4);
    scene.cameraShake.stop();
    expect([cam.x, cam.y]).toEqual(rest);
    frame();
    expect([cam.x, cam.y]).toEqual(rest);
  });

  test('a shake that runs out puts the camera back, and reports running one frame longer for the cameras that copy it', () => {
    const { scene, frame } = sceneWithBoxes();
    const cam = scene.layer('').camera;
    const rest = [cam.x, cam.y];
    // 0.1 s is six frames, so the nine below run past the end.
    scene.cameraShake.start(cam, 6, 4, 0.1, 0.05);
    const running: boolean[] = [];
    for (let i = 0; i < 9; i++) {
      frame();
      running.push(scene.cameraShake.running);
    }
    expect([cam.x, cam.y]).toEqual(rest);
    // True means one unbroken run: [true, true, false] gives 2 on both sides, while [true, false,
    // true] gives 3 and 1.
    expect(running.lastIndexOf(true) + 1).toBe(running.indexOf(false));
    expect(running.filter(Boolean).length).toBeGreaterThanOrEqual(6);
    expect(running.at(-1)).toBe(false);
  });
});

describe('stickers', () => {
  /** `rider` 30 px right of and 10 px below `target`'s centre, stuck while `target` is turned 30°. */
  function stuckAtThirtyDegrees(scene: Scene, target: Instance, rider: Instance): void {
    target.setCenter(200, 300);
    target.angle = 30;
    rider.setCenter(230, 310);
    rider.angle = 5;
    // Last, because the offset and angle to keep are taken from where the two stand at this
    // moment.
    scene.stickers.stick(rider, target);
  }

  test('a rider keeps its offset and angle in its target\'s turning frame', () => {
    const { scene, box, other, frame } = sceneWithBoxes();
    stuckAtThirtyDegrees(scene, box, other);
    frame();
    expect(other.centerX).toBeCloseTo(230, 9);
    expect(other.centerY).toBeCloseTo(310, 9);
    expect(other.angle).toBeCloseTo(5, 9);

    // A quarter turn clockwise on screen (y grows downwards): right of the centre becomes below it.
    box.angle = 120;
    box.setCenter(400, 100);
    frame();
    // The offset (x, y) turns into (-y, x), so (30, 10) becomes (-10, 30); the rider's own angle
    // goes from 5° to 95° with it.
    expect(other.centerX).toBeCloseTo(400 - 10, 9);
    expect(other.centerY).toBeCloseTo(100 + 30, 9);
    expect(other.angle).toBeCloseTo(95, 9);
  });

  test('isStuckTo names the target only; a forgotten rider stays where it is', () => {
    const { scene, box, other, frame } = sceneWithBoxes();
    stuckAtThirtyDegrees(scene, box, other);
    expect(scene.stickers.isStuckTo(other, box)).toBe(true);
    expect(scene.stickers.isStuckTo(other, other)).toBe(false);
    expect(scene.stickers.isStuckTo(box, other)).toBe(false);

    scene.stickers.forgotten(other);
    expect(scene.stickers.isStuckTo(other, box)).toBe(false);
    expect(scene.stickers.ridersOf(box)).toEqual([]);
    // A rider still in the list would be carried along by this move on the next frame.
    box.setCenter(0, 0);
    frame();
    expect([other.centerX, other.centerY]).toEqual([230, 310]);
  });
});
