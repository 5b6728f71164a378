import { LOADING_IDS, progressBarWidth } from './loadingScreenMarkup';
import { SETTINGS } from '../content/settings';

/**
 * The loading screen that the page painted on its own (see loadingScreenMarkup.ts), taken over
 * by the game's scripts: they move its progress bar, show the game's name once the display font
 * has loaded, and remove it once the first scene is on the canvas beneath it. Nothing is redrawn
 * at the hand-over, so nothing jumps or flashes.
 */
export class PageLoadingScreen {
  private readonly root: HTMLElement;
  private readonly bar: Element | null;
  private readonly name: Element | null;
  private readonly barWidth = progressBarWidth(SETTINGS.screenWidth);

  private constructor(root: HTMLElement) {
    this.root = root;
    this.bar = root.querySelector(`#${LOADING_IDS.bar}`);
    this.name = root.querySelector(`#${LOADING_IDS.name}`);
  }

  /** The page's loading screen, or null if the page has none. */
  static find(doc: Document): PageLoadingScreen | null {
    const root = doc.getElementById(LOADING_IDS.root);
    return root ? new PageLoadingScreen(root) : null;
  }

  /** Shows `share` (0 to 1) of the loading done. */
  setProgress(share: number): void {
    const clamped = Math.min(1, Math.max(0, share));
    this.bar?.setAttribute('width', String(Math.round(this.barWidth * clamped * 100) / 100));
    this.root.setAttribute('aria-valuenow', String(Math.round(clamped * 100)));
  }

  /** Shows the game's name in `fontFamily` once that font can be drawn. */
  showName(fontFamily: string): void {
    if (!(this.name instanceof SVGElement)) return;
    this.name.setAttribute('font-family', fontFamily);
    this.name.style.visibility = 'visible';
  }

  /** Takes the screen off the page. */
  remove(): void {
    this.root.remove();
  }
}
