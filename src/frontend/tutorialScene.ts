import { TUTORIAL_OBJECTS } from '../content/objects';
import { TUTORIAL_LAYOUT } from '../content/layouts';
import type { RuleGroup, SceneDef } from '../engine/Scene';
import { fadeInFromBlack } from '../game/common/transitions';

/** The rule groups of `Tutorial`, in the order they run every frame. */
export const TUTORIAL_RULES: readonly RuleGroup[] = [
  { name: 'scene start', run: (scene) => scene.isFirstFrame && fadeInFromBlack(scene) },
];

export const TUTORIAL_SCENE: SceneDef = { name: 'Tutorial', objects: TUTORIAL_OBJECTS, layout: TUTORIAL_LAYOUT, rules: TUTORIAL_RULES };
