/**
 * A quick estimate of what one aim does to the field, for the late-game player to rank aims by:
 * a few straight-line balls traced through the blocks as they stand, each hit taking its share
 * of the turn's balls from the block it meets, so a block broken by the early balls lets the later
 * ones through (into the space above the rows, where balls do the most work). No physics engine,
 * no gravity, square corners: it ranks aims, the real game then plays the chosen one.
 */
import type { PlayState } from '../../src/game/playState';

/** The playfield inside the walls (px) and a ball's radius. */
const LEFT = 24;
const RIGHT = 696;
const TOP = 192;
const GROUND = 1048;
const BALL_RADIUS = 12;
const BLOCK_SIZE = 96;
/** The first row's top edge after a slide (px): rows are counted from 0 there. */
const FIRST_ROW_TOP = 288;
/** Traced balls per aim, and the bounces one ball is followed for before it counts as landed. */
const TRACED_BALLS = 24;
const BOUNCES = 60;

/** What an aim is estimated to do. */
export interface AimEstimate {
  directionDeg: number;
  score: number;
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  strength: number;
  row: number;
  extraBall: boolean;
  superPowerup: boolean;
}

function boxesOf(state: PlayState): Box[] {
  const extraAt = new Set(state.extraBalls.map((e) => `${Math.round(e.x)}:${Math.round(e.y)}`));
  return state.blocks.map((b) => {
    const left = b.x;
    const top = b.y;
    return {
      // The traced ball is a point: the block grows by the ball's radius on every side.
      left: left - BALL_RADIUS,
      top: top - BALL_RADIUS,
      right: left + BLOCK_SIZE + BALL_RADIUS,
      bottom: top + BLOCK_SIZE + BALL_RADIUS,
      strength: b.strength,
      row: Math.max(0, Math.round((top - FIRST_ROW_TOP) / BLOCK_SIZE)),
      extraBall: extraAt.has(`${Math.round(left + BLOCK_SIZE / 2)}:${Math.round(top + BLOCK_SIZE / 2)}`),
      superPowerup: b.superPowerup,
    };
  });
}

/** Where a ray from (x, y) along (dx, dy) first enters `box`: distance and the axis it crosses, or null. */
function entry(box: Box, x: number, y: number, dx: number, dy: number): { t: number; vertical: boolean } | null {
  const tx1 = dx === 0 ? -Infinity : ((dx > 0 ? box.left : box.right) - x) / dx;
  const tx2 = dx === 0 ? Infinity : ((dx > 0 ? box.right : box.left) - x) / dx;
  const ty1 = dy === 0 ? -Infinity : ((dy > 0 ? box.top : box.bottom) - y) / dy;
  const ty2 = dy === 0 ? Infinity : ((dy > 0 ? box.bottom : box.top) - y) / dy;
  if (dx === 0 && (x <= box.left || x >= box.right)) return null;
  if (dy === 0 && (y <= box.top || y >= box.bottom)) return null;
  const tIn = Math.max(tx1, ty1);
  const tOut = Math.min(tx2, ty2);
  if (tIn > tOut || tOut <= 1e-6 || tIn < 1e-6) return null;
  // Crossing a vertical face (left or right) flips the x speed.
  return { t: tIn, vertical: tx1 > ty1 };
}

/** How much a hit on a block is worth: low rows are the danger, pick-ups the growth. */
function hitValue(box: Box, damage: number, rows: number): number {
  const taken = Math.min(damage, box.strength);
  const urgency = (1 + box.row) ** 2 / rows ** 2;
  let value = (taken / Math.max(1, box.strength)) * urgency * 10;
  if (taken >= box.strength) {
    value += 4 + urgency * 30;
    if (box.extraBall) value += 40;
    if (box.superPowerup) value += 6;
  }
  return value;
}

/**
 * Scores the aim `directionDeg` (degrees, −170 to −10) from the launch point (x, y) on the field
 * of `state`, with `balls` balls to shoot.
 */
export function estimateAim(state: PlayState, launchX: number, launchY: number, directionDeg: number, balls: number): AimEstimate {
  const boxes = boxesOf(state);
  const rows = 7;
  const damage = Math.max(1, balls / TRACED_BALLS);
  const rad = (directionDeg * Math.PI) / 180;
  let score = 0;
  const traced = Math.min(TRACED_BALLS, balls);
  for (let ball = 0; ball < traced; ball++) {
    let x = launchX;
    let y = launchY - 1;
    let dx = Math.cos(rad);
    let dy = Math.sin(rad);
    for (let bounce = 0; bounce < BOUNCES; bounce++) {
      let best = Infinity;
      let hit: Box | null = null;
      let flipX = false;
      // Walls and the ground.
      if (dx < 0) ((best = (LEFT + BALL_RADIUS - x) / dx), (flipX = true));
      else if (dx > 0) ((best = (RIGHT - BALL_RADIUS - x) / dx), (flipX = true));
      const tY = dy < 0 ? (TOP + BALL_RADIUS - y) / dy : dy > 0 ? (GROUND - BALL_RADIUS - y) / dy : Infinity;
      if (tY < best) ((best = tY), (flipX = false));
      for (const box of boxes) {
        if (box.strength <= 0) continue;
        const e = entry(box, x, y, dx, dy);
        if (e && e.t < best) {
          best = e.t;
          hit = box;
          flipX = e.vertical;
        }
      }
      x += dx * best;
      y += dy * best;
      if (!hit && dy > 0 && y >= GROUND - BALL_RADIUS - 1e-6) break;
      if (hit) {
        score += hitValue(hit, damage, rows);
        hit.strength -= damage;
      }
      if (flipX) dx = -dx;
      else dy = -dy;
    }
  }
  return { directionDeg, score };
}

/** The aims worth trying on a field: an even fan, and straight at every pick-up and low block. */
export function candidateAims(state: PlayState, launchX: number, launchY: number, fan = 33): number[] {
  const aims = new Set<number>();
  for (let i = 0; i < fan; i++) aims.add(-170 + (160 * i) / (fan - 1));
  const toward = (x: number, y: number): void => {
    const deg = (Math.atan2(y - launchY, x - launchX) * 180) / Math.PI;
    if (deg >= -170 && deg <= -10) aims.add(deg);
  };
  for (const e of state.extraBalls) toward(e.x, e.y);
  const lowest = Math.max(...state.blocks.map((b) => b.y), 0);
  for (const b of state.blocks) if (b.y >= lowest - BLOCK_SIZE) toward(b.x + BLOCK_SIZE / 2, b.y + BLOCK_SIZE / 2);
  return [...aims];
}
