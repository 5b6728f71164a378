import { secondsToTicks } from '../clock';
import type { Instance } from '../Instance';
import type { Random } from '../random';
import type { Behaviour } from './Behaviour';

/** A running shake; its times are in ticks of scene time. */
interface Shake {
  instance: Instance;
  remainingTicks: number;
  amplitudeX: number;
  amplitudeY: number;
  intervalTicks: number;
  untilNextTicks: number;
}

/**
 * The object shaker: moves an instance by a fresh random offset every interval and puts it
 * back at its resting place when the shake ends. The offset is kept in `shakeX`/`shakeY`.
 */
export class Shakers implements Behaviour {
  private readonly shakes = new Map<Instance, Shake>();
  /** Records of ended shakes, used again: every hit shakes a block, and hits come many a frame. */
  private readonly spare: Shake[] = [];
  private readonly random: Random;

  constructor(random: Random) {
    this.random = random;
  }

  /** Shakes for `durationSeconds`, up to `amplitudeX/Y` px, a new offset every `intervalSeconds`. */
  shake(instance: Instance, durationSeconds: number, amplitudeX: number, amplitudeY: number, intervalSeconds: number): void {
    let s = this.shakes.get(instance);
    if (!s) {
      s = this.spare.pop() ?? { instance, remainingTicks: 0, amplitudeX: 0, amplitudeY: 0, intervalTicks: 0, untilNextTicks: 0 };
      s.instance = instance;
      this.shakes.set(instance, s);
    }
    s.remainingTicks = secondsToTicks(durationSeconds);
    s.amplitudeX = amplitudeX;
    s.amplitudeY = amplitudeY;
    s.intervalTicks = secondsToTicks(intervalSeconds);
    s.untilNextTicks = 0;
  }

  /** Ends the record of a shake. */
  private drop(instance: Instance): void {
    const s = this.shakes.get(instance);
    if (!s) return;
    this.shakes.delete(instance);
    this.spare.push(s);
  }

  isShaking(instance: Instance): boolean {
    return this.shakes.has(instance);
  }

  /** Ends a shake at once, putting the instance back at its resting place. */
  stop(instance: Instance): void {
    const s = this.shakes.get(instance);
    if (!s) return;
    this.setOffset(instance, 0, 0);
    this.drop(instance);
  }

  /** Shakes start only when the rules ask. */
  added(): void {}

  /** Drops a deleted instance's shake where it stands. */
  forgotten(instance: Instance): void {
    this.drop(instance);
  }

  private setOffset(instance: Instance, ox: number, oy: number): void {
    instance.x += ox - instance.shakeX;
    instance.y += oy - instance.shakeY;
    instance.shakeX = ox;
    instance.shakeY = oy;
  }

  /** Advances every shake by `sceneTicks` of scene time. */
  step(sceneTicks: number): void {
    if (this.shakes.size === 0 || sceneTicks === 0) return;
    this.stepTicks = sceneTicks;
    this.shakes.forEach(this.stepShake);
  }

  /** The step's scene ticks, for `stepShake`. */
  private stepTicks = 0;

  /** Made once, so a frame of shakes makes no closure or iterator. */
  private readonly stepShake = (s: Shake): void => {
    const inst = s.instance;
    if (!inst.alive) {
      this.drop(inst);
      return;
    }
    s.remainingTicks -= this.stepTicks;
    if (s.remainingTicks <= 0) {
      this.setOffset(inst, 0, 0);
      this.drop(inst);
      return;
    }
    s.untilNextTicks -= this.stepTicks;
    if (s.untilNextTicks <= 0) {
      s.untilNextTicks += s.intervalTicks;
      this.setOffset(inst, this.random.real(-s.amplitudeX, s.amplitudeX), this.random.real(-s.amplitudeY, s.amplitudeY));
    }
  };

  get size(): number {
    return this.shakes.size;
  }
}
