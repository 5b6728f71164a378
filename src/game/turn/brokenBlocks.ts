import type { Instance, Scene } from '../../rules/scene';

/** True when the block has no strength left: it breaks in this frame's group. */
export function isBroken(block: Instance): boolean {
  return block.vars.number('BlockStrength') <= 0;
}

/** A rider's carrier goes when it is broken (the scene is the riders' signature only). */
export function carrierBroken(_scene: Scene, carrier: Instance): boolean {
  return isBroken(carrier);
}
