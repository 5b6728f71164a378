import { CONFIG } from '../../config';
import type { Scene } from '../../rules/scene';

/** Banner ad set-up at the bottom of the screen and display, on the first frame of every `Game`. */
export function showBanner(scene: Scene): void {
  const ads = scene.host.services.ads;
  ads.setupBanner(CONFIG.adBannerUnitAndroid, '', false);
  ads.showBanner();
}
