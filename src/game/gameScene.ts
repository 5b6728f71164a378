import { GAME_OBJECTS } from '../content/objects';
import { GAME_LAYOUT, GAME_OVERLAYS } from '../content/layouts';
import { followShakingCamera } from './overlays/backgroundCamera';
import { showBanner } from './overlays/banner';
import { gameButtonFeedback } from './overlays/buttonFeedback';
import { runExternalLink } from './overlays/externalLink';
import { runGameOver } from './overlays/gameOver';
import { runPause } from './overlays/pause';
import { runScoreSubmission } from './overlays/submitScore';
import { aim } from './turn/aiming';
import { playBalls } from './turn/ballsActive';
import { createBlockRow } from './turn/createBlockRow';
import { waitForAim } from './turn/idle';
import { startUp } from './turn/startUp';
import type { RuleGroup, SceneDef } from '../rules/scene';

/** The rule groups of `Game`, in the order they run every frame. */
export const GAME_RULES: readonly RuleGroup[] = [
  { name: 'start-up', run: startUp },
  { name: 'row creation', run: createBlockRow },
  { name: 'waiting and aim start', run: waitForAim },
  { name: 'aiming', run: aim },
  { name: 'balls in play', run: playBalls },
  { name: 'game over', run: runGameOver },
  { name: 'score submission', run: runScoreSubmission },
  { name: 'pause', run: runPause },
  { name: 'button feedback', run: gameButtonFeedback },
  { name: 'external link', run: runExternalLink },
  { name: 'background camera', run: followShakingCamera },
  { name: 'banner', run: showBanner },
];

export const GAME_SCENE: SceneDef = {
  name: 'Game',
  objects: GAME_OBJECTS,
  layout: GAME_LAYOUT,
  overlays: GAME_OVERLAYS,
  rules: GAME_RULES,
};
