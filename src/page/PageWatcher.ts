import type { Input } from '../engine/Input';
import type { ReplayLog } from '../engine/replay/replayLog';
import type { PageNotice } from '../platform/PageNotice';
import { downloadReplay, readReplay, REPLAY_MESSAGES, type ReplayDownload, watchLink } from '../platform/replayDownload';
import type { ReplayWatch } from './ReplayWatch';
import { PhysicsWarmUp } from './warmPhysics';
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
  /** The page's game's end in a throwaway world, maybe partly played already (see `PhysicsWarmUp`). */
  physicsWarmUp?: PhysicsWarmUp;
}

/**
 * Opens replays over the page's game: an entry of the board by its id (downloaded), or a replay
 * the page already holds (the player's own last game). One is watched at a time; while it is, the
 * page's game stands still and draws nothing, and on exit it goes on where it was.
 */
export class PageWatcher {
  private screen: WatchScreen | null = null;
  /** Played to its end before the first replay is watched (see `PhysicsWarmUp`). */
  private readonly warmUp: PhysicsWarmUp;

  constructor(private readonly deps: PageWatcherDeps) {
    this.warmUp = deps.physicsWarmUp ?? new PhysicsWarmUp(deps.runtime.physics, deps.game.gravityY, deps.game.pixelsPerMetre);
  }

  /** Whether a replay is on screen. */
  get active(): boolean {
    return this.screen !== null;
  }

  /** The replay being watched, or null. */
  get current(): ReplayWatch | null {
    return this.screen?.current ?? null;
  }

  /**
   * Watches a replay the page holds; `onExit` runs when the watcher leaves. False (nothing
   * started) while another is on screen, or for a replay of other rules.
   */
  watch(log: ReplayLog, title: string, entryId: string | null, onExit: () => void = () => {}): boolean {
    if (this.screen || log.rulesId !== this.deps.runtime.rulesId) return false;
    this.deps.notice.close();
    this.warmUp.finish();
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
   * why it cannot be watched (offline, unknown, not checked yet, damaged, another version), which
   * the control that asked says.
   */
  async watchEntry(entryId: string, title: string, onExit?: () => void): Promise<string | null> {
    const download = this.deps.download ?? downloadReplay;
    return this.watchGot(await download(this.deps.leaderboardId, entryId), entryId, title, onExit);
  }

  /** Watches replay bytes the page holds (the player's own game as its save sent it); as `watchEntry`. */
  watchBytes(bytes: Uint8Array, entryId: string | null, title: string, onExit?: () => void): string | null {
    return this.watchGot(readReplay(bytes), entryId, title, onExit);
  }

  /**
   * Watches a download already under way (the page's `?watch=`, fetched while it loads); one that
   * cannot be watched leaves its reason over the page.
   */
  async watchDownload(pending: Promise<ReplayDownload>, entryId: string, title: string): Promise<string | null> {
    const problem = this.watchGot(await pending, entryId, title);
    if (problem !== null) this.deps.notice.show(problem);
    return problem;
  }

  private watchGot(got: ReplayDownload, entryId: string | null, title: string, onExit?: () => void): string | null {
    if (!got.ok) return got.message;
    if (got.log.rulesId !== this.deps.runtime.rulesId) return REPLAY_MESSAGES.otherVersion;
    return this.watch(got.log, title, entryId, onExit) ? null : 'Another replay is on screen.';
  }

  /** One drawn frame while a replay is on screen; false (and nothing done) when none is. */
  step(realSeconds: number): boolean {
    if (!this.screen) return false;
    this.screen.step(realSeconds);
    return true;
  }
}
