import { BALL_BODY } from '../../src/content/bodies';
import { SETTINGS } from '../../src/content/settings';
import type { Instance } from '../../src/engine/Instance';
import type { Scene } from '../../src/engine/Scene';

/** A ball's own gravity, px/s² down the screen. */
const BALL_GRAVITY = SETTINGS.physics.gravityY * BALL_BODY.gravityScale * SETTINGS.physics.pixelsPerMetre;
/** A launch impulse of 300 on a ball of π × 1.2² kg, in px/s. */
export const LAUNCH_SPEED = (300 / (Math.PI * 1.2 * 1.2)) * SETTINGS.physics.pixelsPerMetre;
/** How far a ball's speed may stray from the bound, px/s. */
export const SPEED_TOLERANCE = 1;

/** What the speed check found. */
export interface SpeedReport {
  ballsChecked: number;
  /** Ball frames whose speed was more than the tolerance off the bound. */
  framesOffBound: number;
  /** Balls that were off the bound on at least one frame. */
  ballsOffBound: number;
  /** Largest speed above and below the bound seen, px/s (0: none). */
  worstGain: number;
  worstLoss: number;
}

interface Tracked {
  /** v² − 2·g·y, px²/s²: constant for a ball that only gravity changes. */
  energy: number;
  offBound: boolean;
  seenInFrame: number;
}

/**
 * Checks every ball on every frame against the speed its launch allows: a ball leaves at the
 * launch speed and afterwards only its own gravity changes its speed, so v² = v0² + 2·g·Δy.
 * A ball is first seen one frame after its launch, somewhere within one frame's travel of its
 * launch height (it may have bounced already), so its first speed must lie within the bounds of
 * those heights; from then on v² − 2·g·y must hold to what it was then.
 */
export class SpeedBound {
  readonly report: SpeedReport = { ballsChecked: 0, framesOffBound: 0, ballsOffBound: 0, worstGain: 0, worstLoss: 0 };
  private readonly balls = new Map<Instance, Tracked>();
  private readonly velocity = { x: 0, y: 0 };
  private frame = 0;
  private scene: Scene | null = null;

  /** Checks the balls of `scene` after a frame. */
  check(scene: Scene): void {
    const physicsSeconds = scene.clock.stepSeconds;
    if (scene !== this.scene) {
      this.balls.clear();
      this.scene = scene;
    }
    this.frame++;
    const world = scene.bodies.world;
    for (const ball of scene.instances('Ball')) {
      if (ball.bodyId === null) continue;
      const v = world.getVelocity(ball.bodyId, this.velocity);
      const y = ball.centerY;
      const speed = Math.hypot(v.x, v.y);
      let tracked = this.balls.get(ball);
      let off: number;
      if (!tracked) {
        const reach = (speed + SPEED_TOLERANCE) * physicsSeconds;
        const v0 = LAUNCH_SPEED * LAUNCH_SPEED;
        const lowest = Math.sqrt(Math.max(0, v0 - 2 * BALL_GRAVITY * reach));
        const highest = Math.sqrt(v0 + 2 * BALL_GRAVITY * reach);
        off = speed > highest ? speed - highest : speed < lowest ? speed - lowest : 0;
        tracked = { energy: speed * speed - 2 * BALL_GRAVITY * y, offBound: false, seenInFrame: 0 };
        this.balls.set(ball, tracked);
        this.report.ballsChecked++;
      } else {
        off = speed - Math.sqrt(Math.max(0, tracked.energy + 2 * BALL_GRAVITY * y));
      }
      tracked.seenInFrame = this.frame;
      if (off > this.report.worstGain) this.report.worstGain = off;
      if (-off > this.report.worstLoss) this.report.worstLoss = -off;
      if (Math.abs(off) > SPEED_TOLERANCE) {
        this.report.framesOffBound++;
        if (!tracked.offBound) this.report.ballsOffBound++;
        tracked.offBound = true;
      }
    }
    // Landed balls are gone from the scene; their records go too.
    for (const [ball, tracked] of this.balls) if (tracked.seenInFrame !== this.frame) this.balls.delete(ball);
  }
}
