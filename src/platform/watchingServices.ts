import type { LeaderboardService, Services } from '../engine/services/Services';

/** A leaderboard a watched game cannot reach: nothing is saved, nothing is shown. */
const NO_LEADERBOARD: LeaderboardService = {
  save: () => {},
  isSaving: () => false,
  hasSaved: () => false,
  hasErrored: () => false,
  display: () => {},
  isViewLoading: () => false,
  isViewLoaded: () => false,
};

/**
 * The services of a game being watched rather than played: it sounds, plays its music and shakes
 * the device as a game does, and reads the stored best level, but writes nothing to the store,
 * saves no score, asks for no ad and opens no page (the player's taps it replays are not the
 * watcher's).
 */
export function watchingServices(base: Services): Services {
  return {
    audio: base.audio,
    vibration: base.vibration,
    storage: { read: (store, key) => base.storage.read(store, key), write: () => {} },
    leaderboard: NO_LEADERBOARD,
    ads: { setupBanner: () => {}, showBanner: () => {}, loadInterstitial: () => {} },
    urls: { open: () => {} },
  };
}
