/**
 * The rigid-body world as the game sees it: pixels, degrees, seconds.
 * The adapter behind it keeps every type of the physics library to itself.
 */

/** Identifies one body in a world; never reused while the world lives. */
export type BodyId = number;

/** Body settings, in the game's units: sizes in pixels, densities per square metre. */
export interface BodyDef {
  type: 'static' | 'dynamic';
  shape: 'circle' | 'box';
  /** Box: full width and height in px. Circle: the diameter is `width`. */
  width: number;
  height: number;
  /** Centre of the body in scene pixels. */
  x: number;
  y: number;
  /** Degrees, clockwise on screen. */
  angle: number;
  density: number;
  friction: number;
  restitution: number;
  linearDamping: number;
  angularDamping: number;
  gravityScale: number;
  fixedRotation: boolean;
  bullet: boolean;
  canSleep: boolean;
  /** Bit set of the layers this body is on. */
  layers: number;
  /** Bit set of the layers this body collides with. */
  mask: number;
  /** How friction combines with the other body's: 'multiply' (balls) or 'average'. */
  frictionCombine: 'multiply' | 'average';
}

/** Position of a body's centre in scene pixels and its angle in degrees. */
export interface BodyPose {
  x: number;
  y: number;
  angle: number;
}

export interface PhysicsWorld {
  /** Pixels per metre (10 in this game). */
  readonly scale: number;
  createBody(def: BodyDef): BodyId;
  removeBody(id: BodyId): void;
  hasBody(id: BodyId): boolean;
  /** Number of bodies now in the world. */
  bodyCount(): number;
  /** Moves a body (used for static bodies that rules or tweens move). */
  setPose(id: BodyId, x: number, y: number, angleDeg: number): void;
  /** Writes the body's centre (px) and angle (deg) into `out` and returns it. */
  getPose(id: BodyId, out: BodyPose): BodyPose;
  /** Linear velocity in px/s, written into `out`. */
  getVelocity(id: BodyId, out: { x: number; y: number }): { x: number; y: number };
  /** Angular velocity in degrees per second. */
  getAngularVelocity(id: BodyId): number;
  /** Turns a static body into a dynamic one, keeping its settings. */
  makeDynamic(id: BodyId): void;
  /** Switches a body's collisions and motion off (true) or on. */
  setEnabled(id: BodyId, enabled: boolean): void;
  /** Impulse in kg·m/s at the mass centre, at `angleDeg` (0° along +x, clockwise). */
  applyPolarImpulse(id: BodyId, angleDeg: number, magnitude: number): void;
  /**
   * Advances the world by `dtSeconds` of simulated time (the scene's clock has already
   * scaled it), in equal sub-steps of at most 1/60 s. Contacts that begin during any sub-step are
   * gathered until the next call.
   */
  step(dtSeconds: number): void;
  /** True when the two bodies began touching during the last `step` call. */
  beganTouching(a: BodyId, b: BodyId): boolean;
  /** Bodies that `id` began touching during the last `step`, in no particular order. */
  beganTouchingWith(id: BodyId): readonly BodyId[];
  /**
   * Every body that began touching another during the last `step`, in no particular order; it
   * may also name a body removed since, or one whose partners were all removed.
   */
  bodiesThatBeganTouching(): readonly BodyId[];
  /** Frees the world. */
  dispose(): void;
}

/** Creates a world with gravity `gravityY` m/s² down and `scale` px per metre. */
export type PhysicsWorldFactory = (gravityY: number, scale: number) => PhysicsWorld;
