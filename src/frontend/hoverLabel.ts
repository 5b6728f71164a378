import type { Scene } from '../engine/Scene';

/** Shows `label` exactly on the frames on which the pointer is on an instance of `button`. */
export function showLabelWhilePointerOn(scene: Scene, label: string, button: string): void {
  scene.setVisible(label, scene.pointerOnAny(button));
}
