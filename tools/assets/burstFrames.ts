/**
 * The super power-up's burst: 30 pixel-art frames of 96 × 96 px that loop in 1.5 s. Each frame is a
 * 48 × 48 grid of 2 px cells centred on (50, 54), the sprite's rotation centre, and every lit cell lies
 * within 42 px of it, so the burst stays inside the 96 × 96 block it rides on.
 */

/** Number of frames in one loop of the burst. */
export const BURST_FRAME_COUNT = 30;
/** Frame size in px. */
export const BURST_FRAME_SIZE_PX = 96;
/** Size of one pixel-art cell in px. */
const CELL_PX = 2;
const GRID = BURST_FRAME_SIZE_PX / CELL_PX;
/** The burst's centre in grid units: (50, 54) px. */
const CENTRE_X = 25;
const CENTRE_Y = 27;
/** No lit cell reaches further from the centre than this, in grid units. */
export const BURST_MAX_RADIUS_CELLS = 20;

const PALETTE = {
  white: '#ffffff',
  cream: '#fff3b0',
  yellow: '#ffd166',
  orange: '#ff9f1c',
  coral: '#ef476f',
  mint: '#50e3c2',
} as const;
type Ink = keyof typeof PALETTE;

const TAU = Math.PI * 2;

/** Smallest angle between two directions, in radians. */
function angleGap(a: number, b: number): number {
  const d = (((a - b) % TAU) + TAU) % TAU;
  return Math.min(d, TAU - d);
}

/** The colour of the cell whose centre is (dx, dy) grid units from the burst's centre at loop phase t ∈ [0, 1). */
function cellInk(dx: number, dy: number, t: number): Ink | null {
  const r = Math.hypot(dx, dy);
  if (r > BURST_MAX_RADIUS_CELLS) return null;
  const angle = Math.atan2(dy, dx);
  let ink: Ink | null = null;

  // Two shock rings per loop, thinning out into a checkerboard as they fade.
  for (const offset of [0, 0.5]) {
    const p = (t * 2 + offset) % 1;
    const radius = 7 + p * 12.5;
    const fading = p > 0.55;
    const onChecker = (Math.floor(dx + 100) + Math.floor(dy + 100)) % 2 === 0;
    if (Math.abs(r - radius) < 0.75 && (!fading || onChecker)) ink = 'mint';
  }

  // Eight rays turning an eighth of a turn per loop (which looks the same as a full turn), long and short in turn.
  const spin = (t * TAU) / 8;
  for (let i = 0; i < 8; i++) {
    const long = i % 2 === 0;
    const length = long ? 15 + 3 * Math.sin(TAU * (2 * t)) : 10 + 2.5 * Math.sin(TAU * (2 * t + 0.5));
    if (r > length) continue;
    const halfWidth = (long ? 2.4 : 1.7) * (1 - r / length) + 0.55;
    if (angleGap(angle, spin + (i * TAU) / 8) * r <= halfWidth) {
      const along = r / length;
      ink = along < 0.45 ? 'cream' : along < 0.75 ? 'yellow' : long ? 'coral' : 'orange';
    }
  }

  // The pulsing core.
  const core = 4.6 + 1.3 * Math.sin(TAU * 3 * t);
  if (r < core) ink = r < core - 2 ? 'white' : 'yellow';

  // Four twinkles circling the other way, a quarter turn per loop, each blinking twice.
  for (let i = 0; i < 4; i++) {
    const a = -(t * TAU) / 4 + (i * TAU) / 4 + TAU / 16;
    const sx = Math.round(16.5 * Math.cos(a));
    const sy = Math.round(16.5 * Math.sin(a));
    const arm = Math.round(1.2 + 1.4 * Math.sin(TAU * (2 * t + i / 4)));
    const ax = Math.round(dx - 0.5) - sx;
    const ay = Math.round(dy - 0.5) - sy;
    if (arm >= 0 && ((ax === 0 && Math.abs(ay) <= arm) || (ay === 0 && Math.abs(ax) <= arm))) {
      ink = ax === 0 && ay === 0 ? 'white' : 'yellow';
    }
  }
  return ink;
}

/** The lit cells of frame `index` (0-based), as grid coordinates and colours. */
export function burstFrameCells(index: number): { x: number; y: number; colour: string }[] {
  const t = (index % BURST_FRAME_COUNT) / BURST_FRAME_COUNT;
  const cells: { x: number; y: number; colour: string }[] = [];
  for (let y = 0; y < GRID; y++) {
    for (let x = 0; x < GRID; x++) {
      const ink = cellInk(x + 0.5 - CENTRE_X, y + 0.5 - CENTRE_Y, t);
      if (ink) cells.push({ x, y, colour: PALETTE[ink] });
    }
  }
  return cells;
}

/** The drawing of frame `index` (0-based) as crisp 2 px squares. */
export function burstFrameSvg(index: number): string {
  const rects = burstFrameCells(index)
    .map((c) => `<rect x="${c.x * CELL_PX}" y="${c.y * CELL_PX}" width="${CELL_PX}" height="${CELL_PX}" fill="${c.colour}"/>`)
    .join('');
  const size = BURST_FRAME_SIZE_PX;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}" shape-rendering="crispEdges">${rects}</svg>`;
}
