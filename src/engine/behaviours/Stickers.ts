import type { Instance, InstancePlace } from '../Instance';
import { DEG } from '../math';
import { cos, sin } from '../detMath';
import type { Behaviour } from './Behaviour';

interface Sticker {
  instance: Instance;
  target: Instance;
  /** Offset of the instance's centre from the target's centre, in the target's unrotated frame. */
  dx: number;
  dy: number;
  relativeAngle: number;
}

/** Where a target is and where its rider goes, reused: positions handed over whole are not boxed. */
const TARGET: InstancePlace = { centerX: 0, centerY: 0, width: 0, height: 0 };
const RIDER_CENTRE = { x: 0, y: 0 };

/** Puts a stuck instance where its target now is (a function of its own: a frame makes no closure). */
function follow(s: Sticker): void {
  const t = s.target;
  if (!t.alive || !s.instance.alive) return;
  const a = t.angle * DEG;
  const c = cos(a);
  const sn = sin(a);
  t.placeInto(TARGET);
  RIDER_CENTRE.x = TARGET.centerX + s.dx * c - s.dy * sn;
  RIDER_CENTRE.y = TARGET.centerY + s.dx * sn + s.dy * c;
  s.instance.setCenterAt(RIDER_CENTRE);
  s.instance.angle = t.angle + s.relativeAngle;
}

const NO_RIDERS: readonly Instance[] = [];

/** Attaches instances to others so that they follow their position and angle. */
export class Stickers implements Behaviour {
  private readonly stickers = new Map<Instance, Sticker>();
  /** The instances stuck to each target, in the order they were stuck. */
  private readonly riders = new Map<Instance, Instance[]>();

  /** Sticks `instance` to `target`, keeping the offset and relative angle they have now. */
  stick(instance: Instance, target: Instance): void {
    this.leaveRiders(instance);
    const riders = this.riders.get(target);
    if (riders) riders.push(instance);
    else this.riders.set(target, [instance]);
    const a = -target.angle * DEG;
    const ox = instance.centerX - target.centerX;
    const oy = instance.centerY - target.centerY;
    this.stickers.set(instance, {
      instance,
      target,
      dx: ox * cos(a) - oy * sin(a),
      dy: ox * sin(a) + oy * cos(a),
      relativeAngle: instance.angle - target.angle,
    });
  }

  /** The instance `instance` is stuck to, if any and still alive. */
  targetOf(instance: Instance): Instance | null {
    const s = this.stickers.get(instance);
    return s && s.target.alive ? s.target : null;
  }

  isStuckTo(instance: Instance, target: Instance): boolean {
    return this.targetOf(instance) === target;
  }

  /** The instances stuck to `target` now, in the order they were stuck (a shared array: do not keep it). */
  ridersOf(target: Instance): readonly Instance[] {
    return this.riders.get(target) ?? NO_RIDERS;
  }

  /** Instances are stuck only when the rules ask. */
  added(): void {}

  /** Drops `instance`'s sticker, and its own list of riders (they stay put once it is gone). */
  forgotten(instance: Instance): void {
    this.leaveRiders(instance);
    this.stickers.delete(instance);
    this.riders.delete(instance);
  }

  private leaveRiders(instance: Instance): void {
    const s = this.stickers.get(instance);
    const riders = s && this.riders.get(s.target);
    if (!riders) return;
    const i = riders.indexOf(instance);
    if (i >= 0) riders.splice(i, 1);
    if (riders.length === 0) this.riders.delete(s.target);
  }

  /** Moves every stuck instance to follow its target. */
  step(): void {
    if (this.stickers.size > 0) this.stickers.forEach(follow);
  }

  get size(): number {
    return this.stickers.size;
  }
}
