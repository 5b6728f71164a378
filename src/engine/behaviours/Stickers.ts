import type { Instance } from '../Instance';
import { DEG } from '../math';

interface Sticker {
  instance: Instance;
  target: Instance;
  /** Offset of the instance's centre from the target's centre, in the target's unrotated frame. */
  dx: number;
  dy: number;
  relativeAngle: number;
}

/** Puts a stuck instance where its target now is (a function of its own: a frame makes no closure). */
function follow(s: Sticker): void {
  const t = s.target;
  if (!t.alive || !s.instance.alive) return;
  const a = t.angle * DEG;
  const c = Math.cos(a);
  const sn = Math.sin(a);
  s.instance.setCentre(t.centerX + s.dx * c - s.dy * sn, t.centerY + s.dx * sn + s.dy * c);
  s.instance.angle = t.angle + s.relativeAngle;
}

/** Attaches instances to others so that they follow their position and angle. */
export class Stickers {
  private readonly stickers = new Map<Instance, Sticker>();

  /** Sticks `instance` to `target`, keeping the offset and relative angle they have now. */
  stick(instance: Instance, target: Instance): void {
    const a = -target.angle * DEG;
    const ox = instance.centerX - target.centerX;
    const oy = instance.centerY - target.centerY;
    this.stickers.set(instance, {
      instance,
      target,
      dx: ox * Math.cos(a) - oy * Math.sin(a),
      dy: ox * Math.sin(a) + oy * Math.cos(a),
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

  forget(instance: Instance): void {
    this.stickers.delete(instance);
  }

  /** Moves every stuck instance to follow its target. */
  step(): void {
    if (this.stickers.size > 0) this.stickers.forEach(follow);
  }

  get size(): number {
    return this.stickers.size;
  }
}
