import { LOADING_SCREEN, SETTINGS } from '../content/settings';

/** Light colours of the engine's logo. */
const LOGO_LIGHT = '#f4efe6';
const LOGO_SOFT = '#d9cfc0';

/** Ids of the loading screen's parts that the game's scripts update. */
export const LOADING_IDS = {
  root: 'loading',
  bar: 'loading-bar',
  name: 'loading-name',
} as const;

/** The progress bar's width: a share of the screen width, kept within its bounds (px). */
export function progressBarWidth(screenWidth: number): number {
  const bar = LOADING_SCREEN.progressBar;
  return Math.min(bar.maxWidthPx, Math.max(bar.minWidthPx, screenWidth * bar.widthFraction));
}

/** Where the progress bar lies on the logical screen (px). */
export function progressBarBox(): { x: number; y: number; width: number; height: number } {
  const width = progressBarWidth(SETTINGS.screenWidth);
  return { x: (SETTINGS.screenWidth - width) / 2, y: SETTINGS.screenHeight / 2 + 60, width, height: LOADING_SCREEN.progressBar.heightPx };
}

const rgb = (colour: string): string => `rgb(${colour.split(';').join(',')})`;
const n = (value: number): string => String(Math.round(value * 100) / 100);

/** The engine's mark: a ball leaving a row of three blocks along a dotted arc. */
function mark(cx: number, cy: number): string {
  const size = 44;
  const gap = 8;
  const parts: string[] = [];
  for (let i = -1; i <= 1; i++) {
    const fill = i === 0 ? LOGO_LIGHT : LOGO_SOFT;
    parts.push(`<rect x="${n(cx + i * (size + gap) - size / 2)}" y="${n(cy)}" width="${size}" height="${size}" rx="8" fill="${fill}"/>`);
  }
  for (let i = 0; i < 5; i++) {
    const t = i / 5;
    const y = cy - 18 - Math.sin(t * Math.PI) * 40;
    parts.push(`<circle cx="${n(cx - 70 + t * 110)}" cy="${n(y)}" r="3" fill="${LOGO_LIGHT}" fill-opacity="${n(0.4 + t * 0.5)}"/>`);
  }
  parts.push(`<circle cx="${n(cx + 58)}" cy="${n(cy - 34)}" r="13" fill="#fff"/>`);
  return parts.join('');
}

/** The loading screen's style: where it lies and its fade-ins, which run before any script. */
export function loadingScreenStyle(): string {
  return `<style>
#${LOADING_IDS.root}{position:fixed;inset:0;z-index:1;pointer-events:none}
#${LOADING_IDS.root} svg{position:absolute;inset:0;width:100%;height:100%}
#loading-back{animation:loading-fade-in ${LOADING_SCREEN.backgroundFadeInSeconds}s linear both}
#loading-front{animation:loading-fade-in ${LOADING_SCREEN.logoFadeInSeconds}s linear ${LOADING_SCREEN.logoFadeInDelaySeconds}s both}
#${LOADING_IDS.name}{visibility:hidden}
@keyframes loading-fade-in{from{opacity:0}to{opacity:1}}
</style>`;
}

/**
 * The loading screen as the page's own markup, so it is painted before any script has run: the
 * background fades in, then the mark, the game's name (shown once its font has loaded) and the
 * progress bar; the watermark sits in the bottom-left corner. Drawn in the logical screen's px
 * and fitted whole into the page, centred, as the canvas is.
 */
export function loadingScreenMarkup(): string {
  const { screenWidth: w, screenHeight: h } = SETTINGS;
  const bar = progressBarBox();
  const barColour = rgb(LOADING_SCREEN.progressBar.colour);
  return (
    `<div id="${LOADING_IDS.root}" role="progressbar" aria-label="Loading" aria-valuemin="0" aria-valuemax="100" aria-valuenow="0">` +
    `<svg viewBox="0 0 ${w} ${h}" preserveAspectRatio="xMidYMid meet" aria-hidden="true">` +
    `<rect id="loading-back" width="${w}" height="${h}" fill="${rgb(LOADING_SCREEN.backgroundColour)}"/>` +
    `<g id="loading-front">${mark(w / 2, h / 2 - 120)}` +
    `<text id="${LOADING_IDS.name}" x="${w / 2}" y="${h / 2 - 40}" text-anchor="middle" dominant-baseline="hanging" font-size="64" font-weight="bold" letter-spacing="2" fill="${LOGO_LIGHT}">Pellimor</text>` +
    `<rect x="${bar.x}" y="${bar.y}" width="${bar.width}" height="${bar.height}" fill="${barColour}" fill-opacity="0.25"/>` +
    `<rect id="${LOADING_IDS.bar}" x="${bar.x}" y="${bar.y}" width="0" height="${bar.height}" fill="${barColour}"/></g>` +
    `<text x="20" y="${h - 20}" font-family="Arial, Helvetica, sans-serif" font-size="20" fill="${LOGO_SOFT}" fill-opacity="0.75">made with our own engine</text>` +
    `</svg></div>`
  );
}
