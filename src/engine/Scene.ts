import { type FrameLimits, SceneClock } from './clock';
import type { InstanceDef, LayoutDef, ObjectDef, OverlayDef } from './contentTypes';
import { Instance } from './Instance';
import { InstanceStore } from './InstanceStore';
import { Layer } from './Layer';
import type { AnyNames, NameSet } from './NameSet';
import { OnceGuard, type OnceRule } from './OnceGuard';
import { Timers } from './Timers';
import { WaitQueue } from './WaitQueue';
import { Animations } from './behaviours/Animations';
import type { Behaviour } from './behaviours/Behaviour';
import { CameraShake } from './behaviours/CameraShake';
import { ParticleEmitters } from './behaviours/Particles';
import { PhysicsBodies } from './behaviours/PhysicsBodies';
import { Shakers } from './behaviours/Shakers';
import { Stickers } from './behaviours/Stickers';
import type { TransitionPainter } from './behaviours/TransitionPainter';
import { TransitionPainters } from './behaviours/TransitionPainters';
import { Tweens } from './behaviours/Tweens';
import type { Input } from './Input';
import type { PhysicsWorld } from './physics/PhysicsWorld';
import type { Random } from './random';
import type { Services } from './services/Services';
import type { TextMeasurer } from './text/TextMeasurer';
import { Variables, type NamesOfKind } from './variables';
import { emptyKeepingRoom, sortById } from './lists';

function unknownObject(objectName: string, sceneName: string): Error {
  return new Error(`Unknown object ${objectName} in scene ${sceneName}`);
}

/**
 * The engine's own reading of an instance the rules see with their game's names: the same object,
 * with names that are only strings to the engine's behaviours.
 */
function plain<N extends NameSet>(inst: Instance<N>): Instance {
  return inst as unknown as Instance;
}

/** One rule group of a scene: a small function run once per frame in the scene's fixed order. */
export interface RuleGroup<N extends NameSet = AnyNames> {
  readonly name: string;
  /** The group runs only on the scene's first frame. */
  readonly firstFrameOnly?: boolean;
  /** The group runs only while the scene's state variable holds this value as the group is reached. */
  readonly when?: N['states'];
  /** The group is skipped while the state variable holds one of these values. */
  readonly unless?: readonly N['states'][];
  run(scene: Scene<N>): void;
}

/** Everything a scene is made of: its objects, what it starts with, its overlays and its rules. */
export interface SceneDef<N extends NameSet = AnyNames> {
  name: N['scenes'];
  objects: Readonly<Record<string, ObjectDef>>;
  layout: LayoutDef;
  overlays?: Readonly<Record<string, OverlayDef>>;
  /** The scene variable that holds the scene's state, which the groups' `when` and `unless` test. */
  stateVariable?: NamesOfKind<N['sceneVars'], string>;
  /** Rule groups in the order they run every frame. */
  rules: readonly RuleGroup<N>[];
}

/** What a scene shares with the rest of the running game. */
export interface SceneHost<N extends NameSet = AnyNames> {
  readonly services: Services;
  readonly globals: Variables<N['globals']>;
  readonly input: Input;
  readonly random: Random;
  readonly measurer: TextMeasurer;
  readonly screenWidth: number;
  readonly screenHeight: number;
  /** How each scene's clock paces frames. */
  readonly frameLimits: FrameLimits;
  /** Asks for the running scene to be replaced at the end of this frame. */
  replaceScene(name: N['scenes']): void;
  /**
   * The replay of the recorded scene's game once that game is over, compressed: null while it
   * runs, for a game too long to replay, or in a game that records none.
   */
  finishedReplay(): Uint8Array | null;
}

/**
 * The running scene: it owns its instances, variables, timers, waits and behaviours; all of
 * them go when the scene is replaced.
 */
export class Scene<N extends NameSet = AnyNames> {
  readonly def: SceneDef<N>;
  readonly host: SceneHost<N>;
  readonly vars = new Variables<N['sceneVars']>();
  readonly timers = new Timers();
  readonly waits = new WaitQueue();
  readonly onceGuard = new OnceGuard();
  readonly store = new InstanceStore();
  readonly layers = new Map<string, Layer>();
  /** Layer names in drawing order, back to front. */
  readonly layerOrder: string[] = [];
  readonly tweens = new Tweens();
  readonly stickers = new Stickers();
  readonly shakers: Shakers;
  readonly cameraShake: CameraShake;
  readonly particles: ParticleEmitters;
  readonly painters = new TransitionPainters();
  readonly bodies: PhysicsBodies;
  /**
   * Every behaviour, in the order they step after the rules (replays depend on it); each hears
   * of every instance created and deleted. A new behaviour is one more entry here.
   */
  private readonly behaviours: readonly Behaviour[];
  /** Scene time, its scale, the frames run and the step of each, in whole ticks. */
  readonly clock: SceneClock;
  /** False once the scene has been replaced. */
  running = true;
  private nextId = 1;

  constructor(def: SceneDef<N>, host: SceneHost<N>, world: PhysicsWorld, cosmetic: Random) {
    this.def = def;
    this.host = host;
    this.clock = new SceneClock(host.frameLimits);
    this.bodies = new PhysicsBodies(world);
    this.shakers = new Shakers(cosmetic);
    this.cameraShake = new CameraShake(cosmetic);
    this.particles = new ParticleEmitters(cosmetic, (emitter) => this.delete(emitter as unknown as Instance<N>));
    this.behaviours = [
      this.tweens,
      this.shakers,
      this.bodies,
      this.stickers,
      this.particles,
      new Animations(def.objects, this.store),
      this.painters,
    ];
    for (const l of def.layout.layers) {
      this.layers.set(l.name, new Layer(l.name, host.screenWidth, host.screenHeight));
      this.layerOrder.push(l.name);
    }
    for (const d of def.layout.instances) this.place(d, 0, 0);
  }

  // --- Instances -----------------------------------------------------------------------

  /**
   * Live instances of an object in creation order (shared array: do not keep it). An object this
   * scene does not have is a fault of the rules, not an empty list: it throws.
   */
  instances(objectName: N['objects']): readonly Instance<N>[] {
    const list = this.store.of(objectName) as unknown as readonly Instance<N>[];
    if (list.length === 0 && !this.def.objects[objectName]) throw unknownObject(objectName, this.def.name);
    return list;
  }

  /** Whether this scene's catalogue has the object (only code that looks at any scene needs to ask). */
  hasObject(objectName: N['objects']): boolean {
    return this.def.objects[objectName] !== undefined;
  }

  /** The earliest created live instance of an object. */
  first(objectName: N['objects']): Instance<N> | undefined {
    return this.instances(objectName)[0];
  }

  count(objectName: N['objects']): number {
    return this.instances(objectName).length;
  }

  /** Creates an instance with its origin at (x, y) on `layer`. */
  create(objectName: N['objects'], x: number, y: number, layer = ''): Instance<N> {
    const obj = this.def.objects[objectName];
    if (!obj) throw unknownObject(objectName, this.def.name);
    const inst = new Instance<N>(this.nextId++, obj, layer, this.host.measurer);
    inst.x = x;
    inst.y = y;
    this.store.add(plain(inst));
    for (const b of this.behaviours) b.added(plain(inst));
    return inst;
  }

  private place(d: InstanceDef, dx: number, dy: number): Instance<N> {
    const inst = this.create(d.object, d.x + dx, d.y + dy, d.layer);
    inst.zOrder = d.z;
    if (inst.object.kind === 'text') {
      if (d.width !== undefined) inst.wrapWidth = d.width;
    } else if (d.width !== undefined && d.height !== undefined) {
      inst.setSize(d.width, d.height);
    }
    if (d.variables) for (const [k, v] of Object.entries(d.variables)) inst.setVariable(k, v);
    return inst;
  }

  /** Creates an overlay layout's instances into this scene at an offset, in listed order. */
  createOverlay(name: string, dx: number, dy: number): void {
    const overlay = this.def.overlays?.[name];
    if (!overlay) throw new Error(`Unknown overlay ${name}`);
    for (const d of overlay.instances) this.place(d, dx, dy);
  }

  /** Deletes an instance with its body and behaviours. */
  delete(inst: Instance<N>): void {
    if (!inst.alive) return;
    inst.alive = false;
    this.store.remove(plain(inst));
    for (const b of this.behaviours) b.forgotten(plain(inst));
  }

  /** Deletes every instance of an object. */
  deleteAll(objectName: N['objects']): void {
    for (const inst of this.instances(objectName)) this.delete(inst);
  }

  /** Shows or hides every instance of an object. */
  setVisible(objectName: N['objects'], visible: boolean): void {
    for (const inst of this.instances(objectName)) inst.visible = visible;
  }

  layer(name: string): Layer {
    const l = this.layers.get(name);
    if (!l) throw new Error(`Unknown layer "${name}" in scene ${this.def.name}`);
    return l;
  }

  // --- Input -----------------------------------------------------------------------------

  private readonly pointerScratch = { x: 0, y: 0 };

  /** The pointer's position in the coordinates of a layer. */
  pointerIn(layerName: string): { x: number; y: number } {
    const input = this.host.input;
    return this.layer(layerName).camera.screenToScene(input.pointerX, input.pointerY, this.pointerScratch);
  }

  pointerHeld(): boolean {
    return this.host.input.pointerHeld;
  }

  pointerReleased(): boolean {
    return this.host.input.pointerReleased;
  }

  keyReleased(name: string): boolean {
    return this.host.input.keyReleased(name);
  }

  /** The pointer lies inside this instance's hit box (in its layer's coordinates). */
  pointerOn(inst: Instance<N>): boolean {
    const p = this.pointerIn(inst.layer);
    return inst.contains(p.x, p.y);
  }

  /** The pointer lies inside the hit box of some instance of the object. */
  pointerOnAny(objectName: N['objects']): boolean {
    for (const inst of this.instances(objectName)) if (this.pointerOn(inst)) return true;
    return false;
  }

  /** The pointer was released this frame inside the hit box of an instance of the object. */
  releasedOver(objectName: N['objects']): boolean {
    return this.host.input.pointerReleased && this.pointerOnAny(objectName);
  }

  // --- Time ------------------------------------------------------------------------------

  /** Queues `resume` to run after `waitSeconds` of scene time; dropped if the scene is replaced. */
  wait(waitSeconds: number, resume: () => void): void {
    this.waits.add(this.clock.elapsedTicks, waitSeconds, resume);
  }

  /** A once-only rule: true on the first frame of each run of frames that reach it with `condition` holding. */
  onceWhen(rule: OnceRule, condition: boolean): boolean {
    return this.onceGuard.when(rule, condition);
  }

  /** A once-only rule whose only condition is being reached: in a state's group, once per entry into the state. */
  onceOnEntry(rule: OnceRule): boolean {
    return this.onceGuard.when(rule, true);
  }

  // --- Physics ---------------------------------------------------------------------------

  /** Polar impulse at the mass centre: angle in degrees, magnitude in kg·m/s. */
  applyPolarImpulse(inst: Instance<N>, angleDeg: number, magnitude: number): void {
    const id = this.bodies.ensure(plain(inst));
    if (id !== null) this.bodies.world.applyPolarImpulse(id, angleDeg, magnitude);
  }

  makeDynamic(inst: Instance<N>): void {
    this.bodies.makeDynamic(plain(inst));
  }

  setBodyEnabled(inst: Instance<N>, enabled: boolean): void {
    const id = this.bodies.ensure(plain(inst));
    if (id !== null) this.bodies.world.setEnabled(id, enabled);
  }

  /** Instances of `objectName` whose bodies `inst` began touching during the last step. */
  beganTouching(inst: Instance<N>, objectName: N['objects'], out: Instance<N>[]): Instance<N>[] {
    emptyKeepingRoom(out);
    if (inst.bodyId === null) return out;
    const ids = this.bodies.world.beganTouchingWith(inst.bodyId);
    for (let i = 0; i < ids.length; i++) {
      const id = ids[i];
      const other = this.bodies.instanceOf(id) as unknown as Instance<N> | undefined;
      if (other && other.name === objectName) out.push(other);
    }
    sortById(out);
    return out;
  }

  /**
   * The instances of `objectName` whose bodies began touching any other body in the last physics
   * step, in creation order (`out`, emptied first). Looks only at the bodies that touched, so a
   * field of hundreds of balls costs nothing for the balls that hit nothing.
   */
  instancesThatBeganTouching(objectName: N['objects'], out: Instance<N>[]): Instance<N>[] {
    emptyKeepingRoom(out);
    const world = this.bodies.world;
    const touched = world.bodiesThatBeganTouching();
    for (let i = 0; i < touched.length; i++) {
      const id = touched[i];
      if (world.beganTouchingWith(id).length === 0) continue;
      const inst = this.bodies.instanceOf(id) as unknown as Instance<N> | undefined;
      if (inst && inst.name === objectName && !out.includes(inst)) out.push(inst);
    }
    sortById(out);
    return out;
  }

  /** The transition painter carried by the first instance of an object. */
  painterOf(objectName: N['objects']): TransitionPainter | undefined {
    const inst = this.first(objectName);
    return inst ? this.painters.get(plain(inst)) : undefined;
  }

  // --- Frame -----------------------------------------------------------------------------

  /**
   * Starts a frame that took `realTicks` of real time: the clock takes this frame's step (at the
   * scale the last frame left, cut to the longest step the game allows), timers advance and the waits that are due resume.
   */
  beginFrame(realTicks: number): void {
    const dt = this.clock.step(realTicks);
    this.timers.advance(dt);
    // The camera shake moves before the rules, so rules that copy the camera see it as drawn.
    this.cameraShake.step(dt);
    this.waits.resumeDue(this.clock.elapsedTicks, this.isRunning);
  }

  /** Made once, so that resuming waits allocates no closure per frame. */
  private readonly isRunning = (): boolean => this.running;

  runRules(): void {
    const rules = this.def.rules;
    for (let i = 0; i < rules.length; i++) {
      const group = rules[i];
      if (!this.running) break;
      if (this.groupRuns(group)) group.run(this);
    }
  }

  /** The guards of a group, tested as the group is reached, so a state set by an earlier group counts. */
  private groupRuns(group: RuleGroup<N>): boolean {
    if (group.firstFrameOnly && !this.clock.isFirstFrame) return false;
    if (group.when === undefined && group.unless === undefined) return true;
    const name = this.def.stateVariable;
    const state = name === undefined ? undefined : (this.vars as Variables).text(name);
    if (group.when !== undefined && state !== group.when) return false;
    return group.unless === undefined || state === undefined || !group.unless.includes(state);
  }

  /**
   * Steps every behaviour after the rules, physics among them, all by the step the clock took at
   * the start of this frame: the world's own scale stays 1, the scene's scale covers it.
   */
  stepBehaviours(): void {
    const dt = this.clock.stepTicks;
    const behaviours = this.behaviours;
    for (let i = 0; i < behaviours.length; i++) behaviours[i].step(dt);
  }

  endFrame(): void {
    this.store.settle();
    this.onceGuard.endFrame();
    this.clock.endFrame();
  }

  /** Discards the scene: its bodies leave the world. */
  dispose(): void {
    this.running = false;
    this.waits.clear();
    this.bodies.world.dispose();
  }
}
