import {
  ActiveEvents,
  CCDSolver,
  CoefficientCombineRule,
  ColliderDesc,
  EventQueue,
  RigidBodyDesc,
  RigidBodyType,
  VectorOps,
  World,
} from '@dimforge/rapier2d-deterministic-compat';
import type { RigidBody } from '@dimforge/rapier2d-deterministic-compat';
import { cos, sin } from '../detMath';
import type { BodyDef, BodyId, BodyPose, PhysicsWorld } from './PhysicsWorld';

/** Longest simulated time of one solver step, in seconds. */
export const MAX_SUB_STEP = 1 / 60;
/** Keeps 1/60 s one step and 1/30 s two despite rounding of the frame time. */
const SUB_STEP_EPSILON = 1e-6;
const DEG_PER_RAD = 180 / Math.PI;
const RAD_PER_DEG = Math.PI / 180;
const NO_BODIES: readonly BodyId[] = [];
/** Metres around a moved static body within which sleeping bodies are woken. */
const WAKE_MARGIN = 0.1;

interface BodyEntry {
  body: RigidBody;
  colliderHandle: number;
  dynamic: boolean;
  /** Half extents of the shape in metres. */
  halfWidth: number;
  halfHeight: number;
  /** Where `getPose` last found the body (m), after which step, and the step after which it was seen to move fast. */
  seenX: number;
  seenY: number;
  seenAfterStep: number;
  movingAfterStep: number;
}

/**
 * A body that moved this far (m) in one `step` call cannot have fallen asleep in it: Rapier puts
 * to sleep only bodies that stayed below 0.4 m/s for 2 s, which covers at most 0.04 m in the
 * longest step (1/20 s at time scale 2).
 */
const SURELY_AWAKE_METRES = 0.2;

/**
 * The bodies each body began touching during one `step` call. Lists are kept and emptied
 * rather than thrown away, so a busy frame of ball hits does not allocate.
 */
class BeganTouchingPairs {
  private readonly partners = new Map<BodyId, BodyId[]>();
  /** Bodies whose list is not empty, so clearing touches only those. */
  private readonly filled: BodyId[] = [];

  clear(): void {
    for (const id of this.filled) {
      const list = this.partners.get(id);
      if (list) list.length = 0;
    }
    this.filled.length = 0;
  }

  add(a: BodyId, b: BodyId): void {
    this.addOneWay(a, b);
    this.addOneWay(b, a);
  }

  has(a: BodyId, b: BodyId): boolean {
    const list = this.partners.get(a);
    return list !== undefined && list.includes(b);
  }

  of(id: BodyId): readonly BodyId[] {
    return this.partners.get(id) ?? NO_BODIES;
  }

  /** Bodies given a partner since the last clear (some perhaps forgotten since). */
  get touched(): readonly BodyId[] {
    return this.filled;
  }

  /**
   * Drops a removed body from its own list and from its partners' lists. Partners get new lists
   * instead of edited ones, so rules that remove bodies while walking a list still see it whole.
   */
  forget(id: BodyId): void {
    const list = this.partners.get(id);
    if (!list) return;
    for (const other of list) {
      const back = this.partners.get(other);
      if (back) this.partners.set(other, back.filter((b) => b !== id));
    }
    this.partners.delete(id);
  }

  private addOneWay(a: BodyId, b: BodyId): void {
    let list = this.partners.get(a);
    if (!list) {
      list = [];
      this.partners.set(a, list);
    }
    if (list.length === 0) this.filled.push(a);
    if (!list.includes(b)) list.push(b);
  }
}

/**
 * The game's physics world on Rapier: the game speaks pixels and degrees, Rapier metres and
 * radians. Screen y grows downwards and Rapier has no preferred up, so gravity is simply +y and
 * Rapier's positive rotation (from +x towards +y) is clockwise on screen.
 * Angles read back lie in (−180°, 180°]; positions are kept in single precision by Rapier.
 * Rapier must be initialised (see `loadPhysics`) before a world is made.
 */
export class RapierWorld implements PhysicsWorld {
  readonly scale: number;
  timeScale = 1;
  private readonly world: World;
  private readonly events = new EventQueue(true);
  private readonly bodies = new Map<BodyId, BodyEntry>();
  private readonly bodyOfCollider = new Map<number, BodyId>();
  private readonly began = new BeganTouchingPairs();
  private readonly vec = { x: 0, y: 0 };
  /** The box of the wake-up query, in the library's own vectors, made once so a query allocates none. */
  private readonly queryCentre = VectorOps.intoRaw({ x: 0, y: 0 });
  private readonly queryHalf = VectorOps.intoRaw({ x: 0, y: 0 });
  private readonly sleepers: RigidBody[] = [];
  /** Dynamic bodies now in the world: with none, nothing can sleep. */
  private dynamicCount = 0;
  /**
   * A body left the world, or left the fixed ones, since the last step. Rapier's continuous
   * collision pass keeps a list of fixed bodies from step to step and misses such a change when
   * no body moved fast on that step; its next fast body then reaches for the body that is gone
   * and the step aborts ("unreachable"). The pass is given a fresh solver after such changes.
   */
  private ccdTargetsStale = false;
  private nextId = 1;
  /** Steps taken, and the step at which `anySleeper` was last found out. */
  private steps = 0;
  private sleepersCheckedAt = -1;
  private anySleeper = false;
  private disposed = false;

  /** `gravityY` in m/s² towards the bottom of the screen, `scale` in px per metre. */
  constructor(gravityY: number, scale: number) {
    this.scale = scale;
    this.world = new World({ x: 0, y: gravityY });
  }

  createBody(def: BodyDef): BodyId {
    const s = this.scale;
    const bodyDesc = (def.type === 'dynamic' ? RigidBodyDesc.dynamic() : RigidBodyDesc.fixed())
      .setTranslation(def.x / s, def.y / s)
      .setRotation(def.angle * RAD_PER_DEG)
      .setLinearDamping(def.linearDamping)
      .setAngularDamping(def.angularDamping)
      .setGravityScale(def.gravityScale)
      .setCanSleep(def.canSleep)
      .setCcdEnabled(def.bullet);
    if (def.fixedRotation) bodyDesc.lockRotations();
    const body = this.world.createRigidBody(bodyDesc);

    const shape =
      def.shape === 'circle'
        ? ColliderDesc.ball(def.width / 2 / s)
        : ColliderDesc.cuboid(def.width / 2 / s, def.height / 2 / s);
    shape
      .setDensity(def.density)
      .setFriction(def.friction)
      .setRestitution(def.restitution)
      // A ball's friction of 0 must win against anything (0 × f); the game's other pairs are
      // equal frictions, where the average equals the square root of the product.
      .setFrictionCombineRule(
        def.frictionCombine === 'multiply' ? CoefficientCombineRule.Multiply : CoefficientCombineRule.Average,
      )
      .setRestitutionCombineRule(CoefficientCombineRule.Max)
      // Both bodies must have the other's layers in their masks, like Rapier's groups.
      .setCollisionGroups((((def.layers & 0xffff) << 16) | (def.mask & 0xffff)) >>> 0)
      .setActiveEvents(ActiveEvents.COLLISION_EVENTS);
    const collider = this.world.createCollider(shape, body);

    const id = this.nextId++;
    this.bodies.set(id, {
      body,
      colliderHandle: collider.handle,
      dynamic: def.type === 'dynamic',
      halfWidth: def.width / 2 / s,
      halfHeight: (def.shape === 'circle' ? def.width : def.height) / 2 / s,
      seenX: 0,
      seenY: 0,
      seenAfterStep: -1,
      movingAfterStep: -1,
    });
    if (def.type === 'dynamic') this.dynamicCount++;
    this.bodyOfCollider.set(collider.handle, id);
    return id;
  }

  removeBody(id: BodyId): void {
    const entry = this.bodies.get(id);
    if (!entry) return;
    this.world.removeRigidBody(entry.body);
    this.bodyOfCollider.delete(entry.colliderHandle);
    this.bodies.delete(id);
    if (entry.dynamic) this.dynamicCount--;
    this.began.forget(id);
    this.ccdTargetsStale = true;
  }

  hasBody(id: BodyId): boolean {
    return this.bodies.has(id);
  }

  bodyCount(): number {
    return this.bodies.size;
  }

  setPose(id: BodyId, x: number, y: number, angleDeg: number): void {
    const entry = this.bodies.get(id);
    if (!entry) return;
    const v = this.vec;
    v.x = x / this.scale;
    v.y = y / this.scale;
    const angle = angleDeg * RAD_PER_DEG;
    entry.body.setTranslation(v, true);
    entry.body.setRotation(angle, true);
    if (!entry.dynamic && this.dynamicCount > 0 && this.someBodySleeps()) this.wakeBodiesAround(entry, v.x, v.y, angle);
  }

  getPose(id: BodyId, out: BodyPose): BodyPose {
    const entry = this.bodies.get(id);
    if (!entry) return out;
    const body = entry.body;
    const t = body.translation(this.vec);
    // Seen after two steps in a row far apart: awake now, so it needs no sleep check (see someBodySleeps).
    if (entry.seenAfterStep === this.steps - 1) {
      const dx = t.x - entry.seenX;
      const dy = t.y - entry.seenY;
      if (dx * dx + dy * dy > SURELY_AWAKE_METRES * SURELY_AWAKE_METRES) entry.movingAfterStep = this.steps;
    }
    if (entry.seenAfterStep !== this.steps) {
      entry.seenX = t.x;
      entry.seenY = t.y;
      entry.seenAfterStep = this.steps;
    }
    out.x = t.x * this.scale;
    out.y = t.y * this.scale;
    out.angle = body.rotation() * DEG_PER_RAD;
    return out;
  }

  getVelocity(id: BodyId, out: { x: number; y: number }): { x: number; y: number } {
    const body = this.bodies.get(id)?.body;
    if (!body) return out;
    const v = body.linvel(this.vec);
    out.x = v.x * this.scale;
    out.y = v.y * this.scale;
    return out;
  }

  getAngularVelocity(id: BodyId): number {
    const body = this.bodies.get(id)?.body;
    return body ? body.angvel() * DEG_PER_RAD : 0;
  }

  makeDynamic(id: BodyId): void {
    const entry = this.bodies.get(id);
    if (!entry || entry.dynamic) return;
    entry.dynamic = true;
    this.dynamicCount++;
    this.ccdTargetsStale = true;
    const body = entry.body;
    // The collider already carries its mass (density × area in m²), so the body has it at once.
    body.setBodyType(RigidBodyType.Dynamic, true);
  }

  setEnabled(id: BodyId, enabled: boolean): void {
    const body = this.bodies.get(id)?.body;
    if (!body || body.isEnabled() === enabled) return;
    body.setEnabled(enabled);
    this.ccdTargetsStale = true;
    if (enabled && body.isDynamic()) body.wakeUp();
  }

  applyPolarImpulse(id: BodyId, angleDeg: number, magnitude: number): void {
    const body = this.bodies.get(id)?.body;
    if (!body) return;
    const a = angleDeg * RAD_PER_DEG;
    const v = this.vec;
    v.x = cos(a) * magnitude;
    v.y = sin(a) * magnitude;
    body.applyImpulse(v, true);
  }

  step(dtSeconds: number): void {
    this.began.clear();
    const simulated = dtSeconds * this.timeScale;
    if (!(simulated > 0) || this.disposed) return;
    const count = Math.max(1, Math.ceil(simulated / MAX_SUB_STEP - SUB_STEP_EPSILON));
    const subStep = simulated / count;
    if (this.world.timestep !== subStep) this.world.timestep = subStep;
    if (this.ccdTargetsStale) this.freshCcdSolver();
    this.steps++;
    for (let i = 0; i < count; i++) {
      this.world.step(this.events);
      this.events.drainCollisionEvents(this.onCollisionEvent);
    }
  }

  private freshCcdSolver(): void {
    this.world.ccdSolver.free();
    this.world.ccdSolver = new CCDSolver();
    this.ccdTargetsStale = false;
  }

  beganTouching(a: BodyId, b: BodyId): boolean {
    return this.began.has(a, b);
  }

  beganTouchingWith(id: BodyId): readonly BodyId[] {
    return this.began.of(id);
  }

  bodiesThatBeganTouching(): readonly BodyId[] {
    return this.began.touched;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.queryCentre.free();
    this.queryHalf.free();
    this.events.free();
    this.world.free();
    this.bodies.clear();
    this.bodyOfCollider.clear();
    this.began.clear();
  }

  /** Made once so draining the event queue allocates no closure per sub-step. */
  private readonly onCollisionEvent = (h1: number, h2: number, started: boolean): void => {
    if (!started) return;
    const a = this.bodyOfCollider.get(h1);
    const b = this.bodyOfCollider.get(h2);
    if (a === undefined || b === undefined) return;
    this.began.add(a, b);
  };

  /**
   * Rapier reports a static body moved onto a sleeping one but does not push the sleeper out
   * unless it is awake before the step, so wake every body the new place overlaps.
   */
  /**
   * Whether any dynamic body sleeps: when none does, a moved fixed body has no one to wake, and
   * the query is skipped (balls in flight never sleep). Bodies fall asleep only in a step and
   * new ones start awake, so the answer holds until the next step. Bodies seen moving fast in
   * the last step are not asked.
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
