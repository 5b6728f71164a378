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
import { cos, sin } from '../detMath';
import { BeganTouchingPairs } from './BeganTouchingPairs';
import { BodyEntry } from './BodyEntry';
import { BodyVectorReads } from './BodyVectorReads';
import { ELASTIC_COLLISION_TYPES, ElasticBounces, isElastic } from './ElasticBounces';
import { FixedShapes } from './FixedShapes';
import type { BodyDef, BodyId, BodyPose, PhysicsWorld } from './PhysicsWorld';
import { ScratchVector } from './scratch';
import { SleeperWaking } from './SleeperWaking';

/** Longest simulated time of one solver step, in seconds. */
export const MAX_SUB_STEP = 1 / 60;
/** Keeps 1/60 s one step and 1/30 s two despite rounding of the frame time. */
const SUB_STEP_EPSILON = 1e-6;
const DEG_PER_RAD = 180 / Math.PI;
const RAD_PER_DEG = Math.PI / 180;
/**
 * Pairs the library itself handles. Fixed bodies leave their pairs with dynamic bodies to the
 * dynamic side, and elastic bodies drop them (see `ElasticBounces`). A pair is handled when either
 * side accepts it.
 */
const FIXED_COLLISION_TYPES = ActiveCollisionTypes.DYNAMIC_DYNAMIC | ActiveCollisionTypes.DYNAMIC_KINEMATIC;

/**
 * The game's physics world on Rapier: the game speaks pixels and degrees, Rapier metres and
 * radians. Screen y grows downwards and Rapier has no preferred up, so gravity is simply +y and
 * Rapier's positive rotation (from +x towards +y) is clockwise on screen.
 * Angles read back lie in (−180°, 180°]; positions are kept in single precision by Rapier.
 * Rapier must be initialised (see `loadPhysics`) before a world is made.
 */
export class RapierWorld implements PhysicsWorld {
  readonly scale: number;
  private readonly world: World;
  private readonly events = new EventQueue(true);
  private readonly bodies = new Map<BodyId, BodyEntry>();
  private readonly bodyOfCollider = new Map<number, BodyId>();
  /** The fixed bodies' shapes, in creation order, that elastic bodies bounce off. */
  private readonly fixedShapes = new FixedShapes();
  private readonly elastic: ElasticBounces;
  private readonly sleepers: SleeperWaking;
  private readonly reads: BodyVectorReads;
  private readonly began = new BeganTouchingPairs();
  private readonly vec = new ScratchVector();
  /** An impulse in the library's own vector, made once, so a launch makes no vector of the library's. */
  private readonly rawImpulse = VectorOps.intoRaw({ x: 0, y: 0 });
  private readonly known = new ScratchVector();
  /** Solver steps taken so far, sub-steps included. */
  private librarySteps = 0;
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
  private disposed = false;

  /** `gravityY` in m/s² towards the bottom of the screen, `scale` in px per metre. */
  constructor(gravityY: number, scale: number) {
    this.scale = scale;
    this.world = new World({ x: 0, y: gravityY });
    this.reads = new BodyVectorReads(this.world.bodies.raw);
    this.elastic = new ElasticBounces(this.world, this.reads, this.fixedShapes, gravityY, (moving, fixed) => this.began.add(moving, fixed));
    this.sleepers = new SleeperWaking(this.world, this.bodies, this.bodyOfCollider);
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
    const entry = new BodyEntry(id, body, collider.handle, {
      dynamic: def.type === 'dynamic',
      elastic,
      layers: def.layers,
      mask: def.mask,
      gravityScale: def.gravityScale,
      halfWidth: def.width / 2 / s,
      halfHeight: (def.shape === 'circle' ? def.width : def.height) / 2 / s,
    });
    entry.lastX = Math.fround(def.x / s);
    entry.lastY = Math.fround(def.y / s);
    entry.lastAtLibraryStep = this.librarySteps;
    this.bodies.set(id, entry);
    if (def.type === 'dynamic') this.dynamicCount++;
    if (elastic) this.elastic.add(entry);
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
    if (entry.elastic) this.elastic.remove(entry);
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
    if (entry.dynamic) return;
    this.poseFixedShape(id, v.x, v.y, angle);
    if (this.dynamicCount > 0) this.sleepers.wakeAround(entry, v.x, v.y, angle);
  }

  getPose(id: BodyId, out: BodyPose): BodyPose {
    const entry = this.bodies.get(id);
    if (!entry) return out;
    const body = entry.body;
    // An elastic body's last place is already known: asking the library for it would allocate.
    // Written field by field: numbers passed to a call the compiler did not inline are boxed.
    let t: ScratchVector;
    if (entry.elastic && entry.lastAtLibraryStep === this.librarySteps) {
      t = this.known;
      t.x = entry.lastX;
      t.y = entry.lastY;
    } else {
      t = this.reads.translation(body.handle, this.vec);
    }
    this.sleepers.seen(entry, t);
    out.x = t.x * this.scale;
    out.y = t.y * this.scale;
    out.angle = body.rotation() * DEG_PER_RAD;
    return out;
  }

  getVelocity(id: BodyId, out: { x: number; y: number }): { x: number; y: number } {
    const body = this.bodies.get(id)?.body;
    if (!body) return out;
    const v = this.reads.linvel(body.handle, this.vec);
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
    const raw = this.rawImpulse;
    raw.x = cos(a) * magnitude;
    raw.y = sin(a) * magnitude;
    this.world.bodies.raw.rbApplyImpulse(body.handle, raw, true);
  }

  step(dtSeconds: number): void {
    this.began.clear();
    if (!(dtSeconds > 0) || this.disposed) return;
    const count = Math.max(1, Math.ceil(dtSeconds / MAX_SUB_STEP - SUB_STEP_EPSILON));
    const subStep = dtSeconds / count;
    if (this.world.timestep !== subStep) this.world.timestep = subStep;
    if (this.ccdTargetsStale) this.freshCcdSolver();
    this.sleepers.stepped();
    for (let i = 0; i < count; i++) {
      this.world.step(this.events);
      this.librarySteps++;
      this.events.drainCollisionEvents(this.onCollisionEvent);
      if (this.elastic.any) this.elastic.bounce(subStep, this.librarySteps);
    }
  }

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
    this.sleepers.dispose();
    this.elastic.dispose();
    this.rawImpulse.free();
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
    if (this.elastic.any) {
      // The library reports only elastic bodies' contacts with dynamic bodies (fixed ones are `FixedShapes`').
      this.elastic.dynamicContact(a === undefined ? undefined : this.bodies.get(a), started);
      this.elastic.dynamicContact(b === undefined ? undefined : this.bodies.get(b), started);
    }
    if (!started || a === undefined || b === undefined) return;
    this.began.add(a, b);
  };
}
