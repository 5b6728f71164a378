import { ActiveCollisionTypes, VectorOps, type World } from '@dimforge/rapier2d-deterministic/rapier.js';
import type { BodyEntry } from './BodyEntry';
import type { BodyVectorReads } from './BodyVectorReads';
import type { FixedShapes } from './FixedShapes';
import type { BodyDef, BodyId } from './PhysicsWorld';
import { ScratchCircle, ScratchVector } from './scratch';

/** How far (m) the library's end of an elastic body's step may be from the swept one before it is put right. */
const POSITION_SLACK = 1e-4;
/**
 * How far (m/s) an elastic body's speed may drift from its energy's before it is put back. The
 * library's stepping loses a little energy every step, which only a flight of minutes adds up to;
 * a body's own stepping (slowly falling from rest) is left alone.
 */
const SPEED_SLACK = 0.02;

/**
 * The pairs the library itself handles for an elastic body: it drops its pairs with fixed bodies,
 * whose bounces are solved exactly by `FixedShapes`.
 */
export const ELASTIC_COLLISION_TYPES = ActiveCollisionTypes.DYNAMIC_DYNAMIC | ActiveCollisionTypes.DYNAMIC_KINEMATIC;

/**
 * A dynamic circle whose every contact is lossless: restitution 1 (the larger one wins, so every
 * pair bounces fully), no friction (multiplied, so every pair slides freely) and no damping. Its
 * speed must change only by gravity, which the library's solver does not keep to: its predictive
 * contacts act before a touch and at hidden corners between flush shapes, and a fixed body moved
 * into it is pushed apart by added speed.
 */
export function isElastic(def: BodyDef): boolean {
  return (
    def.type === 'dynamic' &&
    def.shape === 'circle' &&
    def.restitution >= 1 &&
    def.friction === 0 &&
    def.frictionCombine === 'multiply' &&
    def.linearDamping === 0
  );
}

/** Called with an elastic body and the fixed body it touched. */
export type FixedTouchListener = (movingId: BodyId, fixedId: BodyId) => void;

/**
 * The elastic bodies' pass after each library sub-step: their bounces off fixed bodies, solved
 * exactly by `FixedShapes`, and their speed kept to their energy.
 */
export class ElasticBounces {
  /** The elastic bodies, in creation order; removed ones stay until the next `bounce` takes them out. */
  private readonly entries: BodyEntry[] = [];
  /** Elastic bodies in the world. */
  private live = 0;
  /** Some entry was removed since the last `bounce`: balls leave by the dozen a frame, one pass drops them all. */
  private anyRemoved = false;
  private readonly circle = new ScratchCircle();
  private readonly position = new ScratchVector();
  private readonly velocity = new ScratchVector();
  /** A velocity in the library's own vector, made once, so writing one back allocates nothing. */
  private readonly rawVelocity = VectorOps.intoRaw({ x: 0, y: 0 });
  /** The elastic body being moved, for `onFixedTouch`. */
  private movingId: BodyId = 0;

  constructor(
    private readonly world: World,
    private readonly reads: BodyVectorReads,
    private readonly shapes: FixedShapes,
    private readonly gravityY: number,
    private readonly touched: FixedTouchListener,
  ) {}

  /** Whether there is any elastic body. */
  get any(): boolean {
    return this.live > 0;
  }

  add(entry: BodyEntry): void {
    this.entries.push(entry);
    this.live++;
  }

  remove(entry: BodyEntry): void {
    if (entry.removed) return;
    entry.removed = true;
    this.live--;
    this.anyRemoved = true;
  }

  /** A contact of an elastic body with a dynamic body began or ended: the energy is the contact's to change. */
  dynamicContact(entry: BodyEntry | undefined, started: boolean): void {
    if (!entry || !entry.elastic) return;
    entry.dynamicContacts = Math.max(0, entry.dynamicContacts + (started ? 1 : -1));
    entry.energy = Number.NaN;
  }

  /**
   * The library has just stepped every elastic body's velocity, gravity included, without meeting
   * fixed bodies. Each one's path of this sub-step (`seconds` long), from where it was left, is
   * taken again against the fixed shapes; then its speed is put back to what its energy gives at
   * the height it ended at (bounces change where it ends and so what gravity gave it, and the
   * library's stepping drifts by a little every step). The library's own end of the path is not
   * used: it stops a body short at a fixed body it no longer meets. A body is written back only
   * where it differs. `librarySteps` counts the library's steps so far, this one included.
   */
  bounce(seconds: number, librarySteps: number): void {
    const c = this.circle;
    const p = this.position;
    const v = this.velocity;
    const shapes = this.shapes;
    if (this.anyRemoved) this.dropRemoved();
    const entries = this.entries;
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i];
      if (!entry.enabled) continue;
      const body = entry.body;
      this.reads.velocityAndCentre(entry.boxedHandle as number, v, p);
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
      entry.lastAtLibraryStep = librarySteps;
      if (!turned) continue;
      const raw = this.rawVelocity;
      raw.x = c.vx;
      raw.y = c.vy;
      this.world.bodies.raw.rbSetLinvel(body.handle, raw, true);
    }
  }

  /** Takes removed entries out, keeping the others in creation order. */
  private dropRemoved(): void {
    const entries = this.entries;
    let j = 0;
    for (let i = 0; i < entries.length; i++) if (!entries[i].removed) entries[j++] = entries[i];
    entries.length = j;
    this.anyRemoved = false;
  }

  /** Frees the library's vector. */
  dispose(): void {
    this.rawVelocity.free();
  }

  private readonly onFixedTouch = (fixedId: number): void => {
    this.touched(this.movingId, fixedId);
  };
}
