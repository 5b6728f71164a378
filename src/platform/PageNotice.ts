import { DISPLAY_FONT_FAMILY } from '../content/fonts';
import { type ScreenPlacement, toViewport } from './screenPlacement';
import './watchScreen.css';

/** Logical screen size, px. */
const SCREEN_W = 720;
const SCREEN_H = 1280;

/**
 * A message over the game (for example why a replay cannot be watched) with an OK button; it is
 * read out at once by screen readers and closes on OK, Enter or Escape. The game beneath does
 * not take the taps or keys that close it.
 */
export class PageNotice {
  private root: HTMLElement | null = null;
  private readonly onResize = (): void => this.place();

  constructor(
    private readonly doc: Document,
    private readonly placement: () => ScreenPlacement,
    private readonly options: { parent?: HTMLElement; zIndex?: number } = {},
  ) {}

  /** Whether a message is on the page. */
  get isOpen(): boolean {
    return this.root !== null;
  }

  /** Shows `message` (text, never markup), replacing any message shown. */
  show(message: string): void {
    this.close();
    const d = this.doc;
    const root = d.createElement('div');
    root.className = 'pellimor-watch';
    root.style.fontFamily = `"${DISPLAY_FONT_FAMILY}", sans-serif`;
    root.style.zIndex = String(this.options.zIndex ?? 30);
    const card = d.createElement('div');
    card.className = 'pellimor-notice-card';
    card.setAttribute('role', 'alertdialog');
    card.setAttribute('aria-label', 'Notice');
    const text = d.createElement('p');
    text.className = 'pellimor-notice-text';
    text.setAttribute('role', 'alert');
    text.textContent = message;
    const ok = d.createElement('button');
    ok.type = 'button';
    ok.className = 'pellimor-watch-button';
    ok.textContent = 'OK';
    ok.addEventListener('click', () => this.close());
    card.append(text, ok);
    root.append(card);
    for (const type of ['pointerdown', 'pointerup', 'pointermove', 'click', 'touchstart', 'touchend']) {
      card.addEventListener(type, (e) => e.stopPropagation());
    }
    card.addEventListener('keydown', (e) => {
      e.stopPropagation();
      if (e.key === 'Escape') this.close();
    });
    (this.options.parent ?? d.body).append(root);
    this.root = root;
    this.place();
    d.defaultView?.addEventListener('resize', this.onResize);
    ok.focus();
  }

  /** Takes the message away. */
  close(): void {
    if (!this.root) return;
    this.doc.defaultView?.removeEventListener('resize', this.onResize);
    this.root.remove();
    this.root = null;
  }

  private place(): void {
    if (!this.root) return;
    const p = this.placement();
    const r = toViewport(p, 0, 0, SCREEN_W, SCREEN_H);
    Object.assign(this.root.style, { left: `${r.left}px`, top: `${r.top}px`, width: `${r.width}px`, height: `${r.height}px`, fontSize: `${30 * p.scale}px` });
  }
}
