import type { ObjectName } from '../content/names';
import type { Instance, Scene } from './scene';

/** Whether the block a rider is stuck to goes now (it breaks, or it fell out of view). */
export type CarrierGoes = (scene: Scene, carrier: Instance) => boolean;

/**
 * Deletes every instance of `riderName` stuck to a block that goes; returns the earliest created
 * of those blocks, or null when no rider went.
 */
export function deleteRiders(scene: Scene, riderName: ObjectName, goes: CarrierGoes): Instance | null {
  let earliest: Instance | null = null;
  const riders = scene.instances(riderName);
  for (let i = 0; i < riders.length; i++) {
    const carrier: Instance | null = scene.stickers.targetOf(riders[i]);
    if (!carrier || !goes(scene, carrier)) continue;
    scene.delete(riders[i]);
    if (!earliest || carrier.id < earliest.id) earliest = carrier;
  }
  return earliest;
}
