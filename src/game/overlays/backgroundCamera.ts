import type { Scene } from '../../rules/scene';

/**
 * While the camera shake runs, the `Background` camera copies the base camera (x, y, zoom and
 * rotation), so the panel behind the playfield shakes with it. The shake reports itself running
 * for one frame after it ends, so the copy also brings the panel back to rest.
 */
export function followShakingCamera(scene: Scene): void {
  if (!scene.cameraShake.running) return;
  scene.layer('Background').camera.copyFrom(scene.layer('').camera);
}
