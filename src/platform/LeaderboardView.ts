import type { LeaderboardPanel } from './HttpLeaderboard';
import { DISPLAY_FONT_FAMILY } from '../content/fonts';
import { SETTINGS } from '../content/settings';
import type { LeaderboardRow } from './leaderboardEntries';
import { type ScreenPlacement, toViewport } from './screenPlacement';
import './leaderboardView.css';

/** How the view is put on the page. */
export interface LeaderboardViewOptions {
  /** Element the view is added to (default: the document's body). */
  parent?: HTMLElement;
  /** CSS font-family list (default: the display font, then sans-serif). */
  fontFamily?: string;
  /** Stacking order; above the name field. */
  zIndex?: number;
  /**
   * Watches a line's game; resolves with null once it is on screen, or with why it cannot be
   * watched, which the line's control then says. Without it the lines have no watch control.
   */
  watch?: (row: LeaderboardRow) => Promise<string | null>;
}

/** The label of a line's watch control, and what it says when the replay cannot be had. */
export const WATCH_TEXT = 'Watch';
export const UNAVAILABLE_TEXT = 'Cannot load';

/** The view's text size in logical px; its stylesheet sizes everything else in em of it. */
const TEXT_SIZE_PX = 30;

/** Events that stay in the view: the game must not take a tap on the list for a tap on a button under it. */
const KEPT_EVENTS = [
  'pointerdown', 'pointerup', 'pointermove', 'mousedown', 'mouseup', 'click',
  'touchstart', 'touchmove', 'touchend', 'wheel', 'keyup', 'keypress',
];

/**
 * The leaderboard as a page panel over the canvas: a loading indicator, then the best entries
 * (rank, name, level) with the player's own entry marked, and a close button. Names are only ever
 * set as text, never as markup.
 */
export class LeaderboardView implements LeaderboardPanel {
  private root: HTMLElement | null = null;
  private body: HTMLElement | null = null;
  private readonly fontFamily: string;
  private readonly onResize = (): void => this.place();

  constructor(
    private readonly doc: Document,
    private readonly placement: () => ScreenPlacement,
    private readonly options: LeaderboardViewOptions = {},
  ) {
    this.fontFamily = options.fontFamily ?? `"${DISPLAY_FONT_FAMILY}", sans-serif`;
  }

  /** Whether the view is on the page. */
  get isOpen(): boolean {
    return this.root !== null;
  }

  open(showLoader: boolean, onClose: () => void): void {
    this.close();
    const d = this.doc;
    const root = d.createElement('div');
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', 'Leaderboard');
    root.className = 'pellimor-board';
    root.style.zIndex = String(this.options.zIndex ?? 20);
    root.style.fontFamily = this.fontFamily;
    for (const type of KEPT_EVENTS) root.addEventListener(type, (e) => e.stopPropagation());
    root.addEventListener('keydown', (e) => {
      e.stopPropagation();
      if ((e as KeyboardEvent).key === 'Escape') onClose();
    });

    const card = element(d, 'div', 'pellimor-board-card');
    const title = element(d, 'h2', 'pellimor-board-title', 'Leaderboard');
    const body = element(d, 'div', 'pellimor-board-body');
    if (showLoader) body.append(loadingIndicator(d));

    const closeButton = element(d, 'button', 'pellimor-board-close', 'Close');
    closeButton.type = 'button';
    closeButton.addEventListener('click', () => onClose());

    card.append(title, body, closeButton);
    root.append(card);
    (this.options.parent ?? d.body).append(root);
    this.root = root;
    this.body = body;
    this.place();
    d.defaultView?.addEventListener('resize', this.onResize);
    closeButton.focus();
  }

  showRows(rows: readonly LeaderboardRow[]): void {
    const body = this.body;
    if (!body) return;
    const d = this.doc;
    body.textContent = '';
    if (rows.length === 0) {
      body.append(element(d, 'p', 'pellimor-board-empty', 'No scores yet'));
      return;
    }
    const table = element(d, 'table', 'pellimor-board-table');
    const head = d.createElement('tr');
    head.append(element(d, 'th', '', '#'), element(d, 'th', 'pellimor-board-name', 'Name'), element(d, 'th', '', 'Level'));
    const watch = this.options.watch;
    if (watch) {
      const replayHead = element(d, 'th', 'pellimor-board-replay');
      replayHead.setAttribute('aria-label', 'Replay');
      head.append(replayHead);
    }
    table.append(head);
    let own: HTMLElement | null = null;
    for (const row of rows) {
      if (row.detached) {
        const gap = d.createElement('tr');
        const dots = element(d, 'td', 'pellimor-board-gap', '…');
        dots.setAttribute('colspan', watch ? '4' : '3');
        gap.append(dots);
        table.append(gap);
      }
      const tr = d.createElement('tr');
      tr.append(
        element(d, 'td', row.rank === null ? 'pellimor-board-check' : '', rankText(row)),
        element(d, 'td', 'pellimor-board-name', row.playerName),
        element(d, 'td', '', String(row.score)),
      );
      if (watch) tr.append(this.watchCell(row, watch));
      if (row.own) {
        tr.setAttribute('aria-current', 'true');
        own = tr;
      }
      table.append(tr);
    }
    body.append(table);
    own?.scrollIntoView?.({ block: 'nearest' });
  }

  /** Hides the open view while a game is watched over it, and shows it again after. */
  setHidden(hidden: boolean): void {
    if (this.root) this.root.style.display = hidden ? 'none' : '';
  }

  /**
   * A line's watch control: every listed line is a verified game; the player's own line can be
   * watched from the replay its save sent, also while it is checked.
   */
  private watchCell(row: LeaderboardRow, watch: (row: LeaderboardRow) => Promise<string | null>): HTMLElement {
    const d = this.doc;
    const cell = element(d, 'td', 'pellimor-board-replay');
    if (row.id === null && !row.own) return cell;
    const button = element(d, 'button', 'pellimor-board-watch', WATCH_TEXT);
    button.type = 'button';
    const label = `Watch the game of ${row.playerName}, level ${row.score}`;
    button.setAttribute('aria-label', label);
    button.addEventListener('click', () => {
      button.disabled = true;
      watch(row).then(
        (problem) => {
          if (problem === null) {
            button.disabled = false;
            return;
          }
          button.textContent = UNAVAILABLE_TEXT;
          button.setAttribute('aria-label', `${label}: ${problem}`);
          button.title = problem;
        },
        () => {
          button.disabled = false;
        },
      );
    });
    cell.append(button);
    return cell;
  }

  close(): void {
    if (!this.root) return;
    this.doc.defaultView?.removeEventListener('resize', this.onResize);
    this.root.remove();
    this.root = null;
    this.body = null;
  }

  /** Lays the view over the logical screen as the canvas shows it now. */
  place(): void {
    if (!this.root) return;
    const p = this.placement();
    const r = toViewport(p, 0, 0, SETTINGS.screenWidth, SETTINGS.screenHeight);
    Object.assign(this.root.style, {
      left: `${r.left}px`,
      top: `${r.top}px`,
      width: `${r.width}px`,
      height: `${r.height}px`,
      fontSize: `${TEXT_SIZE_PX * p.scale}px`,
    });
  }
}

/** Marks of the player's own line while the service checks its game, and once it has refused it. */
export const CHECKING_TEXT = 'checking…';
export const NOT_ACCEPTED_TEXT = 'not accepted';

/** The rank, or where there is none yet, how the check of the game stands. */
function rankText(row: LeaderboardRow): string {
  if (row.rank !== null) return String(row.rank);
  return row.check === 'rejected' ? NOT_ACCEPTED_TEXT : CHECKING_TEXT;
}

function loadingIndicator(d: Document): HTMLElement {
  const box = element(d, 'div', 'pellimor-board-loading');
  box.setAttribute('role', 'status');
  box.append(element(d, 'div', 'pellimor-board-ring'), element(d, 'span', '', 'Loading…'));
  return box;
}

/** A new element of the view with its stylesheet class and, if given, its text. */
function element<K extends keyof HTMLElementTagNameMap>(
  d: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = d.createElement(tag);
  if (className) el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}
