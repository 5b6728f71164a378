import type { Container } from 'pixi.js';
import { MUSIC_CHANNEL } from '../content/soundCues';
import type { ReplayLog } from '../engine/replay/replayLog';
import type { GameDef, RuntimeDeps } from '../engine/Runtime';
import type { AudioService } from '../engine/services/Services';
import type { ScreenPlacement } from '../platform/screenPlacement';
import { WatchControls } from '../platform/WatchControls';
import type { GameView } from '../render/GameView';
import type { PlaybackSpeed } from './PlaybackPace';
import { ReplayWatch } from './ReplayWatch';

/** What the watch screen is built on: the page's game, view and services. */
export interface WatchScreenDeps {
  game: GameDef;
  /** The runtime's parts; `services` are those of a watched game (they write nothing). */
  runtime: Omit<RuntimeDeps, 'seed' | 'sceneSeed'>;
  /** The page's music, left as a game leaves it and given back as it was on exit. */
  audio: AudioService;
  /** The view that draws the watched game, and the page's own view, hidden meanwhile. */
  view: GameView;
  pageView: Container;
  doc: Document;
  placement: () => ScreenPlacement;
}

/** One replay to watch: what the controls say of it, its link, and where exit leads. */
export interface WatchRequest {
  log: ReplayLog;
  /** Whose game it is, for the controls' name ("Ann, level 13"). */
  title: string;
  /** The address that opens this replay, or null for one that is not on the board. */
  link: string | null;
  onExit(): void;
}

/** Why a replay stopped early, as the watcher is told. */
function problemOf(reason: string): string {
  if (reason === 'damaged replay') return 'The replay is damaged.';
  if (reason === 'made by another version of the game') return 'The replay was made by another version of the game.';
  return 'The replay plays differently in this version of the game.';
}

/**
 * The watch screen: a recorded game played in the page's view with the playback controls over
 * it, in place of the game the player was in, which stands still beneath until the watcher exits.
 */
export class WatchScreen {
  private watch: ReplayWatch;
  private readonly controls: WatchControls;
  private readonly musicWasPlaying: boolean;
  private endShown = false;
  private closed = false;

  constructor(
    private readonly deps: WatchScreenDeps,
    private readonly request: WatchRequest,
  ) {
    this.musicWasPlaying = deps.audio.isMusicPlaying(MUSIC_CHANNEL);
    this.watch = this.newWatch();
    deps.pageView.visible = false;
    deps.view.root.visible = true;
    const copyLink = request.link === null ? undefined : () => copyText(deps.doc, request.link!);
    this.controls = new WatchControls(
      deps.doc,
      deps.placement,
      {
        togglePause: () => this.setPaused(!this.watch.pace.paused),
        setSpeed: (speed) => this.setSpeed(speed),
        watchAgain: () => this.watchAgain(),
        exit: () => this.exit(),
        copyLink,
      },
      { title: request.title },
    );
    this.update();
  }

  /** The replay being watched (tests read it through the page's handle). */
  get current(): ReplayWatch {
    return this.watch;
  }

  /** Whether the watcher has left. */
  get isClosed(): boolean {
    return this.closed;
  }

  /** One drawn frame of `realSeconds`: the game moves on at the chosen speed and the view follows. */
  step(realSeconds: number): void {
    if (this.closed) return;
    this.watch.advance(realSeconds);
    this.deps.view.sync(this.watch.runtime);
    this.update();
    if (this.watch.phase === 'ended' && !this.endShown) {
      this.endShown = true;
      const result = this.watch.result;
      this.controls.showEnd(this.watch.level, result && !result.ok ? problemOf(result.reason) : null);
    }
  }

  /** Leaves the watch screen for where the watcher came from. */
  exit(): void {
    if (this.closed) return;
    this.closed = true;
    this.controls.close();
    this.endWatch();
    this.deps.view.root.visible = false;
    this.deps.pageView.visible = true;
    // A watched game pauses the music at its game over, as a game does; the screen the watcher
    // returns to had it playing.
    if (this.musicWasPlaying && !this.deps.audio.isMusicPlaying(MUSIC_CHANNEL)) this.deps.audio.continueMusic(MUSIC_CHANNEL);
    this.request.onExit();
  }

  private newWatch(): ReplayWatch {
    return new ReplayWatch(this.deps.game, this.deps.runtime, this.request.log);
  }

  private endWatch(): void {
    this.deps.view.release();
    this.watch.dispose();
  }

  private watchAgain(): void {
    const { paused, speed } = this.watch.pace;
    this.endWatch();
    this.watch = this.newWatch();
    this.watch.pace.speed = speed;
    this.watch.pace.paused = paused;
    this.endShown = false;
    this.controls.hideEnd();
    this.update();
  }

  private setPaused(paused: boolean): void {
    this.watch.pace.paused = paused;
    this.watch.pace.reset();
    this.update();
  }

  private setSpeed(speed: PlaybackSpeed): void {
    this.watch.pace.speed = speed;
    this.update();
  }

  private update(): void {
    const w = this.watch;
    this.controls.update({ paused: w.pace.paused, speed: w.pace.speed, level: w.level, turnsPlayed: w.turnsPlayed, turns: w.turns });
  }
}

/**
 * Puts `text` on the clipboard; where the page may not use the clipboard's API (an address that
 * is not secure), through a selected field and the older copy command.
 */
async function copyText(doc: Document, text: string): Promise<boolean> {
  try {
    await doc.defaultView!.navigator.clipboard.writeText(text);
    return true;
  } catch {
    const field = doc.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    Object.assign(field.style, { position: 'fixed', left: '-100em', top: '0' });
    doc.body.append(field);
    field.select();
    try {
      return doc.execCommand('copy');
    } catch {
      return false;
    } finally {
      field.remove();
    }
  }
}
