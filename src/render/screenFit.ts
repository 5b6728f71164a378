/** Where the logical screen is drawn in the window: viewport px of its corner and px per logical px. */
export interface ScreenFit {
  left: number;
  top: number;
  width: number;
  height: number;
  /** Viewport px per logical px (the same on both axes: never stretched). */
  scale: number;
}

/**
 * Fits the whole logical screen into an area of the window (viewport px), as large as it goes,
 * centred, keeping its proportions; the rest of the area is letterbox. Nothing is rounded.
 */
export function fitScreen(
  area: { left: number; top: number; width: number; height: number },
  logicalWidth: number,
  logicalHeight: number,
): ScreenFit {
  const scale = Math.max(Math.min(area.width / logicalWidth, area.height / logicalHeight), 1e-6);
  const width = logicalWidth * scale;
  const height = logicalHeight * scale;
  return {
    left: area.left + (area.width - width) / 2,
    top: area.top + (area.height - height) / 2,
    width,
    height,
    scale,
  };
}

/** A viewport point in logical screen px, written into `out` (points in the letterbox fall outside 0..size). */
export function viewportToLogical(fit: ScreenFit, clientX: number, clientY: number, out: { x: number; y: number }): { x: number; y: number } {
  out.x = (clientX - fit.left) / fit.scale;
  out.y = (clientY - fit.top) / fit.scale;
  return out;
}
