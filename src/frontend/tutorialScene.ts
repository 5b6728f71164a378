import { TUTORIAL_OBJECTS } from '../content/objects';
import { TUTORIAL_LAYOUT } from '../content/layouts';
import { tutorialButtonFeedback } from './frontFeedback';
import { leaveByPlayButton } from './playButton';
import { startTutorial } from './tutorialStart';
import type { RuleGroup, SceneDef } from '../rules/scene';

/** The rule groups of `Tutorial`, in the order they run every frame. */
export const TUTORIAL_RULES: readonly RuleGroup[] = [
  { name: 'scene start', firstFrameOnly: true, run: startTutorial },
  { name: 'play button', run: (scene) => leaveByPlayButton(scene, 'Game') },
  { name: 'button feedback', run: tutorialButtonFeedback },
];

/** The `Tutorial` scene: one still screen of example blocks and the play button. */
export const TUTORIAL_SCENE: SceneDef = { name: 'Tutorial', objects: TUTORIAL_OBJECTS, layout: TUTORIAL_LAYOUT, rules: TUTORIAL_RULES };
