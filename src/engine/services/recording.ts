import type {
  AdsService,
  AudioService,
  LeaderboardService,
  Services,
  StorageService,
  UrlService,
  VibrationService,
} from './Services';

/** Everything the services were asked, in order. */
export interface ServiceLog {
  /**
   * Order holds within each list only; nothing relates a sound to a music action or a vibration.
   */
  sounds: { name: string; volume: number; pitch: number }[];
  /**
   * Only a 'play' entry fills the optional fields; pause and continue carry just the channel.
   */
  music: { action: 'play' | 'pause' | 'continue'; channel: number; name?: string; volume?: number; pitch?: number; loop?: boolean }[];
  opened: string[];
  vibrations: number[];
  ads: { action: string; [k: string]: unknown }[];
  leaderboard: { action: string; [k: string]: unknown }[];
}

export function emptyLog(): ServiceLog {
  return { sounds: [], music: [], opened: [], vibrations: [], ads: [], leaderboard: [] };
}

/** Audio that plays nothing and keeps only the channels' playing state, which the rules may ask about: for checking replays. */
export class SilentAudio implements AudioService {
  /**
   * A channel has no entry until its first `playMusic`; after that, false means paused.
   */
  private readonly playing = new Map<number, boolean>();

  playSound(_name: string, _volume: number, _pitch: number): void {}

  playMusic(channel: number, _name: string, _loop: boolean, _volume: number, _pitch: number): void {
    this.playing.set(channel, true);
  }

  pauseMusic(channel: number): void {
    if (this.playing.has(channel)) this.playing.set(channel, false);
  }

  continueMusic(channel: number): void {
    // A channel that never played stays without an entry: on a fresh object, `pauseMusic(3)` then
    // `continueMusic(3)` both do nothing, and `isMusicPlaying(3)` is still false.
    if (this.playing.has(channel)) this.playing.set(channel, true);
  }

  isMusicPlaying(channel: number): boolean {
    return this.playing.get(channel) ?? false;
  }
}

/** Audio that records every request and keeps the channels' playing state. */
export class RecordingAudio extends SilentAudio {
  constructor(private readonly log: ServiceLog) {
    super();
  }

  override playSound(name: string, volume: number, pitch: number): void {
    this.log.sounds.push({ name, volume, pitch });
  }

  override playMusic(channel: number, name: string, loop: boolean, volume: number, pitch: number): void {
    this.log.music.push({ action: 'play', channel, name, volume, pitch, loop });
    // The base class holds the playing state, so without this call `isMusicPlaying` would stay
    // false after a play.
    super.playMusic(channel, name, loop, volume, pitch);
  }

  override pauseMusic(channel: number): void {
    // Logged even when the channel never played and the state does not change.
    this.log.music.push({ action: 'pause', channel });
    super.pauseMusic(channel);
  }

  override continueMusic(channel: number): void {
    this.log.music.push({ action: 'continue', channel });
    super.continueMusic(channel);
  }
}

/** Stores held in memory, shaped `{ store: { key: number } }`. */
export class MemoryStorage implements StorageService {
  readonly stores: Record<string, Record<string, number>>;
  constructor(initial: Record<string, Record<string, number>> = {}) {
    // The copy keeps writes away from the caller's object; read results from `stores` here, not
    // from the object passed in.
    this.stores = structuredClone(initial);
  }

  read(store: string, key: string): number | undefined {
    const v = this.stores[store]?.[key];
    // A stored 0 is returned as 0, while NaN, an infinity or a non-number reads as missing.
    // `write` does not filter, so a NaN written reads back as undefined.
    return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
  }

  write(store: string, key: string, value: number): void {
    (this.stores[store] ??= {})[key] = value;
  }
}

/**
 * A leaderboard whose outcomes the test decides: saves stay "saving" until `finishSave`,
 * the view stays "loading" until `finishLoading`, and closes on `closeView`.
 */
export class ScriptedLeaderboard implements LeaderboardService {
  /** The replay sent with each save, in order (null for a save without one). */
  readonly replays: (Uint8Array | null)[] = [];
  private saving = new Set<string>();
  private saved = new Set<string>();
  private errored = new Set<string>();
  private viewLoading = false;
  private viewLoaded = false;
  constructor(private readonly log: ServiceLog) {}

  save(leaderboardId: string, score: number, playerName: string, replay?: Uint8Array): void {
    this.log.leaderboard.push({ action: 'save', leaderboardId, score, playerName });
    // The log entry leaves the replay out. Entries here count saves only, so `display` entries in
    // the log do not shift their index.
    this.replays.push(replay ?? null);
    this.saving.add(leaderboardId);
    // A new save forgets the board's last outcome: after a failed one, saving again gives
    // `isSaving` true and `hasErrored` false.
    this.saved.delete(leaderboardId);
    this.errored.delete(leaderboardId);
  }

  /** Ends the running save on a leaderboard with success or failure. */
  finishSave(leaderboardId: string, ok: boolean): void {
    this.saving.delete(leaderboardId);
    (ok ? this.saved : this.errored).add(leaderboardId);
  }

  isSaving(id: string): boolean {
    return this.saving.has(id);
  }

  hasSaved(id: string): boolean {
    return this.saved.has(id);
  }

  hasErrored(id: string): boolean {
    return this.errored.has(id);
  }

  display(leaderboardId: string, showLoader: boolean): void {
    this.log.leaderboard.push({ action: 'display', leaderboardId, showLoader });
    this.viewLoading = true;
    // Showing the view again returns it to loading, even if it had loaded before.
    this.viewLoaded = false;
  }

  /** The view finished loading (`ok`) or failed to load. */
  finishLoading(ok: boolean): void {
    this.viewLoading = false;
    // A failed load leaves both flags false, the same state as a closed view.
    this.viewLoaded = ok;
  }

  closeView(): void {
    this.viewLoading = false;
    this.viewLoaded = false;
  }

  isViewLoading(): boolean {
    return this.viewLoading;
  }

  isViewLoaded(): boolean {
    return this.viewLoaded;
  }
}

class RecordingAds implements AdsService {
  constructor(private readonly log: ServiceLog) {}
  setupBanner(androidUnitId: string, iosUnitId: string, atTop: boolean): void {
    this.log.ads.push({ action: 'setupBanner', androidUnitId, iosUnitId, atTop });
  }
  showBanner(): void {
    this.log.ads.push({ action: 'showBanner' });
  }
  loadInterstitial(androidUnitId: string, iosUnitId: string, showWhenLoaded: boolean): void {
    this.log.ads.push({ action: 'loadInterstitial', androidUnitId, iosUnitId, showWhenLoaded });
  }
}

class RecordingVibration implements VibrationService {
  constructor(private readonly log: ServiceLog) {}
  vibrate(durationMs: number): void {
    this.log.vibrations.push(durationMs);
  }
}

class RecordingUrls implements UrlService {
  constructor(private readonly log: ServiceLog) {}
  open(url: string): void {
    this.log.opened.push(url);
  }
}

/** The full set of recording services over one log. */
export function recordingServices(
  log: ServiceLog,
  stores: Record<string, Record<string, number>> = {},
): Services & { storage: MemoryStorage; leaderboard: ScriptedLeaderboard; audio: RecordingAudio } {
  // The concrete types in the signature let a caller reach `finishSave`, `finishLoading` and
  // `stores` without a cast.
  return {
    audio: new RecordingAudio(log),
    storage: new MemoryStorage(stores),
    leaderboard: new ScriptedLeaderboard(log),
    ads: new RecordingAds(log),
    vibration: new RecordingVibration(log),
    urls: new RecordingUrls(log),
  };
}
