import type { Instance } from '../Instance';
import type { Random } from '../random';

interface Shake {
  instance: Instance;
  remainingSeconds: number;
  amplitudeX: number;
  amplitudeY: number;
  intervalSeconds: number;
  untilNextSeconds: number;
  /** The resting place, and the position the shaker last wrote (to notice other movers). */
  restX: number;
  restY: number;
  writtenX: number;
  writtenY: number;
}

/**
 * The object shaker: moves an instance by a fresh random offset every interval and puts it
 * back at its resting place when the shake ends. The offset is kept in `shakeX`/`shakeY`.
 * The resting place is kept apart rather than re-derived from the position at every offset,
 * so rounding never builds up and a shaken block comes back exactly to its row.
 */
export class Shakers {
  private readonly shakes = new Map<Instance, Shake>();
  private readonly random: Random;

  constructor(random: Random) {
    this.random = random;
  }

  /** Shakes for `durationSeconds`, up to `amplitudeX/Y` px, a new offset every `intervalSeconds`. */
  shake(instance: Instance, durationSeconds: number, amplitudeX: number, amplitudeY: number, intervalSeconds: number): void {
    // An instance shaken again while it shakes keeps its record, and with it its resting place.
    let s = this.shakes.get(instance);
    if (!s) {
      s = {
        instance,
        remainingSeconds: 0,
        amplitudeX: 0,
        amplitudeY: 0,
        intervalSeconds: 0,
        untilNextSeconds: 0,
        restX: instance.x - instance.shakeX,
        restY: instance.y - instance.shakeY,
        writtenX: instance.x,
        writtenY: instance.y,
      };
      this.shakes.set(instance, s);
    }
    s.remainingSeconds = durationSeconds;
    s.amplitudeX = amplitudeX;
    s.amplitudeY = amplitudeY;
    s.intervalSeconds = intervalSeconds;
    s.untilNextSeconds = 0;
  }

  isShaking(instance: Instance): boolean {
    return this.shakes.has(instance);
  }

  /** Ends a shake at once, putting the instance back at its resting place. */
  stop(instance: Instance): void {
    const s = this.shakes.get(instance);
    if (!s) return;
    this.setOffset(s, 0, 0);
    this.shakes.delete(instance);
  }

  forget(instance: Instance): void {
    this.shakes.delete(instance);
  }

  /** Puts the instance at its resting place plus (ox, oy); a move by a tween or rule since the last write sets a new resting place. */
  private setOffset(s: Shake, ox: number, oy: number): void {
    const instance = s.instance;
    if (instance.x !== s.writtenX) s.restX = instance.x - instance.shakeX;
    if (instance.y !== s.writtenY) s.restY = instance.y - instance.shakeY;
    instance.x = s.restX + ox;
    instance.y = s.restY + oy;
    instance.shakeX = ox;
    instance.shakeY = oy;
    s.writtenX = instance.x;
    s.writtenY = instance.y;
  }

  step(sceneSeconds: number): void {
    if (this.shakes.size === 0 || sceneSeconds === 0) return;
    for (const s of this.shakes.values()) {
      const inst = s.instance;
      if (!inst.alive) {
        this.shakes.delete(inst);
        continue;
      }
      s.remainingSeconds -= sceneSeconds;
      if (s.remainingSeconds <= 0) {
        this.setOffset(s, 0, 0);
        this.shakes.delete(inst);
        continue;
      }
      s.untilNextSeconds -= sceneSeconds;
      if (s.untilNextSeconds <= 0) {
        s.untilNextSeconds += s.intervalSeconds;
        this.setOffset(
          s,
          this.random.real(-s.amplitudeX, s.amplitudeX),
          this.random.real(-s.amplitudeY, s.amplitudeY),
        );
      }
    }
  }

  get size(): number {
    return this.shakes.size;
  }
}
