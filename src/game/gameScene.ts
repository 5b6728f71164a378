/*
 * Lays out the playing scene as data: an ordered table of rule groups, most of them gated by the
 * current state, and the scene definition that carries it. Control passes between groups through
 * the state they set, as when a release while aiming sets the state that `playBalls` needs. No
 * `when` names "Paused", so the turn groups rest during a pause, while `runPause` stays eligible
 * and can hand the saved state back.
 */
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

/**
 * The rule groups of `Game`, in the order they run every frame, each under the `GameState` it
 * needs: read top to bottom, the frame order and the turn's state machine.
 */
export const GAME_RULES: readonly RuleGroup[] = [
  { name: 'start-up', firstFrameOnly: true, run: startUp },
  { name: 'row creation', when: 'CreateBlocks', run: createBlockRow },
  { name: 'waiting and aim start', when: 'Idle', run: waitForAim },
  { name: 'aiming', when: 'Aiming', run: aim },
  { name: 'balls in play', when: 'BallsActive', run: playBalls },
  { name: 'game over', when: 'GameOver', run: runGameOver },
  { name: 'score submission', when: 'SubmitToLeaderboard', run: runScoreSubmission },
  { name: 'pause', unless: ['GameOver', 'SubmitToLeaderboard'], run: runPause },
  { name: 'button feedback', run: gameButtonFeedback },
  { name: 'external link', unless: ['Paused'], run: runExternalLink },
  { name: 'background camera', run: followShakingCamera },
  { name: 'banner', firstFrameOnly: true, run: showBanner },
];

/**
 * The name is also written out as 'Game' in the tutorial's play button rule and in
 * `GAME_REPLAY_RULES`, so a rename must reach both; the retry button reads it from
 * `scene.def.name`. `stateVariable` must match the variable `playStateOf` reads for its checksum.
 */
export const GAME_SCENE: SceneDef = {
  name: 'Game',
  objects: GAME_OBJECTS,
  layout: GAME_LAYOUT,
  overlays: GAME_OVERLAYS,
  stateVariable: 'GameState',
  rules: GAME_RULES,
};
