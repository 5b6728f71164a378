import { secondsToTicks } from '../clock';
import type { Instance } from '../Instance';
import type { Behaviour } from './Behaviour';
import { EASINGS, type EasingName } from './easings';

/** What a tween animates: a position (either axis may be left alone) or a scale about a point. */
export type TweenTarget =
  | { kind: 'position'; toX?: number; toY?: number }
  | { kind: 'scale'; toScaleX?: number; toScaleY?: number; about: 'center' | 'origin' };

interface Tween {
  instance: Instance;
  name: string;
  target: TweenTarget;
  fromA: number;
  fromB: number;
  durationTicks: number;
  elapsedTicks: number;
  easing: (t: number) => number;
  finished: boolean;
}

/**
 * Named tweens of position and scale. Position tweens work on the instance's resting place
 * (without the shaker's offset), so a shake during a slide never leaves it off its end point.
 */
export class Tweens implements Behaviour {
  private readonly active: Tween[] = [];
  private readonly byInstance = new Map<Instance, Tween[]>();

  /** Starts (or restarts) the tween `name` on `instance`; duration in milliseconds. */
  add(instance: Instance, name: string, target: TweenTarget, durationMs: number, easing: EasingName): void {
    this.remove(instance, name);
    const t: Tween = {
      instance,
      name,
      target,
      fromA: target.kind === 'position' ? instance.x - instance.shakeX : instance.scaleX,
      fromB: target.kind === 'position' ? instance.y - instance.shakeY : instance.scaleY,
      durationTicks: secondsToTicks(durationMs / 1000),
      elapsedTicks: 0,
      easing: EASINGS[easing],
      finished: false,
    };
    this.active.push(t);
    let list = this.byInstance.get(instance);
    if (!list) this.byInstance.set(instance, (list = []));
    list.push(t);
  }

  private find(instance: Instance, name: string): Tween | undefined {
    const list = this.byInstance.get(instance);
    if (!list) return undefined;
    for (const t of list) if (t.name === name) return t;
    return undefined;
  }

  /** True when the instance has a tween of that name and it has reached its end. */
  isFinished(instance: Instance, name: string): boolean {
    return this.find(instance, name)?.finished ?? false;
  }

  exists(instance: Instance, name: string): boolean {
    return this.find(instance, name) !== undefined;
  }

  /** Stops a tween where it is, without jumping to its end. */
  stop(instance: Instance, name: string): void {
    const t = this.find(instance, name);
    if (t) t.finished = true;
  }

  remove(instance: Instance, name: string): void {
    const list = this.byInstance.get(instance);
    if (!list) return;
    const i = list.findIndex((t) => t.name === name);
    if (i < 0) return;
    const [t] = list.splice(i, 1);
    const j = this.active.indexOf(t);
    if (j >= 0) this.active.splice(j, 1);
  }

  /** Tweens start only when the rules ask. */
  added(): void {}

  /** Forgets every tween of a deleted instance. */
  forgotten(instance: Instance): void {
    const list = this.byInstance.get(instance);
    if (!list) return;
    this.byInstance.delete(instance);
    for (const t of list) {
      const j = this.active.indexOf(t);
      if (j >= 0) this.active.splice(j, 1);
    }
  }

  /** Advances every running tween by `sceneTicks` of scene time. */
  step(sceneTicks: number): void {
    const active = this.active;
    for (let i = 0; i < active.length; i++) {
      const t = active[i];
      if (t.finished || !t.instance.alive) continue;
      t.elapsedTicks += sceneTicks;
      // Whole ticks: a 500 ms tween ends exactly when 500 ms of frames have passed.
      const p = t.elapsedTicks >= t.durationTicks ? 1 : t.elapsedTicks / t.durationTicks;
      const e = t.easing(p);
      const inst = t.instance;
      const tg = t.target;
      if (tg.kind === 'position') {
        if (tg.toX !== undefined) inst.x = t.fromA + (tg.toX - t.fromA) * e + inst.shakeX;
        if (tg.toY !== undefined) inst.y = t.fromB + (tg.toY - t.fromB) * e + inst.shakeY;
      } else {
        const sx = tg.toScaleX !== undefined ? t.fromA + (tg.toScaleX - t.fromA) * e : inst.scaleX;
        const sy = tg.toScaleY !== undefined ? t.fromB + (tg.toScaleY - t.fromB) * e : inst.scaleY;
        inst.setScale(sx, sy, tg.about);
      }
      if (p >= 1) t.finished = true;
    }
  }

  get size(): number {
    return this.active.length;
  }
}
