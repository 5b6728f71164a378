import type { Services } from '../engine/services/Services';
import { BrowserAds } from './BrowserAds';
import { BrowserUrls } from './BrowserUrls';
import { BrowserVibration } from './BrowserVibration';
import type { HowlerAudio } from './HowlerAudio';
import type { HttpLeaderboard } from './HttpLeaderboard';
import { LocalStorage } from './LocalStorage';

/** The services of the web build: loaded sounds, local storage, the HTTP leaderboard and the page's own facilities. */
export function createBrowserServices(audio: HowlerAudio, leaderboard: HttpLeaderboard): Services {
  return {
    audio,
    storage: new LocalStorage(),
    leaderboard,
    ads: new BrowserAds(),
    vibration: new BrowserVibration(),
    urls: new BrowserUrls(),
  };
}
