import type { Container } from 'pixi.js';

/**
 * Shows or hides a part of a display object (an outline ring, a glyph, a particle) by its
 * opacity, never by its visibility: PixiJS rebuilds a layer's whole draw list whenever a display
 * object is shown or hidden, and these parts come and go all game long. A transparent sprite
 * draws nothing. `opacity` (0 to 1) is the part's own when shown.
 */
export function setShown(part: Container, shown: boolean, opacity = 1): void {
  const alpha = shown ? opacity : 0;
  if (part.alpha !== alpha) part.alpha = alpha;
}
