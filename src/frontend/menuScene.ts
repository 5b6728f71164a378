import { MENU_OBJECTS } from '../content/objects';
import { MENU_LAYOUT } from '../content/layouts';
import type { RuleGroup, SceneDef } from '../engine/Scene';
import { fadeInFromBlack } from '../game/common/transitions';

/** The rule groups of `Main Menu`, in the order they run every frame. */
export const MENU_RULES: readonly RuleGroup[] = [
  { name: 'scene start', run: (scene) => scene.isFirstFrame && fadeInFromBlack(scene) },
];

export const MENU_SCENE: SceneDef = { name: 'Main Menu', objects: MENU_OBJECTS, layout: MENU_LAYOUT, rules: MENU_RULES };
