/**
 * The drawing behind every image file of the game, keyed by the file's path (as in the resource map).
 * Static drawings live in art/*.svg; buttons and the burst frames are drawn by small scripts.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buttonSvg, playButtonSvg } from './buttons';
import { BURST_FRAME_COUNT, burstFrameSvg } from './burstFrames';

/** Reads one drawing of art/. */
export function artSvg(name: string): string {
  return readFileSync(fileURLToPath(new URL(`./art/${name}`, import.meta.url)), 'utf8');
}

const burstSources = Object.fromEntries(
  Array.from({ length: BURST_FRAME_COUNT }, (_, i) => [
    `assets/images/burst/burst-${String(i + 2).padStart(2, '0')}.png`,
    () => burstFrameSvg(i),
  ]),
);

/** The SVG source of each game image file (app icons are drawn apart, from art/app-icon.svg). */
export const IMAGE_SOURCES: Readonly<Record<string, () => string>> = {
  'assets/images/ball.png': () => artSvg('ball.svg'),
  'assets/images/block.png': () => artSvg('block.svg'),
  'assets/images/wall.png': () => artSvg('wall.svg'),
  'assets/images/slot-marker.png': () => artSvg('slot-marker.svg'),
  'assets/images/black.png': () => artSvg('black.svg'),
  'assets/images/playfield-plastic.jpg': () => artSvg('playfield-plastic.svg'),
  'assets/images/extra-ball.png': () => artSvg('extra-ball.svg'),
  'assets/images/link-logo.png': () => artSvg('link-logo.svg'),
  'assets/images/button-play.png': () => playButtonSvg(324, 144),
  'assets/images/button-pause.png': () => buttonSvg('pause'),
  'assets/images/button-back.png': () => buttonSvg('back'),
  'assets/images/button-retry.png': () => buttonSvg('retry'),
  'assets/images/button-leaderboard.png': () => buttonSvg('leaderboard'),
  'assets/images/button-apply.png': () => buttonSvg('apply'),
  'assets/images/button-speed-up.png': () => buttonSvg('speedUp'),
  'assets/images/button-help.png': () => buttonSvg('help'),
  ...burstSources,
};
