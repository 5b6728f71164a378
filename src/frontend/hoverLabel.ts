import type { ObjectName } from '../content/names';
import type { Scene } from '../rules/scene';

/** Shows `label` exactly on the frames on which the pointer is on an instance of `button`. */
export function showLabelWhilePointerOn(scene: Scene, label: ObjectName, button: ObjectName): void {
  scene.setVisible(label, scene.pointerOnAny(button));
}
