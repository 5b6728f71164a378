/**
 * Configuration supplied with the build (Vite environment variables), with safe defaults.
 * The rules read these values; none of them is part of the rules.
 */
import { DEFAULT_LEADERBOARD_ID } from './content/leaderboardDefaults';

type Env = Record<string, string | undefined>;
const env: Env = ((import.meta as unknown as { env?: Env }).env ?? {}) as Env;

function setting(name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

export const CONFIG = {
  /** Names the game's leaderboard on the leaderboard service. */
  leaderboardId: setting('VITE_LEADERBOARD_ID', DEFAULT_LEADERBOARD_ID),
  /** Where the leaderboard service answers; empty means the page's own origin. */
  leaderboardUrl: setting('VITE_LEADERBOARD_URL', ''),
  /** The help page opened from the menu. */
  helpPageUrl: setting('VITE_HELP_PAGE_URL', 'https://example.com/pellimor/help'),
  /** The developer's page in the app store, opened by the link logo. */
  storePageUrl: setting('VITE_STORE_PAGE_URL', 'https://example.com/pellimor/more-games'),
  /** Ad network identifiers; empty turns ads off. */
  adAppIdAndroid: setting('VITE_AD_APP_ID_ANDROID', ''),
  adBannerUnitAndroid: setting('VITE_AD_BANNER_ANDROID', ''),
  adInterstitialUnitAndroid: setting('VITE_AD_INTERSTITIAL_ANDROID', ''),
} as const;
