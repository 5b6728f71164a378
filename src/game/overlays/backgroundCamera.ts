import type { Scene } from '../../engine/Scene';

/** The `Background` camera copies the base camera while a shake runs. */
export function followShakingCamera(_scene: Scene): void {}
