import type { ObjectName } from '../../content/names';
import { buttonFeedback } from '../../rules/buttonFeedback';
import type { Scene } from '../../rules/scene';

/** The buttons of `Game`, in the order the feedback treats them. */
export const GAME_BUTTONS: readonly ObjectName[] = [
  'PauseButton',
  'Retry',
  'PlayButton',
  'LeftArrow',
  'SpeedUp',
  'ExternalLinkLogo',
  'World',
  'Apply',
];

/** Button feedback for the buttons of `Game`. */
export function gameButtonFeedback(scene: Scene): void {
  buttonFeedback(scene, GAME_BUTTONS);
}
