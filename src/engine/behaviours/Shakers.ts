import type { Instance } from '../Instance';
import type { Random } from '../random';

interface Shake {
  instance: Instance;
  remainingSeconds: number;
  amplitudeX: number;
  amplitudeY: number;
  intervalSeconds: number;
  untilNextSeconds: number;
}

/**
 * The object shaker: moves an instance by a fresh random offset every interval and puts it
 * back at its resting place when the shake ends. The offset is kept in `shakeX`/`shakeY`.
 */
export class Shakers {
  private readonly shakes = new Map<Instance, Shake>();
  private readonly random: Random;

  constructor(random: Random) {
    this.random = random;
  }

  /** Shakes for `durationSeconds`, up to `amplitudeX/Y` px, a new offset every `intervalSeconds`. */
  shake(instance: Instance, durationSeconds: number, amplitudeX: number, amplitudeY: number, intervalSeconds: number): void {
    const s: Shake = {
      instance,
      remainingSeconds: durationSeconds,
      amplitudeX,
      amplitudeY,
      intervalSeconds,
      untilNextSeconds: 0,
    };
    this.shakes.set(instance, s);
  }

  isShaking(instance: Instance): boolean {
    return this.shakes.has(instance);
  }

  /** Ends a shake at once, putting the instance back at its resting place. */
  stop(instance: Instance): void {
    const s = this.shakes.get(instance);
    if (!s) return;
    this.setOffset(instance, 0, 0);
    this.shakes.delete(instance);
  }

  forget(instance: Instance): void {
    this.shakes.delete(instance);
  }

  private setOffset(instance: Instance, ox: number, oy: number): void {
    instance.x += ox - instance.shakeX;
    instance.y += oy - instance.shakeY;
    instance.shakeX = ox;
    instance.shakeY = oy;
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
        this.setOffset(inst, 0, 0);
        this.shakes.delete(inst);
        continue;
      }
      s.untilNextSeconds -= sceneSeconds;
      if (s.untilNextSeconds <= 0) {
        s.untilNextSeconds += s.intervalSeconds;
        this.setOffset(
          inst,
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
