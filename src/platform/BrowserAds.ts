import type { AdsService } from '../engine/services/Services';

/** The element the banner area is made of, as far as this layer touches it. */
export interface BannerElement {
  id: string;
  style: { setProperty(name: string, value: string): void };
  setAttribute(name: string, value: string): void;
}

/** The part of the page's document that reserving the banner area needs. */
export interface BannerDocument {
  readonly documentElement: { style: { setProperty(name: string, value: string): void } };
  readonly body: { appendChild(node: BannerElement): unknown } | null;
  createElement(tagName: 'div'): BannerElement;
  getElementById(id: string): unknown;
}

/** Id of the page element that holds the banner's place. */
export const BANNER_ELEMENT_ID = 'ad-banner';
/** CSS variable on the root element: the banner's height ("50px") once the area is reserved. */
export const BANNER_HEIGHT_VARIABLE = '--ad-banner-height';
/** CSS variable on the root element: "top" or "bottom", the edge the banner sits on. */
export const BANNER_EDGE_VARIABLE = '--ad-banner-edge';
/** Height of a standard phone banner, CSS px. */
const BANNER_HEIGHT_PX = 50;

/**
 * The ads layer of the web build. No ad network is built in, so it shows no ads: with no
 * ad-unit identifier it does nothing at all; with one, showing the banner reserves an empty
 * strip of the page (an element and a CSS variable the page layout reads) where a network's
 * banner would go. Interstitials are requested of nobody. Nothing here ever throws.
 */
export class BrowserAds implements AdsService {
  private readonly doc: BannerDocument | undefined;
  private readonly heightPx: number;
  private unitId = '';
  private atTop = false;
  private area: BannerElement | null = null;

  /** `doc`: the page (by default the running page, none outside a browser); `heightPx` in CSS px. */
  constructor(doc: BannerDocument | undefined = pageDocument(), heightPx = BANNER_HEIGHT_PX) {
    this.doc = doc;
    this.heightPx = heightPx;
  }

  /** Remembers the banner's ad unit (the first non-empty identifier) and its edge of the screen. */
  setupBanner(androidUnitId: string, iosUnitId: string, atTop: boolean): void {
    this.unitId = androidUnitId.trim() || iosUnitId.trim();
    this.atTop = atTop;
    if (this.area) this.place(this.area);
  }

  /** Reserves the banner area, once, if a banner unit was set up. */
  showBanner(): void {
    if (this.unitId === '' || !this.doc) return;
    try {
      if (!this.area) this.area = this.makeArea(this.doc);
      if (this.area) this.place(this.area);
    } catch {
      // The game never fails because of ads.
    }
  }

  /** No network to load from: an interstitial is never shown. */
  loadInterstitial(_androidUnitId: string, _iosUnitId: string, _showWhenLoaded: boolean): void {}

  /** True once the page holds the banner area. */
  get reserved(): boolean {
    return this.area !== null;
  }

  /** The page's own banner element if it has one, else a new one at the end of the body. */
  private makeArea(doc: BannerDocument): BannerElement | null {
    let el = doc.getElementById(BANNER_ELEMENT_ID) as BannerElement | null;
    if (!el) {
      if (!doc.body) return null;
      el = doc.createElement('div');
      el.id = BANNER_ELEMENT_ID;
      el.setAttribute('aria-hidden', 'true');
      el.style.setProperty('position', 'fixed');
      el.style.setProperty('left', '0');
      el.style.setProperty('right', '0');
      el.style.setProperty('pointer-events', 'none');
      doc.body.appendChild(el);
    }
    el.style.setProperty('height', `${this.heightPx}px`);
    doc.documentElement.style.setProperty(BANNER_HEIGHT_VARIABLE, `${this.heightPx}px`);
    return el;
  }

  private place(el: BannerElement): void {
    try {
      el.setAttribute('data-ad-unit', this.unitId);
      el.style.setProperty(this.atTop ? 'top' : 'bottom', '0');
      el.style.setProperty(this.atTop ? 'bottom' : 'top', 'auto');
      this.doc?.documentElement.style.setProperty(BANNER_EDGE_VARIABLE, this.atTop ? 'top' : 'bottom');
    } catch {
      // As above: ads never stop the game.
    }
  }
}

/** The running page's document, if any; it has all of the above (its element types are only wider). */
function pageDocument(): BannerDocument | undefined {
  return typeof document === 'undefined' ? undefined : (document as unknown as BannerDocument);
}
