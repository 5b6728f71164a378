import type { Scene } from '../../rules/scene';
import { onceRule } from '../../engine/OnceGuard';

/** Time runs this many times faster while the speed-up button is held. */
const FAST_TIME_SCALE = 2;
const SHOW_BUTTON = onceRule('speed-up button shows');

/**
 * Speed-up, first rule of "BallsActive": the button shows on entering the state; time runs at
 * 1, or at 2 on frames on which the button is held. The scene's scale is also the physics
 * world's, so timers, tweens and the balls speed up and slow down together, from the next frame.
 */
export function speedUp(scene: Scene): void {
  if (scene.onceOnEntry(SHOW_BUTTON)) {
    scene.setVisible('SpeedUp', true);
    scene.setVisible('SpeedUp_Text', true);
  }
  scene.clock.timeScale = scene.pointerHeld() && scene.pointerOnAny('SpeedUp') ? FAST_TIME_SCALE : 1;
}
