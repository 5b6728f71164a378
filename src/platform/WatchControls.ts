import { DISPLAY_FONT_FAMILY } from '../content/fonts';
import { PLAYBACK_SPEEDS, type PlaybackSpeed } from '../page/PlaybackPace';
import { type ScreenPlacement, toViewport } from './screenPlacement';
import './watchScreen.css';

/** What the controls ask of the replay being watched. */
export interface WatchControlsHandlers {
  togglePause(): void;
  setSpeed(speed: PlaybackSpeed): void;
  watchAgain(): void;
  exit(): void;
  /** Copies the replay's link; absent when the replay has none (it is not on the board). */
  copyLink?: () => Promise<boolean>;
}

/** What the controls show; they touch the page only where it changed. */
export interface WatchControlsState {
  paused: boolean;
  speed: PlaybackSpeed;
  level: number;
  turnsPlayed: number;
  turns: number;
}

/**
 * Logical screen size, and where the bar sits, in px: at the foot of the screen, below the ground
 * and the speed-up's caption, between the link logo and the speed-up button.
 */
const SCREEN_W = 720;
const SCREEN_H = 1280;
const BAR = { x: 106, y: 1156, width: 508, height: 118 };

const PAUSE_ICON = '<svg viewBox="0 0 20 20" aria-hidden="true"><rect x="4" y="3" width="4" height="14" rx="1"/><rect x="12" y="3" width="4" height="14" rx="1"/></svg>';
const PLAY_ICON = '<svg viewBox="0 0 20 20" aria-hidden="true"><path d="M5 3 L17 10 L5 17 Z"/></svg>';
const EXIT_ICON = '<svg viewBox="0 0 20 20" aria-hidden="true" fill="none" stroke-width="3" stroke-linecap="round"><path d="M5 5 L15 15 M15 5 L5 15"/></svg>';

/**
 * The playback controls of a watched replay, as page elements over the foot of the screen, clear
 * of the field and of the game's own texts and buttons: pause and play, the four speeds, the progress in
 * turns with the level, the replay's link and the way out; at the end, the level reached with
 * "watch again" and exit. Every control is a real button, so it is reached by keyboard and read
 * by a screen reader; Space pauses, 1, 2, 4 and 8 pick a speed and Escape leaves.
 */
export class WatchControls {
  private readonly root: HTMLElement;
  private readonly bar: HTMLElement;
  private readonly pauseButton: HTMLButtonElement;
  private readonly speedButtons = new Map<PlaybackSpeed, HTMLButtonElement>();
  private readonly levelText: HTMLElement;
  private readonly turnText: HTMLElement;
  private readonly progress: HTMLElement;
  private readonly progressFill: HTMLElement;
  private readonly status: HTMLElement;
  private endCard: HTMLElement | null = null;
  private shown: WatchControlsState | null = null;
  private readonly onResize = (): void => this.place();
  private readonly onKey = (e: KeyboardEvent): void => this.key(e);

  constructor(
    private readonly doc: Document,
    private readonly placement: () => ScreenPlacement,
    private readonly handlers: WatchControlsHandlers,
    options: { title: string; parent?: HTMLElement; zIndex?: number },
  ) {
    const d = doc;
    this.root = el(d, 'div', 'pellimor-watch');
    this.root.style.fontFamily = `"${DISPLAY_FONT_FAMILY}", sans-serif`;
    this.root.style.zIndex = String(options.zIndex ?? 25);
    // Taps on the controls are the watcher's, never the game's beneath.
    for (const type of ['pointerdown', 'pointerup', 'pointermove', 'click', 'touchstart', 'touchend', 'wheel']) {
      this.root.addEventListener(type, (e) => e.stopPropagation());
    }

    this.bar = el(d, 'div', 'pellimor-watch-bar');
    this.bar.setAttribute('role', 'region');
    this.bar.setAttribute('aria-label', `Replay: ${options.title}`);

    const info = el(d, 'div', 'pellimor-watch-info');
    const tag = el(d, 'span', 'pellimor-watch-tag');
    tag.textContent = 'Replay';
    this.levelText = el(d, 'span', 'pellimor-watch-level');
    this.turnText = el(d, 'span', 'pellimor-watch-turn');
    info.append(tag, this.levelText, this.turnText);

    this.progress = el(d, 'div', 'pellimor-watch-progress');
    this.progress.setAttribute('role', 'progressbar');
    this.progress.setAttribute('aria-label', 'Turns played');
    this.progress.setAttribute('aria-valuemin', '0');
    this.progressFill = el(d, 'div', 'pellimor-watch-fill');
    this.progress.append(this.progressFill);

    const buttons = el(d, 'div', 'pellimor-watch-buttons');
    this.pauseButton = button(d, PAUSE_ICON, 'Pause', () => handlers.togglePause());
    const speeds = el(d, 'div', 'pellimor-watch-speeds');
    speeds.setAttribute('role', 'group');
    speeds.setAttribute('aria-label', 'Speed');
    for (const speed of PLAYBACK_SPEEDS) {
      const b = button(d, `${speed}×`, `Speed ${speed} times`, () => handlers.setSpeed(speed));
      b.classList.add('pellimor-watch-speed');
      this.speedButtons.set(speed, b);
      speeds.append(b);
    }
    buttons.append(this.pauseButton, speeds);
    if (handlers.copyLink) buttons.append(this.linkButton('Link', 'Copy link'));
    buttons.append(button(d, EXIT_ICON, 'Exit replay', () => handlers.exit()));

    this.status = el(d, 'div', 'pellimor-watch-status');
    this.status.setAttribute('role', 'status');
    this.status.setAttribute('aria-live', 'polite');

    this.bar.append(info, this.progress, buttons, this.status);
    this.root.append(this.bar);
    (options.parent ?? d.body).append(this.root);
    this.place();
    d.defaultView?.addEventListener('resize', this.onResize);
    d.addEventListener('keydown', this.onKey, true);
    this.pauseButton.focus();
  }

  /** Brings the controls up to date; cheap when nothing changed. */
  update(state: WatchControlsState): void {
    const was = this.shown;
    if (was?.paused !== state.paused) {
      this.pauseButton.innerHTML = state.paused ? PLAY_ICON : PAUSE_ICON;
      this.pauseButton.setAttribute('aria-label', state.paused ? 'Play' : 'Pause');
    }
    if (was?.speed !== state.speed) {
      for (const [speed, b] of this.speedButtons) b.setAttribute('aria-pressed', String(speed === state.speed));
    }
    if (was?.level !== state.level) this.levelText.textContent = `Level ${state.level}`;
    if (was?.turnsPlayed !== state.turnsPlayed || was?.turns !== state.turns) {
      this.turnText.textContent = `Turn ${Math.min(state.turnsPlayed + 1, state.turns)} of ${state.turns}`;
      this.progress.setAttribute('aria-valuemax', String(state.turns));
      this.progress.setAttribute('aria-valuenow', String(state.turnsPlayed));
      this.progress.setAttribute('aria-valuetext', `${state.turnsPlayed} of ${state.turns} turns, level ${state.level}`);
      this.progressFill.style.width = `${state.turns > 0 ? (100 * state.turnsPlayed) / state.turns : 0}%`;
    } else if (was?.level !== state.level) {
      this.progress.setAttribute('aria-valuetext', `${state.turnsPlayed} of ${state.turns} turns, level ${state.level}`);
    }
    this.shown = { ...state };
  }

  /** The replay is over: the level reached (or why it stopped), with "watch again" and exit. */
  showEnd(level: number, problem: string | null): void {
    this.endCard?.remove();
    const d = this.doc;
    const card = el(d, 'div', 'pellimor-watch-end');
    card.setAttribute('role', 'dialog');
    card.setAttribute('aria-label', 'Replay over');
    const title = el(d, 'h2', 'pellimor-watch-end-title');
    title.textContent = problem ? 'Replay stopped' : 'Replay over';
    const what = el(d, 'p', 'pellimor-watch-end-level');
    what.textContent = `Level ${level}`;
    card.append(title, what);
    if (problem) {
      const why = el(d, 'p', 'pellimor-watch-end-problem');
      why.textContent = problem;
      card.append(why);
    }
    const row = el(d, 'div', 'pellimor-watch-end-buttons');
    const again = button(d, 'Watch again', null, () => this.handlers.watchAgain());
    row.append(again);
    if (this.handlers.copyLink) row.append(this.linkButton('Copy link', null));
    row.append(button(d, 'Exit', null, () => this.handlers.exit()));
    card.append(row);
    this.root.append(card);
    this.endCard = card;
    this.place();
    again.focus();
    this.say(problem ? `Replay stopped at level ${level}` : `Replay over: level ${level}`);
  }

  /** Takes the end card away (the replay starts again). */
  hideEnd(): void {
    this.endCard?.remove();
    this.endCard = null;
    this.pauseButton.focus();
  }

  /** A short message in the bar, read out by screen readers. */
  say(text: string): void {
    this.status.textContent = text;
  }

  /** Takes the controls off the page. */
  close(): void {
    this.doc.defaultView?.removeEventListener('resize', this.onResize);
    this.doc.removeEventListener('keydown', this.onKey, true);
    this.root.remove();
  }

  /** Lays the bar and the end card over the logical screen as the canvas shows it now. */
  place(): void {
    const p = this.placement();
    const screen = toViewport(p, 0, 0, SCREEN_W, SCREEN_H);
    Object.assign(this.root.style, {
      left: `${screen.left}px`,
      top: `${screen.top}px`,
      width: `${screen.width}px`,
      height: `${screen.height}px`,
      fontSize: `${30 * p.scale}px`,
    });
    Object.assign(this.bar.style, {
      left: `${BAR.x * p.scale}px`,
      top: `${BAR.y * p.scale}px`,
      width: `${BAR.width * p.scale}px`,
      height: `${BAR.height * p.scale}px`,
    });
  }

  private linkButton(content: string, label: string | null): HTMLButtonElement {
    const copy = this.handlers.copyLink!;
    return button(this.doc, content, label, () => {
      copy().then(
        (copied) => this.say(copied ? 'Link copied' : 'The link could not be copied'),
        () => this.say('The link could not be copied'),
      );
    });
  }

  private key(e: KeyboardEvent): void {
    if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
    // The game beneath never sees the watcher's keys.
    if (e.key === 'Escape') this.handlers.exit();
    else if (e.key === ' ' && !(e.target instanceof HTMLButtonElement)) this.handlers.togglePause();
    else if (['1', '2', '4', '8'].includes(e.key)) this.handlers.setSpeed(Number(e.key) as PlaybackSpeed);
    else return;
    e.preventDefault();
    e.stopPropagation();
  }
}

function el(d: Document, tag: string, className: string): HTMLElement {
  const e = d.createElement(tag);
  e.className = className;
  return e;
}

/** A button showing `content` (text, or one of the icons above), named `label` for screen readers when given. */
function button(d: Document, content: string, label: string | null, onPress: () => void): HTMLButtonElement {
  const b = d.createElement('button');
  b.type = 'button';
  b.className = 'pellimor-watch-button';
  if (content.startsWith('<svg')) b.innerHTML = content;
  else b.textContent = content;
  if (label) b.setAttribute('aria-label', label);
  b.addEventListener('click', () => onPress());
  return b;
}
