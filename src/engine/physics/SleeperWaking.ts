import { VectorOps, type RigidBody, type World } from '@dimforge/rapier2d-deterministic/rapier.js';
import { cos, sin } from '../detMath';
import type { BodyEntry } from './BodyEntry';
import type { BodyId } from './PhysicsWorld';

/** Metres around a moved static body within which sleeping bodies are woken. */
const WAKE_MARGIN = 0.1;
/**
 * A body that moved this far (m) in one `step` call cannot have fallen asleep in it: Rapier puts
 * to sleep only bodies that stayed below 0.4 m/s for 2 s, which covers at most 0.04 m in the
 * longest step (1/20 s at time scale 2).
 */
const SURELY_AWAKE_METRES = 0.2;

/**
 * Rapier reports a static body moved onto a sleeping one but does not push the sleeper out
 * unless it is awake before the step, so every sleeping body the new place overlaps is woken.
 * Finding out whether any body sleeps at all is the costly part, so it is asked once per step,
 * and bodies seen moving fast in the last step are not asked.
 */
export class SleeperWaking {
  /** `step` calls so far. */
  private steps = 0;
  /** The step at which `anySleeper` was last found out. */
  private sleepersCheckedAt = -1;
  private anySleeper = false;
  /** The box of the wake-up query, in the library's own vectors, made once so a query allocates none. */
  private readonly queryCentre = VectorOps.intoRaw({ x: 0, y: 0 });
  private readonly queryHalf = VectorOps.intoRaw({ x: 0, y: 0 });
  private readonly sleepers: RigidBody[] = [];

  constructor(
    private readonly world: World,
    private readonly bodies: ReadonlyMap<BodyId, BodyEntry>,
    private readonly bodyOfCollider: ReadonlyMap<number, BodyId>,
  ) {}

  /** Counts one `step` call of the world. */
  stepped(): void {
    this.steps++;
  }

  /**
   * Notes where a body was just read to be (m): seen after two steps in a row far apart, it is
   * awake. The point comes whole: numbers passed to a call the compiler did not inline are boxed.
   */
  seen(entry: BodyEntry, at: { readonly x: number; readonly y: number }): void {
    const x = at.x;
    const y = at.y;
    if (entry.seenAfterStep === this.steps - 1) {
      const dx = x - entry.seenX;
      const dy = y - entry.seenY;
      if (dx * dx + dy * dy > SURELY_AWAKE_METRES * SURELY_AWAKE_METRES) entry.movingAfterStep = this.steps;
    }
    if (entry.seenAfterStep !== this.steps) {
      entry.seenX = x;
      entry.seenY = y;
      entry.seenAfterStep = this.steps;
    }
  }

  /** Wakes the sleeping bodies around a fixed body just moved to (`x`, `y`) m at `angle` rad. */
  wakeAround(entry: BodyEntry, x: number, y: number, angle: number): void {
    if (this.someBodySleeps()) this.wakeBodiesAround(entry, x, y, angle);
  }

  /** Frees the library's vectors. */
  dispose(): void {
    this.queryCentre.free();
    this.queryHalf.free();
  }

  /**
   * Whether any dynamic body sleeps: when none does, a moved fixed body has no one to wake, and
   * the query is skipped (balls in flight never sleep). Bodies fall asleep only in a step and
   * new ones start awake, so the answer holds until the next step.
   */
  private someBodySleeps(): boolean {
    if (this.sleepersCheckedAt !== this.steps) {
      this.sleepersCheckedAt = this.steps;
      this.anySleeper = false;
      this.bodies.forEach(this.noteSleeper);
    }
    return this.anySleeper;
  }

  private readonly noteSleeper = (entry: BodyEntry): void => {
    if (!this.anySleeper && entry.dynamic && entry.movingAfterStep !== this.steps && entry.body.isSleeping()) this.anySleeper = true;
  };

  private wakeBodiesAround(entry: BodyEntry, x: number, y: number, angle: number): void {
    const c = Math.abs(cos(angle));
    const s = Math.abs(sin(angle));
    const centre = this.queryCentre;
    const half = this.queryHalf;
    centre.x = x;
    centre.y = y;
    half.x = c * entry.halfWidth + s * entry.halfHeight + WAKE_MARGIN;
    half.y = s * entry.halfWidth + c * entry.halfHeight + WAKE_MARGIN;
    const sleepers = this.sleepers;
    // The broad phase's own query, with handles: the wrapper's would make vectors, a closure and
    // a collider object for every call.
    const w = this.world;
    w.broadPhase.raw.collidersWithAabbIntersectingAabb(w.narrowPhase.raw, w.bodies.raw, w.colliders.raw, centre, half, this.collectSleeper);
    // Woken only after the query: Rapier ignores changes to bodies from inside it.
    for (const body of sleepers) body.wakeUp();
    sleepers.length = 0;
  }

  /** Fixed bodies never sleep, so only dynamic ones are asked. */
  private readonly collectSleeper = (colliderHandle: number): boolean => {
    const id = this.bodyOfCollider.get(colliderHandle);
    const entry = id === undefined ? undefined : this.bodies.get(id);
    if (entry && entry.dynamic && entry.body.isSleeping()) this.sleepers.push(entry.body);
    return true;
  };
}
