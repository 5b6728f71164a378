/**
 * Physics cost of a late game: 500 balls bouncing in the walled playfield among a board of
 * blocks, stepped and read back every frame the way the scene does.
 * Run: npx tsx bench/physicsLateGame.ts
 */
import { BALL_BODY, BLOCK_BODY, WALL_BODY } from '../src/content/bodies';
import { loadPhysics } from '../src/engine/physics/loadPhysics';
import type { BodyId } from '../src/engine/physics/PhysicsWorld';

const BALLS = 500;
const FRAMES = 1200;
const WARM_UP = 300;

async function main(): Promise<void> {
  const w = (await loadPhysics())(9.8, 10);
  const wall = (x: number, y: number, width: number, height: number) =>
    w.createBody({ ...WALL_BODY, x, y, width, height, angle: 0 });
  wall(360, 16, 672, 32);
  wall(-8, 640, 64, 1280);
  wall(728, 640, 64, 1280);
  wall(360, 1160, 672, 64); // a floor, so that balls stay in play for the whole run
  const blocks: BodyId[] = [];
  for (let row = 0; row < 7; row++) {
    for (let slot = 0; slot < 7; slot++) {
      if ((row + slot) % 3 === 0) continue;
      blocks.push(w.createBody({ ...BLOCK_BODY, x: 72 + slot * 96, y: 176 + row * 96, width: 96, height: 96, angle: 0 }));
    }
  }
  const balls: BodyId[] = [];
  const pose = { x: 0, y: 0, angle: 0 };
  const times: number[] = [];
  let hits = 0;
  for (let f = 0; f < FRAMES + WARM_UP; f++) {
    if (balls.length < BALLS) {
      const id = w.createBody({ ...BALL_BODY, x: 360, y: 1100, width: 24, height: 24, angle: 0 });
      w.applyPolarImpulse(id, -20 - ((balls.length * 7.3) % 140), 300);
      balls.push(id);
    }
    const t0 = performance.now();
    w.step(1 / 60);
    for (const id of balls) {
      w.getPose(id, pose);
      hits += w.beganTouchingWith(id).length;
    }
    const t1 = performance.now();
    if (f >= WARM_UP) times.push(t1 - t0);
  }
  times.sort((a, b) => a - b);
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  const at = (q: number) => times[Math.floor(q * (times.length - 1))].toFixed(3);
  console.log(
    `${BALLS} balls, ${blocks.length} blocks, ${FRAMES} frames: ` +
      `mean ${mean.toFixed(3)} ms, median ${at(0.5)} ms, p95 ${at(0.95)} ms, max ${at(1)} ms per frame; ` +
      `${hits} ball hits; heap ${(process.memoryUsage().heapUsed / 1e6).toFixed(1)} MB`,
  );
  w.dispose();
}

void main();
