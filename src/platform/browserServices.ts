import type { Services } from '../engine/services/Services';
import { BrowserAds } from './BrowserAds';
import { BrowserUrls } from './BrowserUrls';
import { BrowserVibration } from './BrowserVibration';
import type { HowlerAudio } from './HowlerAudio';
import { HttpLeaderboard } from './HttpLeaderboard';
import { LeaderboardView } from './LeaderboardView';
import { LocalStorage } from './LocalStorage';
import type { ScreenPlacement } from './screenPlacement';

/** The services of the web build: loaded sounds, local storage, the HTTP leaderboard and the page's own facilities. */
export function createBrowserServices(doc: Document, audio: HowlerAudio, placement: () => ScreenPlacement): Services {
  return {
    audio,
    storage: new LocalStorage(),
    leaderboard: new HttpLeaderboard({ view: new LeaderboardView(doc, placement) }),
    ads: new BrowserAds(),
    vibration: new BrowserVibration(),
    urls: new BrowserUrls(),
  };
}
