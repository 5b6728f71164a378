/*
 * Prepares a new `Game` scene and names where the best level is stored. Tuning goes into the scene
 * variables first, because the start texts read `MaxBalls` and `CurrentLevel` back from them. The
 * best level passes from the store to a global, which turn end compares with the new level and
 * writes back under the same key. Setting `CreateBlocks` leads on to the first row.
 */
import { centerAllX, showNumber } from '../../rules/texts';
import { fadeInFromBlack } from '../../rules/transitions';
import { setGameState, STATE } from './gameState';
import type { Scene } from '../../rules/scene';
import { showBallsLeft } from '../../rules/ballCount';
import { ofFirst } from '../../rules/firstOf';

/** The persistent store of the best level. */
export const BEST_LEVEL_STORE = 'Vormel';
export const BEST_LEVEL_KEY = 'HighestLevelReached';

/** What `Game` hides on its first frame. */
const HIDDEN_AT_START = ['BlockGenerator', 'SpeedUp', 'SpeedUp_Text', 'Message_Text'] as const;

/** The tuning values every `Game` starts with. */
export const GAME_TUNING = {
  MaxBalls: 1,
  ShootingDelay: 0.1,
  BallLaunchForce: 300,
  CurrentLevel: 1,
  AimingBallQty: 20,
  SuperPowerUpBalls: 7,
  ExtraBallChance: 0.25,
  SuperPowerUpChance: 0.2,
  MaxBlockUpgradesPerLevel: 5,
  MinBlockUpgradesPerLevel: 2,
} as const;

/** First frame of `Game`: fade in, hide, tune, read the best level, first texts and state. */
export function startUp(scene: Scene): void {
  fadeInFromBlack(scene);
  for (const name of HIDDEN_AT_START) scene.setVisible(name, false);
  scene.vars.setAll(GAME_TUNING);
  readBestLevel(scene);
  showStartTexts(scene);
  // The timer and the variable share this name; a shot needs the timer above the variable, 0.1 s
  // here.
  scene.timers.reset('ShootingDelay');
}

function readBestLevel(scene: Scene): void {
  const stored = scene.host.services.storage.read(BEST_LEVEL_STORE, BEST_LEVEL_KEY);
  // With nothing stored, the global keeps its value and the label shows that; a stored 0 is still
  // copied.
  if (stored !== undefined) {
    scene.vars.set('HighestLevelReached_FromStorage', stored);
    scene.host.globals.set('HighestLevelReached', stored);
  }
  for (const t of scene.instances('HighScoreValue_Text')) showNumber(t, scene.host.globals.number('HighestLevelReached'));
}

function showStartTexts(scene: Scene): void {
  const maxBalls = scene.vars.number('MaxBalls');
  showBallsLeft(scene, maxBalls, ofFirst(scene, 'BallStartPosition', 'centerX'));
  setGameState(scene, STATE.createBlocks);
  for (const t of scene.instances('CurrentLevel_Text')) showNumber(t, scene.vars.number('CurrentLevel'));
  // Centred only after the number is set, since the text's width depends on its digits.
  centerAllX(scene.instances('CurrentLevel_Text'), scene.layer('').camera.x);
  for (const t of scene.instances('MaxBalls_Text')) showNumber(t, maxBalls);
}
