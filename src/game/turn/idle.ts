import { setGameState, STATE } from './gameState';
import type { Scene } from '../../rules/scene';
import { onceRule } from '../../engine/OnceGuard';
import { showBallsLeft } from '../../rules/ballCount';
import { ofFirst } from '../../rules/firstOf';

/** The walls whose hit boxes never start an aim (the header, the footer and both sides). */
const NO_AIM_WALLS = ['TopWall', 'BottomWall', 'LeftWall', 'RightWall'] as const;
const REFILL = onceRule('balls refilled');
const AIM_START = onceRule('aim starts');

/** Waiting and aim start ("Idle"): game-over test, refill of the balls, aim start. */
export function waitForAim(scene: Scene): void {
  if (blockReachedGround(scene)) setGameState(scene, STATE.gameOver);
  if (scene.onceOnEntry(REFILL)) refillBalls(scene);
  if (scene.onceWhen(AIM_START, aimMayStart(scene))) setGameState(scene, STATE.aiming);
}

/** Some `Block` overlaps `BottomWall`; boxes that only touch at an edge count. */
export function blockReachedGround(scene: Scene): boolean {
  const ground = scene.first('BottomWall');
  if (!ground) return false;
  const blocks = scene.instances('Block');
  for (let i = 0; i < blocks.length; i++) if (blocks[i].overlaps(ground, true)) return true;
  return false;
}

/** Every turn shoots `MaxBalls`; the count shows under where the launch marker is going. */
function refillBalls(scene: Scene): void {
  const maxBalls = scene.vars.number('MaxBalls');
  scene.vars.set('BallsLeftToShoot', maxBalls);
  showBallsLeft(scene, maxBalls, ofFirst(scene, 'NextStartPosition', 'centerX'));
  scene.setVisible('BallsLeftToShoot_Text', true);
}

/** The pointer is held, the row's slide is over and the pointer is inside the playfield. */
function aimMayStart(scene: Scene): boolean {
  return scene.pointerHeld() && slideFinished(scene) && !pointerOnWall(scene);
}

/** All slides start together and last as long, so the first finished one tells. */
function slideFinished(scene: Scene): boolean {
  const blocks = scene.instances('Block');
  for (let i = 0; i < blocks.length; i++) if (scene.tweens.isFinished(blocks[i], 'SlideDown')) return true;
  return false;
}

function pointerOnWall(scene: Scene): boolean {
  for (let i = 0; i < NO_AIM_WALLS.length; i++) if (scene.pointerOnAny(NO_AIM_WALLS[i])) return true;
  return false;
}
