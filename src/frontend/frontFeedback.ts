import { buttonFeedback } from '../rules/buttonFeedback';
import type { ObjectName } from '../content/names';
import type { Scene } from '../rules/scene';

/** The menu's buttons, in the order the feedback treats them (one set, one hover sound). */
export const MENU_BUTTONS: readonly ObjectName[] = ['ExternalLinkLogo', 'LargePlayButton', 'World'];
/** The tutorial's only button. */
export const TUTORIAL_BUTTONS: readonly ObjectName[] = ['LargePlayButton'];

/** Hover outline (a night tint on the help button), held tint and hover pop of the menu's buttons. */
export function menuButtonFeedback(scene: Scene): void {
  buttonFeedback(scene, MENU_BUTTONS);
}

/** Hover outline, held tint and hover pop of the tutorial's play button. */
export function tutorialButtonFeedback(scene: Scene): void {
  buttonFeedback(scene, TUTORIAL_BUTTONS);
}
