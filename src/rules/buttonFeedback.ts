import type { ObjectName } from '../content/names';
import type { Instance, Scene } from './scene';
import { CUES, type SoundCue } from '../content/soundCues';
import { playCue } from './sound';

/** Tint of a button held down under the pointer; an untinted one is white. */
const HELD_TINT = '74;74;74';
const NO_TINT = '255;255;255';


/** Per scene: the pointer lay over a shown button of the set on the last frame the rule ran. */
const hovering = new WeakMap<Scene, boolean>();
const shown: Instance[] = [];

/**
 * The look of a scene's buttons, worked out anew every frame: shown buttons are outlined while
 * under the pointer and darkened while also held; the hover sound plays once per arrival over
 * the set. Hidden buttons keep the look they had.
 */
export function buttonFeedback(scene: Scene, buttonNames: readonly ObjectName[], hoverSound: SoundCue = CUES.hover): void {
  shown.length = 0;
  for (const name of buttonNames) for (const b of scene.instances(name)) if (b.visible) shown.push(b);
  for (const b of shown) {
    b.tint = NO_TINT;
    b.setEffect('Outline', false);
  }
  let anyUnder = false;
  const held = scene.pointerHeld();
  for (const b of shown) {
    if (!scene.pointerOn(b)) continue;
    anyUnder = true;
    b.setEffect('Outline', true);
    if (!hovering.get(scene)) {
      playCue(scene, hoverSound);
      hovering.set(scene, true);
    }
    if (held) b.tint = HELD_TINT;
  }
  if (!anyUnder) hovering.set(scene, false);
  shown.length = 0;
}
