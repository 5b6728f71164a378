import { deleteRiders } from '../../rules/riders';
import { carrierBroken, isBroken } from './brokenBlocks';
import { collectPickups } from './pickups';
import type { Instance, Scene } from '../../rules/scene';
import { CUES } from '../../content/soundCues';
import { playCue } from '../../rules/sound';

/** The camera shake of a break: px on x and y, seconds, seconds between new positions. */
const CAMERA_SHAKE_PX = 5;
const CAMERA_SHAKE_S = 0.5;
const CAMERA_SHAKE_INTERVAL_S = 0.08;
const VIBRATION_MS = 100;

/**
 * Block breaks: every block with no strength left breaks in one group, with one sound, one
 * camera shake and one vibration; its pick-ups are collected; the labels go and one burst of
 * particles marks the earliest labelled block; then the blocks go.
 */
export function breakEmptyBlocks(scene: Scene): void {
  const blocks = scene.instances('Block');
  let any = false;
  for (let i = 0; i < blocks.length && !any; i++) any = isBroken(blocks[i]);
  if (!any) return;
  playCue(scene, CUES.breaking);
  scene.cameraShake.start(scene.layer('').camera, CAMERA_SHAKE_PX, CAMERA_SHAKE_PX, CAMERA_SHAKE_S, CAMERA_SHAKE_INTERVAL_S);
  scene.host.services.vibration.vibrate(VIBRATION_MS);
  collectPickups(scene);
  const labelled = deleteRiders(scene, 'BlockStrength_Text', carrierBroken);
  if (labelled) scene.create('BlockDestruction_Particles', labelled.centerX, labelled.centerY);
  const group = scene.instances('Block');
  for (let i = 0; i < group.length; i++) if (isBroken(group[i])) scene.delete(group[i]);
}
