import type { ObjectName } from '../content/names';
import type { Scene } from './scene';

// Values read from an object with no instance are 0; these read them from the earliest created one.

/** The x of the object's earliest created instance, in px; 0 when it has none. */
export function xOfFirst(scene: Scene, objectName: ObjectName): number {
  const inst = scene.first(objectName);
  return inst ? inst.x : 0;
}

/** The y of the object's earliest created instance, in px; 0 when it has none. */
export function yOfFirst(scene: Scene, objectName: ObjectName): number {
  const inst = scene.first(objectName);
  return inst ? inst.y : 0;
}

/** The centre x of the object's earliest created instance, in px; 0 when it has none. */
export function centreXOfFirst(scene: Scene, objectName: ObjectName): number {
  const inst = scene.first(objectName);
  return inst ? inst.centerX : 0;
}

/** The centre y of the object's earliest created instance, in px; 0 when it has none. */
export function centreYOfFirst(scene: Scene, objectName: ObjectName): number {
  const inst = scene.first(objectName);
  return inst ? inst.centerY : 0;
}

/** The z-order of the object's earliest created instance; 0 when it has none. */
export function zOfFirst(scene: Scene, objectName: ObjectName): number {
  const inst = scene.first(objectName);
  return inst ? inst.zOrder : 0;
}
