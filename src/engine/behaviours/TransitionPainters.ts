import type { Instance } from '../Instance';
import type { Behaviour } from './Behaviour';
import { TransitionPainter } from './TransitionPainter';

/** The transition painter of every instance whose object is a painter. */
export class TransitionPainters implements Behaviour {
  private readonly painters = new Map<Instance, TransitionPainter>();
  /** The step's scene ticks, for `stepPainter`. */
  private stepTicks = 0;

  /** The painter an instance carries, if its object is one. */
  get(instance: Instance): TransitionPainter | undefined {
    return this.painters.get(instance);
  }

  added(instance: Instance): void {
    const def = instance.object.painter;
    if (def) this.painters.set(instance, new TransitionPainter(def.maxOpacity));
  }

  forgotten(instance: Instance): void {
    this.painters.delete(instance);
  }

  step(sceneTicks: number): void {
    if (this.painters.size === 0) return;
    this.stepTicks = sceneTicks;
    this.painters.forEach(this.stepPainter);
  }

  /** Made once, so a frame of painters makes no closure. */
  private readonly stepPainter = (p: TransitionPainter): void => p.step(this.stepTicks);

  get size(): number {
    return this.painters.size;
  }
}
