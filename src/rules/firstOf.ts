import type { ObjectName } from '../content/names';
import type { Scene } from './scene';

/** What the rules read off an object's earliest created instance: its position, centre (px) or z-order. */
export type FirstValue = 'x' | 'y' | 'centerX' | 'centerY' | 'zOrder';

/** A value of the object's earliest created instance; 0 when it has none, as for any value read from no instance. */
export function ofFirst(scene: Scene, objectName: ObjectName, value: FirstValue): number {
  const inst = scene.first(objectName);
  return inst ? inst[value] : 0;
}
