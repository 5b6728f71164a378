/**
 * Where the game's logical screen lies on the page. The canvas is letterboxed, so DOM pieces laid
 * over it (the name field, the leaderboard view) place themselves from this rather than from the window.
 */
export interface ScreenPlacement {
  /** Viewport px (as for `position: fixed`) of the logical screen's top-left corner. */
  left: number;
  top: number;
  /** Viewport px per logical px. */
  scale: number;
}

/** Reads the placement from the canvas as it is drawn now; the canvas shows `logicalWidth` px across. */
export function canvasPlacement(
  canvas: { getBoundingClientRect(): { left: number; top: number; width: number } },
  logicalWidth: number,
): () => ScreenPlacement {
  return () => {
    const r = canvas.getBoundingClientRect();
    return { left: r.left, top: r.top, scale: logicalWidth > 0 ? r.width / logicalWidth : 1 };
  };
}

/** A rectangle of the logical screen in viewport px. */
export function toViewport(
  placement: ScreenPlacement,
  x: number,
  y: number,
  width: number,
  height: number,
): { left: number; top: number; width: number; height: number } {
  return {
    left: placement.left + x * placement.scale,
    top: placement.top + y * placement.scale,
    width: width * placement.scale,
    height: height * placement.scale,
  };
}
