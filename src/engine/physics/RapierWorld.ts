import {
  ActiveCollisionTypes,
  ActiveEvents,
  CCDSolver,
  CoefficientCombineRule,
  ColliderDesc,
  EventQueue,
  RigidBodyDesc,
  RigidBodyType,
  VectorOps,
  World,
} from '@dimforge/rapier2d-deterministic/rapier.js';
import type { RigidBody } from '@dimforge/rapier2d-deterministic/rapier.js';
import { cos, sin } from '../detMath';
import { FixedShapes, type MovingCircle } from './FixedShapes';
import type { BodyDef, BodyId, BodyPose, PhysicsWorld } from './PhysicsWorld';

/** Longest simulated time of one solver step, in seconds. */
export const MAX_SUB_STEP = 1 / 60;
/** Keeps 1/60 s one step and 1/30 s two despite rounding of the frame time. */
const SUB_STEP_EPSILON = 1e-6;
const DEG_PER_RAD = 180 / Math.PI;
const RAD_PER_DEG = Math.PI / 180;
const NO_BODIES: readonly BodyId[] = [];
/** How far (m) the library's end of an elastic body's step may be from the swept one before it is put right. */
const POSITION_SLACK = 1e-4;
/**
 * How far (m/s) an elastic body's speed may drift from its energy's before it is put back. The
 * library's stepping loses a little energy every step, which only a flight of minutes adds up to;
 * a body's own stepping (slowly falling from rest) is left alone.
 */
const SPEED_SLACK = 0.02;
/** Metres around a moved static body within which sleeping bodies are woken. */
const WAKE_MARGIN = 0.1;
/**
 * Pairs the library itself handles. Fixed bodies leave their pairs with dynamic bodies to the
 * dynamic side, and elastic bodies (see `isElastic`) drop them: their bounces off fixed bodies
 * are solved exactly by `FixedShapes`. A pair is handled when either side accepts it.
 */
const FIXED_COLLISION_TYPES = ActiveCollisionTypes.DYNAMIC_DYNAMIC | ActiveCollisionTypes.DYNAMIC_KINEMATIC;
const ELASTIC_COLLISION_TYPES = ActiveCollisionTypes.DYNAMIC_DYNAMIC | ActiveCollisionTypes.DYNAMIC_KINEMATIC;

/**
 * A dynamic circle whose every contact is lossless: restitution 1 (the larger one wins, so every
 * pair bounces fully), no friction (multiplied, so every pair slides freely) and no damping. Its
 * speed must change only by gravity, which the library's solver does not keep to: its predictive
 * contacts act before a touch and at hidden corners between flush shapes, and a fixed body moved
 * into it is pushed apart by added speed.
 */
function isElastic(def: BodyDef): boolean {
  return (
    def.type === 'dynamic' &&
    def.shape === 'circle' &&
    def.restitution >= 1 &&
    def.friction === 0 &&
    def.frictionCombine === 'multiply' &&
    def.linearDamping === 0
  );
}

interface BodyEntry {
  id: BodyId;
  body: RigidBody;
  colliderHandle: number;
  dynamic: boolean;
  /** Bounced by `FixedShapes` (see `isElastic`). */
  elastic: boolean;
  enabled: boolean;
  layers: number;
  mask: number;
  gravityScale: number;
  /**
   * Elastic bodies: speed² less twice the work of gravity (m²/s²), which only a push (an impulse,
   * a move) or a contact with a dynamic body may change; NaN until taken again after such a change.
   */
  energy: number;
  /** Elastic bodies: where the last sub-step left the body (m), as the library holds it. */
  lastX: number;
  lastY: number;
  /** The library step after which `lastX`/`lastY` were last taken (see `getPose`). */
  lastAtLibraryStep: number;
  /** Elastic bodies: the fixed shapes' change count when the body was last left clear of them (−1: never). */
  clearOfShapesAt: number;
  /** Elastic bodies: contacts with dynamic bodies now open, during which the energy is theirs to change. */
  dynamicContacts: number;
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
 * Scratch objects of their own classes: a plain `{ x, y }` shares its hidden shape with every other
 * such literal in the program, and once any of those holds a non-number, every number written into
 * one is boxed on the heap. A class of its own keeps its fields plain numbers.
 */
class ScratchVector {
  x = 0.5;
  y = 0.5;

  set(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }
}

class ScratchCircle implements MovingCircle {
  x = 0.5;
  y = 0.5;
  vx = 0.5;
  vy = 0.5;
  radius = 0.5;
  layers = 0;
  mask = 0;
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
  private readonly gravityY: number;
  private readonly world: World;
  private readonly events = new EventQueue(true);
  private readonly bodies = new Map<BodyId, BodyEntry>();
  private readonly bodyOfCollider = new Map<number, BodyId>();
  /** The fixed bodies' shapes, and the elastic bodies that bounce off them, in creation order. */
  private readonly fixedShapes = new FixedShapes();
  private readonly elastic: BodyEntry[] = [];
  private readonly circle = new ScratchCircle();
  private readonly velocity = new ScratchVector();
  /** A velocity in the library's own vector, made once, so writing one back allocates nothing. */
  private readonly rawVelocity = VectorOps.intoRaw({ x: 0, y: 0 });
  /** The elastic body being moved, for `onFixedTouch`. */
  private movingId: BodyId = 0;
  private readonly began = new BeganTouchingPairs();
  private readonly vec = new ScratchVector();
  private readonly known = new ScratchVector();
  /** Solver steps taken so far, sub-steps included. */
  private librarySteps = 0;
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
    this.gravityY = gravityY;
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
    const elastic = isElastic(def);
    if (def.type === 'static') shape.setActiveCollisionTypes(FIXED_COLLISION_TYPES);
    else if (elastic) shape.setActiveCollisionTypes(ELASTIC_COLLISION_TYPES);
    const collider = this.world.createCollider(shape, body);

    const id = this.nextId++;
    const entry: BodyEntry = {
      id,
      body,
      colliderHandle: collider.handle,
      dynamic: def.type === 'dynamic',
      elastic,
      enabled: true,
      layers: def.layers,
      mask: def.mask,
      gravityScale: def.gravityScale,
      energy: Number.NaN,
      lastX: Math.fround(def.x / s),
      lastY: Math.fround(def.y / s),
      lastAtLibraryStep: this.librarySteps,
      clearOfShapesAt: -1,
      dynamicContacts: 0,
      halfWidth: def.width / 2 / s,
      halfHeight: (def.shape === 'circle' ? def.width : def.height) / 2 / s,
      seenX: 0,
      seenY: 0,
      seenAfterStep: -1,
      movingAfterStep: -1,
    };
    this.bodies.set(id, entry);
    if (def.type === 'dynamic') this.dynamicCount++;
    if (elastic) this.elastic.push(entry);
    if (def.type === 'static') {
      this.fixedShapes.add(id, def.shape === 'box', entry.halfWidth, entry.halfHeight, def.layers, def.mask);
      this.poseFixedShape(id, def.x / s, def.y / s, def.angle * RAD_PER_DEG);
    }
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
    if (entry.elastic) this.elastic.splice(this.elastic.indexOf(entry), 1);
    this.fixedShapes.remove(id);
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
    entry.energy = Number.NaN;
    entry.lastX = Math.fround(v.x);
    entry.lastY = Math.fround(v.y);
    entry.lastAtLibraryStep = this.librarySteps;
    entry.clearOfShapesAt = -1;
    if (!entry.dynamic) this.poseFixedShape(id, v.x, v.y, angle);
    if (!entry.dynamic && this.dynamicCount > 0 && this.someBodySleeps()) this.wakeBodiesAround(entry, v.x, v.y, angle);
  }

  getPose(id: BodyId, out: BodyPose): BodyPose {
    const entry = this.bodies.get(id);
    if (!entry) return out;
    const body = entry.body;
    // An elastic body's last place is already known: asking the library for it would allocate.
    const known = entry.elastic && entry.lastAtLibraryStep === this.librarySteps;
    const t = known ? this.known.set(entry.lastX, entry.lastY) : body.translation(this.vec);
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
    this.fixedShapes.remove(id);
    this.world.getCollider(entry.colliderHandle).setActiveCollisionTypes(ActiveCollisionTypes.DEFAULT);
    const body = entry.body;
    // The collider already carries its mass (density × area in m²), so the body has it at once.
    body.setBodyType(RigidBodyType.Dynamic, true);
  }

  setEnabled(id: BodyId, enabled: boolean): void {
    const entry = this.bodies.get(id);
    const body = entry?.body;
    if (!entry || !body || body.isEnabled() === enabled) return;
    body.setEnabled(enabled);
    entry.enabled = enabled;
    entry.energy = Number.NaN;
    entry.clearOfShapesAt = -1;
    this.fixedShapes.setActive(id, enabled);
    this.ccdTargetsStale = true;
    if (enabled && body.isDynamic()) body.wakeUp();
  }

  applyPolarImpulse(id: BodyId, angleDeg: number, magnitude: number): void {
    const entry = this.bodies.get(id);
    if (!entry) return;
    const body = entry.body;
    entry.energy = Number.NaN;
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
      this.librarySteps++;
      this.events.drainCollisionEvents(this.onCollisionEvent);
      if (this.elastic.length > 0) this.bounceElasticBodies(subStep);
    }
  }

  /**
   * The library has just stepped every elastic body's velocity, gravity included, without meeting
   * fixed bodies. Each one's path of this sub-step, from where it was left, is taken again against
   * the fixed shapes; then its speed is put back to what its energy gives at the height it ended
   * at (bounces change where it ends and so what gravity gave it, and the library's stepping
   * drifts by a little every step). The library's own end of the path is not used: it stops a body
   * short at a fixed body it no longer meets. A body is written back only where it differs.
   */
  private bounceElasticBodies(seconds: number): void {
    const c = this.circle;
    const p = this.vec;
    const v = this.velocity;
    const shapes = this.fixedShapes;
    for (const entry of this.elastic) {
      if (!entry.enabled) continue;
      const body = entry.body;
      body.linvel(v);
      body.translation(p);
      const gravity = this.gravityY * entry.gravityScale;
      // With a dynamic body pushing it, the library's end is the one to keep.
      const free = entry.dynamicContacts === 0;
      c.x = free ? entry.lastX : p.x - v.x * seconds;
      c.y = free ? entry.lastY : p.y - v.y * seconds;
      c.vx = v.x;
      c.vy = v.y;
      c.radius = entry.halfWidth;
      c.layers = entry.layers;
      c.mask = entry.mask;
      const endX = free ? c.x + v.x * seconds : p.x;
      const endY = free ? c.y + v.y * seconds : p.y;
      if (!free || entry.energy !== entry.energy) entry.energy = v.x * v.x + v.y * v.y - 2 * gravity * endY;
      this.movingId = entry.id;
      let turned = shapes.move(c, seconds, entry.clearOfShapesAt, this.onFixedTouch);
      entry.clearOfShapesAt = shapes.settled ? shapes.changes : -1;
      if (!turned) {
        c.x = endX;
        c.y = endY;
      }
      const speed2 = c.vx * c.vx + c.vy * c.vy;
      const wanted2 = entry.energy + 2 * gravity * c.y;
      if (speed2 > 0 && wanted2 > 0) {
        const speed = Math.sqrt(speed2);
        const wanted = Math.sqrt(wanted2);
        if (turned || Math.abs(speed - wanted) > SPEED_SLACK) {
          c.vx *= wanted / speed;
          c.vy *= wanted / speed;
          turned = true;
        }
      }
      if (turned || Math.abs(c.x - p.x) > POSITION_SLACK || Math.abs(c.y - p.y) > POSITION_SLACK) {
        p.x = c.x;
        p.y = c.y;
        body.setTranslation(p, true);
        // The library keeps single precision: this is where the next sub-step starts.
        entry.lastX = Math.fround(c.x);
        entry.lastY = Math.fround(c.y);
      } else {
        entry.lastX = p.x;
        entry.lastY = p.y;
      }
      entry.lastAtLibraryStep = this.librarySteps;
      if (!turned) continue;
      const raw = this.rawVelocity;
      raw.x = c.vx;
      raw.y = c.vy;
      this.world.bodies.raw.rbSetLinvel(body.handle, raw, true);
    }
  }

  private readonly onFixedTouch = (fixedId: number): void => {
    this.began.add(this.movingId, fixedId);
  };

  /** The fixed shape follows its body; angle 0, the common case, needs no trigonometry. */
  private poseFixedShape(id: BodyId, x: number, y: number, angle: number): void {
    if (angle === 0) this.fixedShapes.setPose(id, x, y, 1, 0);
    else this.fixedShapes.setPose(id, x, y, cos(angle), sin(angle));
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
    this.rawVelocity.free();
    this.events.free();
    this.world.free();
    this.bodies.clear();
    this.bodyOfCollider.clear();
    this.began.clear();
  }

  /** Made once so draining the event queue allocates no closure per sub-step. */
  private readonly onCollisionEvent = (h1: number, h2: number, started: boolean): void => {
    const a = this.bodyOfCollider.get(h1);
    const b = this.bodyOfCollider.get(h2);
    if (this.elastic.length > 0) {
      this.countDynamicContact(a, started);
      this.countDynamicContact(b, started);
    }
    if (!started || a === undefined || b === undefined) return;
    this.began.add(a, b);
  };

  /** The library reports only elastic bodies' contacts with dynamic bodies (fixed ones are `FixedShapes`'). */
  private countDynamicContact(id: BodyId | undefined, started: boolean): void {
    const entry = id === undefined ? undefined : this.bodies.get(id);
    if (!entry || !entry.elastic) return;
    entry.dynamicContacts = Math.max(0, entry.dynamicContacts + (started ? 1 : -1));
    entry.energy = Number.NaN;
  }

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
