import { ticksToSeconds } from '../clock';
import type { Instance } from '../Instance';
import type { BodyId, BodyPose, PhysicsWorld } from '../physics/PhysicsWorld';
import type { Behaviour } from './Behaviour';

interface Link {
  instance: Instance;
  id: BodyId;
  dynamic: boolean;
  syncedX: number;
  syncedY: number;
  syncedAngle: number;
}

/**
 * The pose read back from each dynamic body, in a class of its own: a plain `{ x, y, angle }`
 * shares its hidden shape with other such literals, whose fields may hold boxed numbers, so that
 * every write of a number into them would allocate.
 */
class ReadPose implements BodyPose {
  x = 0.5;
  y = 0.5;
  angle = 0.5;
}

/**
 * Keeps instances and their bodies together: static bodies follow their instances (moved by
 * rules and tweens), dynamic bodies lead them.
 */
export class PhysicsBodies implements Behaviour {
  readonly world: PhysicsWorld;
  private readonly links: Link[] = [];
  private readonly byBody = new Map<BodyId, Link>();
  private readonly pose = new ReadPose();
  private removed = false;
  private pending: Instance[] = [];

  constructor(world: PhysicsWorld) {
    this.world = world;
  }

  /** The body of an instance with a body setting, created from its current geometry. */
  ensure(instance: Instance): BodyId | null {
    if (instance.bodyId !== null) return instance.bodyId;
    const b = instance.object.body;
    if (!b || !instance.alive) return null;
    const id = this.world.createBody({
      ...b,
      width: instance.width,
      height: instance.height,
      x: instance.centerX,
      y: instance.centerY,
      angle: instance.angle,
    });
    instance.bodyId = id;
    const link: Link = {
      instance,
      id,
      dynamic: b.type === 'dynamic',
      syncedX: instance.centerX,
      syncedY: instance.centerY,
      syncedAngle: instance.angle,
    };
    this.links.push(link);
    this.byBody.set(id, link);
    return id;
  }

  /** The instance that owns a body, if it is still alive. */
  instanceOf(id: BodyId): Instance | null {
    const l = this.byBody.get(id);
    return l && l.instance.alive ? l.instance : null;
  }

  makeDynamic(instance: Instance): void {
    const id = this.ensure(instance);
    if (id === null) return;
    this.world.makeDynamic(id);
    const l = this.byBody.get(id);
    if (l) l.dynamic = true;
  }

  /** A deleted instance's body leaves the world. */
  forgotten(instance: Instance): void {
    if (instance.bodyId === null) return;
    this.world.removeBody(instance.bodyId);
    this.byBody.delete(instance.bodyId);
    instance.bodyId = null;
    this.removed = true;
  }

  /** An instance of an object with a body: the body is made at the next step, from its geometry then. */
  added(instance: Instance): void {
    if (instance.object.body) this.pending.push(instance);
  }

  /**
   * Steps the world by the frame's step of scene time (the world's own time is scene time), with
   * static bodies moved first to where the rules and tweens left their instances, and dynamic
   * instances moved after to where the simulation left their bodies.
   */
  step(sceneTicks: number): void {
    this.syncBeforeStep();
    this.world.step(ticksToSeconds(sceneTicks));
    this.syncAfterStep();
  }

  /** Creates queued bodies and moves static bodies to where their instances now are. */
  private syncBeforeStep(): void {
    if (this.pending.length > 0) {
      const pending = this.pending;
      for (let i = 0; i < pending.length; i++) this.ensure(pending[i]);
      this.pending.length = 0;
    }
    if (this.removed) {
      const links = this.links;
      let j = 0;
      for (let i = 0; i < links.length; i++) {
        const l = links[i];
        if (l.instance.bodyId === l.id) links[j++] = l;
      }
      links.length = j;
      this.removed = false;
    }
    const links = this.links;
    for (let i = 0; i < links.length; i++) {
      const l = links[i];
      if (l.dynamic) continue;
      const inst = l.instance;
      const cx = inst.centerX;
      const cy = inst.centerY;
      if (cx !== l.syncedX || cy !== l.syncedY || inst.angle !== l.syncedAngle) {
        this.world.setPose(l.id, cx, cy, inst.angle);
        l.syncedX = cx;
        l.syncedY = cy;
        l.syncedAngle = inst.angle;
      }
    }
  }

  /** Moves instances of dynamic bodies to where the simulation left them. */
  private syncAfterStep(): void {
    const pose = this.pose;
    const links = this.links;
    for (let i = 0; i < links.length; i++) {
      const l = links[i];
      if (!l.dynamic) continue;
      this.world.getPose(l.id, pose);
      const inst = l.instance;
      inst.angle = pose.angle;
      inst.setCenterAt(pose);
    }
  }

  get count(): number {
    return this.world.bodyCount();
  }
}
