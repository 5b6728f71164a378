import type { Input } from '../engine/Input';
import type { ReplayLog } from '../engine/replay/replayLog';
import type { PageNotice } from '../platform/PageNotice';
import { downloadReplay, REPLAY_MESSAGES, type ReplayDownload, watchLink } from '../platform/replayDownload';
import type { ReplayWatch } from './ReplayWatch';
import { type WatchScreenDeps, WatchScreen } from './WatchScreen';

/** What the page's watcher needs beside the watch screen's parts. */
export interface PageWatcherDeps extends WatchScreenDeps {
  /** The input of the page's own game: what the watcher tapped meanwhile is dropped on return. */
  input: Input;
  notice: PageNotice;
  leaderboardId: string;
  /** Where the game's own address is, for the links of replays. */
  location: { origin: string; pathname: string };
  download?: (leaderboardId: string, entryId: string) => Promise<ReplayDownload>;
}

/**
 * Opens replays over the page's game: an entry of the board by its id (downloaded), or a replay
 * the page already holds (the player's own last game). One is watched at a time; while it is, the
 * page's game stands still and draws nothing, and on exit it goes on where it was.
 */
export class PageWatcher {
  private screen: WatchScreen | null = null;

  constructor(private readonly deps: PageWatcherDeps) {}

  /** Whether a replay is on screen. */
  get active(): boolean {
    return this.screen !== null;
  }

  /** The replay being watched, or null. */
  get current(): ReplayWatch | null {
    return this.screen?.current ?? null;
  }

  /**
   * Watches a replay the page holds; `onExit` runs when the watcher leaves. A replay of other
   * rules is not started: the watcher is told why. False when nothing was started.
   */
  watch(log: ReplayLog, title: string, entryId: string | null, onExit: () => void = () => {}): boolean {
    if (this.screen) return false;
    if (log.rulesId !== this.deps.runtime.rulesId) {
      this.deps.notice.show(REPLAY_MESSAGES.otherVersion);
      return false;
    }
    this.deps.notice.close();
    this.screen = new WatchScreen(this.deps, {
      log,
      title,
      link: entryId === null ? null : watchLink(this.deps.location, entryId),
      onExit: () => {
        this.screen = null;
        this.deps.input.dropPending();
        onExit();
      },
    });
    return true;
  }

  /**
   * Downloads an entry's replay and watches it. Resolves with null once it is on screen, or with
   * what the watcher was told (offline, unknown, not checked yet, damaged, another version).
   */
  async watchEntry(entryId: string, title: string, onExit?: () => void): Promise<string | null> {
    const download = this.deps.download ?? downloadReplay;
    return this.watchDownload(download(this.deps.leaderboardId, entryId), entryId, title, onExit);
  }

  /** Watches a download already under way (the page's `?watch=`, fetched while it loads). */
  async watchDownload(pending: Promise<ReplayDownload>, entryId: string, title: string, onExit?: () => void): Promise<string | null> {
    const got = await pending;
    if (!got.ok) {
      this.deps.notice.show(got.message);
      return got.message;
    }
    if (this.watch(got.log, title, entryId, onExit)) return null;
    return this.screen ? 'another replay is on screen' : REPLAY_MESSAGES.otherVersion;
  }

  /** One drawn frame while a replay is on screen; false (and nothing done) when none is. */
  step(realSeconds: number): boolean {
    if (!this.screen) return false;
    this.screen.step(realSeconds);
    return true;
  }
}
