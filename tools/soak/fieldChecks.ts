import type { Instance } from '../../src/engine/Instance';
import type { Scene } from '../../src/engine/Scene';
import { ridersIn } from './sceneCounts';

/** Ball centres must stay inside the walls (px), a ball's size of slack included. */
const FIELD = { left: 4, right: 716, top: 180, bottom: 1280 };
/** How far (px) a ball may seem to reach into a block: positions pass through single precision. */
const OVERLAP_SLACK = 0.01;
/** The walls with bodies: the ceiling and both side walls. */
const WALL_BODIES = 3;
/** Tweens an aim start may still run beyond the blocks' finished slides (the level's flip, a pick-up's pulse). */
const SPARE_TWEENS = 8;

/** Whether some instance stands at a position or angle that is not a number. */
export function positionNotANumber(scene: Scene): boolean {
  for (const inst of scene.store.list()) {
    if (!Number.isFinite(inst.x) || !Number.isFinite(inst.y) || !Number.isFinite(inst.angle)) return true;
  }
  return false;
}

/** Whether the ball's centre lies outside the walls. */
export function outsideTheField(ball: Instance): boolean {
  const x = ball.centerX;
  const y = ball.centerY;
  return x < FIELD.left || x > FIELD.right || y < FIELD.top || y > FIELD.bottom;
}

/** Whether the ball's circle reaches into a block's box; blocks only move before the physics step, which pushes balls out. */
export function insideABlock(scene: Scene, ball: Instance): boolean {
  const r = ball.width / 2 - OVERLAP_SLACK;
  for (const block of scene.instances('Block')) {
    const dx = Math.max(Math.abs(ball.centerX - block.centerX) - block.width / 2, 0);
    const dy = Math.max(Math.abs(ball.centerY - block.centerY) - block.height / 2, 0);
    if (dx * dx + dy * dy < r * r) return true;
  }
  return false;
}

/** Instances of the scene beyond its blocks and their riders. */
export function instancesBeyondRows(scene: Scene): number {
  return scene.store.list().length - scene.count('Block') - ridersIn(scene);
}

/** Whether the row's slide is over, so that the player may aim. */
export function slideFinished(scene: Scene): boolean {
  return scene.instances('Block').some((b) => scene.tweens.isFinished(b, 'SlideDown'));
}

/**
 * What is wrong with the field when the player may aim (empty: nothing): every block at rest on
 * the grid of the row's slots, one rider on each, no ball left, and nothing left over from the
 * turns before — no more instances than `fixedInstances` beyond the rows, no bodies beyond the
 * walls and blocks, no stickers beyond the riders, no shakes or waits, few tweens.
 */
export function unsettledField(scene: Scene, fixedInstances: number): string[] {
  const faults: string[] = [];
  const blocks = scene.instances('Block');
  const slots = scene.instances('BlockGenerator');
  const slotXs = slots.map((s) => s.centerX);
  const rowY = slots[0]?.centerY ?? 0;
  for (const b of blocks) {
    if (b.shakeX !== 0 || b.shakeY !== 0) faults.push(`a block shaking by ${b.shakeX}, ${b.shakeY}`);
    if (!slotXs.includes(b.centerX) || (b.centerY - rowY) % b.height !== 0) faults.push(`a block off the grid at ${b.centerX}, ${b.centerY}`);
  }
  const riders = ridersIn(scene);
  const expect = (what: string, seen: number, wanted: number): void => {
    if (seen !== wanted) faults.push(`${what} ${seen}, not ${wanted}`);
  };
  expect('riders', riders, blocks.length);
  expect('balls', scene.count('Ball') + scene.count('AimingBall'), 0);
  expect('instances beyond the rows', instancesBeyondRows(scene), fixedInstances);
  expect('bodies', scene.bodies.count, WALL_BODIES + blocks.length);
  expect('stickers', scene.stickers.size, riders);
  expect('shakes', scene.shakers.size, 0);
  expect('waits', scene.waits.size, 0);
  if (scene.tweens.size > blocks.length + SPARE_TWEENS) faults.push(`${scene.tweens.size} tweens for ${blocks.length} blocks`);
  return faults;
}
