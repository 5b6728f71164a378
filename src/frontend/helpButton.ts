import { CONFIG } from '../config';
import { CUES } from '../content/soundCues';
import { playCue } from '../rules/sound';
import { showLabelWhilePointerOn } from './hoverLabel';
import type { Scene } from '../rules/scene';

/** Scene seconds between a release over the help button and the help page opening. */
const HELP_DELAY_SECONDS = 0.2;

/** The help button and its label: the page opens outside the game and the menu runs on. */
export function runHelpButton(scene: Scene): void {
  showLabelWhilePointerOn(scene, 'ExternalLink_Text', 'ExternalLinkLogo');
  if (!scene.releasedOver('ExternalLinkLogo')) return;
  playCue(scene, CUES.hover);
  scene.wait(HELP_DELAY_SECONDS, () => scene.host.services.urls.open(CONFIG.helpPageUrl));
}
