import { centerAllX, showNumber } from '../../rules/texts';
import { setGameState, STATE } from './gameState';
import { BEST_LEVEL_KEY, BEST_LEVEL_STORE } from './startUp';
import type { Scene } from '../../rules/scene';
import { slideLaunchToLanding } from '../../rules/landing';

/** The level number flips over: ms of each half, and the wait between them (s). */
const FLIP_HALF_MS = 250;
const FLIP_HALF_S = 0.25;

/**
 * Turn end, last rule of "BallsActive": once no ball is left and the pointer is up, the level
 * rises (a new best is kept on the device), the launch marker slides to where the balls came
 * down, and the next row is built on the following frame.
 */
export function endTurn(scene: Scene): void {
  if (scene.count('Ball') > 0 || scene.pointerHeld()) return;
  raiseLevel(scene);
  slideLaunchToLanding(scene);
  keepBestLevel(scene);
  setGameState(scene, STATE.createBlocks);
}

function raiseLevel(scene: Scene): void {
  scene.vars.add('CurrentLevel', 1);
  const texts = scene.instances('CurrentLevel_Text');
  for (const text of texts) showNumber(text, scene.vars.number('CurrentLevel'));
  centerAllX(texts, scene.layer('').camera.x);
  scene.setVisible('SpeedUp', false);
  scene.setVisible('SpeedUp_Text', false);
  for (const text of texts) {
    scene.tweens.add(text, 'Flatten', { kind: 'scale', toScaleY: 0, about: 'center' }, FLIP_HALF_MS, 'easeOutCubic');
  }
  scene.wait(FLIP_HALF_S, () => {
    for (const text of scene.instances('CurrentLevel_Text')) {
      scene.tweens.add(text, 'UnFlatten', { kind: 'scale', toScaleY: 1, about: 'center' }, FLIP_HALF_MS, 'easeInCubic');
    }
  });
}

/** A level above the best so far becomes the best, shown and written to the store. */
function keepBestLevel(scene: Scene): void {
  const level = scene.vars.number('CurrentLevel');
  const globals = scene.host.globals;
  if (level <= globals.number('HighestLevelReached')) return;
  globals.set('HighestLevelReached', level);
  for (const text of scene.instances('HighScoreValue_Text')) showNumber(text, level);
  scene.host.services.storage.write(BEST_LEVEL_STORE, BEST_LEVEL_KEY, level);
}
