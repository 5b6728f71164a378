import { CONFIG } from '../config';
import type { UrlService } from '../engine/services/Services';

/** The part of the browser's window that opening a page needs. */
export interface PageOpener {
  open(url: string, target: string, features: string): unknown;
}

/**
 * Opens the game's configured web pages (help page, store page) in a new tab, without giving
 * the page a handle on the game. Any other address is ignored.
 */
export class BrowserUrls implements UrlService {
  private readonly allowed: ReadonlySet<string>;
  private readonly opener: PageOpener | undefined;

  constructor(
    allowedUrls: readonly string[] = [CONFIG.helpPageUrl, CONFIG.storePageUrl],
    opener: PageOpener | undefined = globalThis.window,
  ) {
    this.allowed = new Set(allowedUrls.filter(isWebAddress));
    this.opener = opener;
  }

  /** Opens `url` in a new tab if it is one of the configured pages; never throws. */
  open(url: string): void {
    if (!this.opener || !this.allowed.has(url)) return;
    try {
      this.opener.open(url, '_blank', 'noopener');
    } catch {
      // A blocked pop-up is not the game's concern.
    }
  }
}

/** Only plain web addresses are ever opened, whatever the build was given. */
function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
