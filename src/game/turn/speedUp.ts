import type { Scene } from '../../engine/Scene';

/** Time runs this many times faster while the speed-up button is held. */
const FAST_TIME_SCALE = 2;

/**
 * Speed-up, first rule of "BallsActive": the button shows on entering the state; time runs at
 * 1, or at 2 on frames on which the button is held. The physics world's scale is reached through
 * the balls, so it only changes on frames on which some `Ball` exists.
 */
export function speedUp(scene: Scene): void {
  if (scene.once('balls active: speed-up shown')) {
    scene.setVisible('SpeedUp', true);
    scene.setVisible('SpeedUp_Text', true);
  }
  const scale = scene.pointerHeld() && scene.pointerOnAny('SpeedUp') ? FAST_TIME_SCALE : 1;
  scene.timeScale = scale;
  if (scene.count('Ball') > 0) scene.physicsTimeScale = scale;
}
