import { angleDeg, DEG } from '../../engine/math';
import { cos, sin } from '../../engine/detMath';
import { setGameState, STATE } from './gameState';
import type { Scene } from '../../rules/scene';
import { onceRule } from '../../engine/OnceGuard';
import { ofFirst } from '../../rules/firstOf';

/** The aim never points lower than 10° above the horizontal, in degrees. */
const RIGHTMOST_AIM = -10;
const LEFTMOST_AIM = -170;
const STRAIGHT_DOWN = 90;
/** Dot size against the ball image, and dot spacing in dot widths. */
const DOT_SCALE = 0.6;
const DOT_SPACING_WIDTHS = 3;
const DOTS = onceRule('aiming dots appear');

/** Aiming ("Aiming"): direction from the pointer, the line of dots, and the release that shoots. */
export function aim(scene: Scene): void {
  aimAtPointer(scene);
  if (scene.onceOnEntry(DOTS)) createDots(scene);
  placeDots(scene);
  if (scene.pointerReleased()) {
    scene.deleteAll('AimingBall');
    setGameState(scene, STATE.ballsActive);
  }
}

/** Limits a direction (degrees, in (−180, 180]) to between −170 and −10, always upwards. */
export function limitAim(direction: number): number {
  let d = direction;
  if (d > RIGHTMOST_AIM && d <= STRAIGHT_DOWN) d = RIGHTMOST_AIM;
  if (d > STRAIGHT_DOWN && d <= 180) d = LEFTMOST_AIM;
  if (d < LEFTMOST_AIM) d = LEFTMOST_AIM;
  return d;
}

/** `DirectionToShoot` from the launch marker's centre towards the pointer, limited. */
function aimAtPointer(scene: Scene): void {
  const p = scene.pointerIn('');
  const raw = angleDeg(ofFirst(scene, 'BallStartPosition', 'centerX'), ofFirst(scene, 'BallStartPosition', 'centerY'), p.x, p.y);
  scene.vars.set('DirectionToShoot', limitAim(raw));
}

/**
 * `AimingBallQty` dots numbered from 1, at the launch marker, under every wall and block:
 * one z-order below the lower of the side walls' z-orders (no `RightWall` counts as 0).
 */
function createDots(scene: Scene): void {
  const x = ofFirst(scene, 'BallStartPosition', 'x');
  const y = ofFirst(scene, 'BallStartPosition', 'y');
  const z = Math.min(ofFirst(scene, 'LeftWall', 'zOrder'), ofFirst(scene, 'RightWall', 'zOrder')) - 1;
  const count = scene.vars.number('AimingBallQty');
  // An aim given back by the pause makes its dots afresh; the old ones would only lie under them.
  scene.deleteAll('AimingBall');
  scene.vars.set('PositionID', 1);
  for (let i = 0; i < count; i++) {
    const dot = scene.create('AimingBall', x, y);
    dot.zOrder = z;
    dot.vars.set('PositionID', scene.vars.number('PositionID'));
    scene.vars.add('PositionID', 1);
    dot.setScale(DOT_SCALE, DOT_SCALE, 'origin');
  }
}

/** Dot n sits n × 3 dot widths from the launch marker's centre along the aim. */
function placeDots(scene: Scene): void {
  const cx = ofFirst(scene, 'BallStartPosition', 'centerX');
  const cy = ofFirst(scene, 'BallStartPosition', 'centerY');
  const a = scene.vars.number('DirectionToShoot') * DEG;
  const ux = cos(a);
  const uy = sin(a);
  const dots = scene.instances('AimingBall');
  for (let i = 0; i < dots.length; i++) {
    const dot = dots[i];
    const distance = dot.vars.number('PositionID') * dot.width * DOT_SPACING_WIDTHS;
    dot.setCenter(cx + ux * distance, cy + uy * distance);
  }
}
