import type { Plugin } from 'vite';
import { loadingScreenMarkup, loadingScreenStyle } from '../../src/page/loadingScreenMarkup';

/** Where index.html takes the loading screen. */
const PLACE = '<!-- loading screen -->';

/** Writes the loading screen's markup and style into the page, from the game's settings. */
export function loadingScreenPage(): Plugin {
  return {
    name: 'loading-screen-page',
    transformIndexHtml(html) {
      if (!html.includes(PLACE)) return html;
      return html.replace('</head>', `${loadingScreenStyle()}\n</head>`).replace(PLACE, loadingScreenMarkup());
    },
  };
}
