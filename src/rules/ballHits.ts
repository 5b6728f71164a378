import type { Instance, Scene } from './scene';
import type { SoundCue } from '../content/soundCues';
import { playCue } from './sound';
import { emptyKeepingRoom } from '../engine/lists';

/** What a block does after a hit beyond the shared part (the game's label and colour). */
export type AfterBlockHit = (scene: Scene, block: Instance) => void;

/** The hit shake: seconds, px on x and on y, and seconds between new offsets. */
const SHAKE_SECONDS = 0.5;
const SHAKE_AMPLITUDE_PX = 10;
const SHAKE_INTERVAL_SECONDS = 0.1;

const touched: Instance[] = [];
const hitters: Instance[] = [];

/**
 * Block hits of one frame, shared by the game and the menu demo: every block's outline goes
 * off, then each ball in creation order that began touching blocks in the last physics step
 * takes 1 from each of them, pops once, lights their outlines for this frame and shakes them.
 * `afterHit` then runs for each block hit by that ball.
 */
export function takeBallHits(scene: Scene, pop: SoundCue, afterHit?: AfterBlockHit): void {
  const blocks = scene.instances('Block');
  for (let i = 0; i < blocks.length; i++) blocks[i].setEffect('Outline', false);
  // Only balls that touched anything can have hit a block; they come in creation order.
  const balls = scene.instancesThatBeganTouching('Ball', hitters);
  for (let b = 0; b < balls.length; b++) {
    const hit = scene.beganTouching(balls[b], 'Block', touched);
    if (hit.length === 0) continue;
    for (let i = 0; i < hit.length; i++) hit[i].vars.add('BlockStrength', -1);
    playCue(scene, pop);
    for (let i = 0; i < hit.length; i++) {
      const block = hit[i];
      block.setEffect('Outline', true);
      scene.shakers.shake(block, SHAKE_SECONDS, SHAKE_AMPLITUDE_PX, SHAKE_AMPLITUDE_PX, SHAKE_INTERVAL_SECONDS);
    }
    if (afterHit) for (let i = 0; i < hit.length; i++) afterHit(scene, hit[i]);
  }
  emptyKeepingRoom(touched);
  emptyKeepingRoom(hitters);
}
