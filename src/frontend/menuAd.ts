import { CONFIG } from '../config';
import type { Scene } from '../rules/scene';

/** First frame of every menu start, after every other rule: ask for an interstitial, shown once loaded. */
export function requestInterstitial(scene: Scene): void {
  scene.host.services.ads.loadInterstitial(CONFIG.adInterstitialUnitAndroid, '', true);
}
