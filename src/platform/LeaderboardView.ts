import type { LeaderboardPanel } from './HttpLeaderboard';
import { DISPLAY_FONT_FAMILY } from '../content/fonts';
import type { LeaderboardRow } from './leaderboardEntries';
import { type ScreenPlacement, toViewport } from './screenPlacement';

/** How the view is put on the page. */
export interface LeaderboardViewOptions {
  /** Element the view is added to (default: the document's body). */
  parent?: HTMLElement;
  /** CSS font-family list (default: the display font, then sans-serif). */
  fontFamily?: string;
  /** Stacking order; above the name field. */
  zIndex?: number;
}

/** Logical screen size the view covers, in px. */
const SCREEN_W = 720;
const SCREEN_H = 1280;

// The game's own colours.
const DARK = 'rgb(29, 29, 29)';
const ORANGE = 'rgb(245, 159, 20)';
const PINK = 'rgb(239, 71, 111)';
const WHITE = 'rgb(255, 255, 255)';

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
    Object.assign(root.style, {
      position: 'fixed',
      zIndex: String(this.options.zIndex ?? 20),
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: 'rgba(0, 0, 0, 0.6)',
      fontFamily: this.fontFamily,
      color: WHITE,
      boxSizing: 'border-box',
    });
    for (const type of KEPT_EVENTS) root.addEventListener(type, (e) => e.stopPropagation());
    root.addEventListener('keydown', (e) => {
      e.stopPropagation();
      if ((e as KeyboardEvent).key === 'Escape') onClose();
    });

    const card = d.createElement('div');
    Object.assign(card.style, {
      display: 'flex',
      flexDirection: 'column',
      width: '86%',
      maxHeight: '80%',
      padding: '1em',
      boxSizing: 'border-box',
      background: DARK,
      border: `0.15em solid ${WHITE}`,
      borderRadius: '0.6em',
    });

    const title = d.createElement('h2');
    title.textContent = 'Leaderboard';
    Object.assign(title.style, { margin: '0 0 0.5em', textAlign: 'center', color: ORANGE, fontSize: '1.6em' });

    const body = d.createElement('div');
    Object.assign(body.style, { flex: '1 1 auto', overflowY: 'auto', minHeight: '3em' });
    if (showLoader) body.append(loadingIndicator(d));

    const closeButton = d.createElement('button');
    closeButton.type = 'button';
    closeButton.textContent = 'Close';
    Object.assign(closeButton.style, {
      marginTop: '0.8em',
      alignSelf: 'center',
      padding: '0.3em 1.4em',
      font: 'inherit',
      color: WHITE,
      background: PINK,
      border: `0.1em solid ${WHITE}`,
      borderRadius: '0.4em',
      cursor: 'pointer',
    });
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
      const empty = d.createElement('p');
      empty.textContent = 'No scores yet';
      Object.assign(empty.style, { textAlign: 'center', margin: '1em 0' });
      body.append(empty);
      return;
    }
    const table = d.createElement('table');
    Object.assign(table.style, { width: '100%', borderCollapse: 'collapse' });
    const head = d.createElement('tr');
    head.append(cell(d, 'th', '#', 'right'), cell(d, 'th', 'Name', 'left'), cell(d, 'th', 'Level', 'right'));
    head.style.color = ORANGE;
    table.append(head);
    let own: HTMLElement | null = null;
    for (const row of rows) {
      if (row.detached) {
        const gap = d.createElement('tr');
        gap.append(cell(d, 'td', '…', 'center', 3));
        table.append(gap);
      }
      const tr = d.createElement('tr');
      tr.append(
        cell(d, 'td', String(row.rank), 'right'),
        cell(d, 'td', row.playerName, 'left'),
        cell(d, 'td', String(row.score), 'right'),
      );
      if (row.own) {
        tr.setAttribute('aria-current', 'true');
        Object.assign(tr.style, { background: PINK, fontWeight: 'bold' });
        own = tr;
      }
      table.append(tr);
    }
    body.append(table);
    own?.scrollIntoView?.({ block: 'nearest' });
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
    const r = toViewport(p, 0, 0, SCREEN_W, SCREEN_H);
    Object.assign(this.root.style, {
      left: `${r.left}px`,
      top: `${r.top}px`,
      width: `${r.width}px`,
      height: `${r.height}px`,
      fontSize: `${30 * p.scale}px`,
    });
  }
}

function loadingIndicator(d: Document): HTMLElement {
  const box = d.createElement('div');
  box.setAttribute('role', 'status');
  Object.assign(box.style, { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '0.5em', margin: '1em 0' });
  const ring = d.createElement('div');
  Object.assign(ring.style, {
    width: '1.6em',
    height: '1.6em',
    boxSizing: 'border-box',
    border: `0.2em solid rgba(255, 255, 255, 0.3)`,
    borderTopColor: ORANGE,
    borderRadius: '50%',
  });
  ring.animate?.([{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }], { duration: 900, iterations: Infinity });
  const label = d.createElement('span');
  label.textContent = 'Loading…';
  box.append(ring, label);
  return box;
}

function cell(d: Document, tag: 'td' | 'th', text: string, align: string, span = 1): HTMLElement {
  const c = d.createElement(tag);
  c.textContent = text;
  if (span > 1) c.setAttribute('colspan', String(span));
  Object.assign(c.style, {
    textAlign: align,
    padding: '0.15em 0.4em',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    maxWidth: align === 'left' ? '10em' : '',
  });
  return c;
}
