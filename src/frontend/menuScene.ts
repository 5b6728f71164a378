import { MENU_OBJECTS } from '../content/objects';
import { MENU_LAYOUT } from '../content/layouts';
import { runAttractDemo } from './attractDemo';
import { menuButtonFeedback } from './frontFeedback';
import { runHelpButton } from './helpButton';
import { runLeaderboardButton } from './leaderboardButton';
import { requestInterstitial } from './menuAd';
import { startMenu } from './menuStart';
import { leaveByPlayButton } from './playButton';
import type { RuleGroup, SceneDef } from '../rules/scene';

/** The rule groups of `Main Menu`, in the order they run every frame. */
export const MENU_RULES: readonly RuleGroup[] = [
  { name: 'scene start', firstFrameOnly: true, run: startMenu },
  { name: 'attract demo', run: runAttractDemo },
  { name: 'button feedback', run: menuButtonFeedback },
  { name: 'help button', run: runHelpButton },
  { name: 'leaderboard button', run: runLeaderboardButton },
  { name: 'play button', run: (scene) => leaveByPlayButton(scene, 'Tutorial') },
  { name: 'ad request', firstFrameOnly: true, run: requestInterstitial },
];

/** The `Main Menu` scene: title, attract demo, play, leaderboard and help buttons. */
export const MENU_SCENE: SceneDef = { name: 'Main Menu', objects: MENU_OBJECTS, layout: MENU_LAYOUT, rules: MENU_RULES };
