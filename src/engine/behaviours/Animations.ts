import { secondsToTicks } from '../clock';
import type { ObjectDef } from '../contentTypes';
import type { InstanceStore } from '../InstanceStore';
import type { Behaviour } from './Behaviour';

/** An object whose sprite has several frames, and how long each shows, in ticks of scene time. */
interface Animated {
  name: string;
  frameTicks: number;
  frames: number;
}

/**
 * Sprite animations: every instance of an object with several frames moves on through them in
 * scene time. It reads the scene's instances of those objects, so it keeps no list of its own.
 */
export class Animations implements Behaviour {
  private readonly animated: Animated[] = [];
  private readonly store: InstanceStore;

  constructor(objects: Readonly<Record<string, ObjectDef>>, store: InstanceStore) {
    this.store = store;
    for (const [name, obj] of Object.entries(objects)) {
      if (obj.frames && obj.frames.length > 1 && obj.frameSeconds)
        this.animated.push({ name, frameTicks: secondsToTicks(obj.frameSeconds), frames: obj.frames.length });
    }
  }

  added(): void {}

  forgotten(): void {}

  step(sceneTicks: number): void {
    if (sceneTicks === 0) return;
    const animated = this.animated;
    for (let i = 0; i < animated.length; i++) {
      const a = animated[i];
      const instances = this.store.of(a.name);
      for (let j = 0; j < instances.length; j++) {
        const inst = instances[j];
        inst.frameTicks += sceneTicks;
        while (inst.frameTicks >= a.frameTicks) {
          inst.frameTicks -= a.frameTicks;
          inst.frame = (inst.frame + 1) % a.frames;
        }
      }
    }
  }
}
