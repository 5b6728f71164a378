/** The outside facilities the game asks for; each has a browser and a recording implementation. */

export interface AudioService {
  /** Plays a sound once; volume 0-100, pitch a playback-rate factor. */
  playSound(name: string, volume: number, pitch: number): void;
  /** Plays a track on a music channel. */
  playMusic(channel: number, name: string, loop: boolean, volume: number, pitch: number): void;
  pauseMusic(channel: number): void;
  /** Resumes a paused channel where it stood; a playing one is not affected. */
  continueMusic(channel: number): void;
  /** A paused or stopped channel is not playing. */
  isMusicPlaying(channel: number): boolean;
}

/** Named persistent stores of numbers. A missing or unreadable value reads as undefined. */
export interface StorageService {
  read(store: string, key: string): number | undefined;
  /** A write that fails is ignored. */
  write(store: string, key: string, value: number): void;
}

/** The online leaderboard, polled by the rules every frame. */
export interface LeaderboardService {
  /**
   * Saves a score under a name, with the compressed replay of the game that reached it so the
   * service can play it again before listing it (none for a game that could not be recorded).
   */
  save(leaderboardId: string, score: number, playerName: string, replay?: Uint8Array): void;
  isSaving(leaderboardId: string): boolean;
  hasSaved(leaderboardId: string): boolean;
  hasErrored(leaderboardId: string): boolean;
  display(leaderboardId: string, showLoader: boolean): void;
  isViewLoading(): boolean;
  isViewLoaded(): boolean;
}

export interface AdsService {
  setupBanner(androidUnitId: string, iosUnitId: string, atTop: boolean): void;
  showBanner(): void;
  loadInterstitial(androidUnitId: string, iosUnitId: string, showWhenLoaded: boolean): void;
}

export interface VibrationService {
  vibrate(durationMs: number): void;
}

export interface UrlService {
  open(url: string): void;
}

export interface Services {
  audio: AudioService;
  storage: StorageService;
  leaderboard: LeaderboardService;
  ads: AdsService;
  vibration: VibrationService;
  urls: UrlService;
}
