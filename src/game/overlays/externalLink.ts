import { CONFIG } from '../../config';
import type { Scene } from '../../rules/scene';

/** The link logo and its label (not while "Paused"): each release over the logo opens the store page at once. */
export function runExternalLink(scene: Scene): void {
  const over = scene.pointerOnAny('ExternalLinkLogo');
  scene.setVisible('ExternalLink_Text', over);
  if (over && scene.pointerReleased()) scene.host.services.urls.open(CONFIG.storePageUrl);
}
