import type { Runtime } from '../engine/Runtime';
import type { Instance } from '../engine/Instance';
import type { Scene } from '../engine/Scene';

/** A block as the play state sees it: place (px) and strength left. */
export interface BlockState {
  x: number;
  y: number;
  strength: number;
  superPowerup: boolean;
}

/** A ball in play: centre (px) and velocity (px/s). */
export interface BallState {
  x: number;
  y: number;
  vx: number;
  vy: number;
}

/**
 * Everything a game's future depends on, read from the running scene: the same seed and the same
 * input must give the same play state, bit for bit, wherever the game runs.
 */
export interface PlayState {
  scene: string;
  /** Scene time, s. */
  time: number;
  gameState: string;
  level: number;
  maxBalls: number;
  /** The launch direction of the turn (degrees). */
  direction: number;
  blocks: BlockState[];
  /** Extra-ball pick-ups waiting on their carriers (px). */
  extraBalls: { x: number; y: number }[];
  balls: BallState[];
  /** The rules' random words, and the stream that shakes blocks and cameras. */
  random: number[];
  cosmeticRandom: number[];
}

/** The play state of the running scene (an empty one before the first frame). */
export function playStateOf(runtime: Runtime): PlayState {
  const scene = runtime.scene;
  const state: PlayState = {
    scene: scene ? scene.def.name : '',
    time: scene ? scene.clock.elapsedSeconds : 0,
    gameState: scene ? String(scene.vars.get('GameState')) : '',
    level: scene ? scene.vars.number('CurrentLevel') : 0,
    maxBalls: scene ? scene.vars.number('MaxBalls') : 0,
    direction: scene ? scene.vars.number('DirectionToShoot') : 0,
    blocks: [],
    extraBalls: [],
    balls: [],
    random: runtime.random.state(),
    cosmeticRandom: runtime.cosmetic.state(),
  };
  if (!scene) return state;
  for (const b of scene.instances('Block'))
    state.blocks.push({ x: b.x, y: b.y, strength: b.vars.number('BlockStrength'), superPowerup: b.vars.bool('SuperPowerup') });
  for (const e of instancesIfAny(scene, 'ExtraBall')) state.extraBalls.push({ x: e.x, y: e.y });
  const velocity = { x: 0, y: 0 };
  for (const ball of instancesIfAny(scene, 'Ball')) {
    if (ball.bodyId === null) velocity.x = velocity.y = 0;
    else scene.bodies.world.getVelocity(ball.bodyId, velocity);
    state.balls.push({ x: ball.x, y: ball.y, vx: velocity.x, vy: velocity.y });
  }
  return state;
}

/**
 * A short checksum of a play state: 16 hex digits over the exact bits of every number in it, so
 * two states have the same digest only if they agree to the last bit.
 */
export function playStateDigest(state: PlayState): string {
  const hash = new BitHash();
  hash.text(state.scene);
  hash.number(state.time);
  hash.text(state.gameState);
  hash.number(state.level);
  hash.number(state.maxBalls);
  hash.number(state.direction);
  hash.number(state.blocks.length);
  for (const b of state.blocks) {
    hash.number(b.x);
    hash.number(b.y);
    hash.number(b.strength);
    hash.number(b.superPowerup ? 1 : 0);
  }
  hash.number(state.extraBalls.length);
  for (const e of state.extraBalls) {
    hash.number(e.x);
    hash.number(e.y);
  }
  hash.number(state.balls.length);
  for (const b of state.balls) {
    hash.number(b.x);
    hash.number(b.y);
    hash.number(b.vx);
    hash.number(b.vy);
  }
  for (const word of state.random) hash.word(word);
  for (const word of state.cosmeticRandom) hash.word(word);
  return hash.hex();
}

/** Two independent 32-bit multiply-xorshift lanes over 32-bit words (integer arithmetic only). */
class BitHash {
  private h1 = 0x9e3779b9;
  private h2 = 0x85ebca6b;
  private readonly bits = new DataView(new ArrayBuffer(8));

  word(w: number): void {
    this.h1 = Math.imul(this.h1 ^ w, 0x85ebca77);
    this.h1 ^= this.h1 >>> 15;
    this.h2 = Math.imul(this.h2 ^ w, 0xc2b2ae3d);
    this.h2 ^= this.h2 >>> 13;
    this.h2 = Math.imul(this.h2, 0x27d4eb2f);
  }

  /** Every bit of a double; −0 and 0 differ. NaN is written as one pattern: engines keep different payloads. */
  number(x: number): void {
    if (Number.isNaN(x)) {
      this.word(0x7ff80000);
      this.word(0);
      return;
    }
    this.bits.setFloat64(0, x);
    this.word(this.bits.getUint32(0));
    this.word(this.bits.getUint32(4));
  }

  text(s: string): void {
    this.word(s.length);
    for (let i = 0; i < s.length; i++) this.word(s.charCodeAt(i));
  }

  hex(): string {
    const h1 = Math.imul(this.h1 ^ (this.h2 >>> 16), 0x85ebca6b) >>> 0;
    const h2 = Math.imul(this.h2 ^ (h1 >>> 13), 0xc2b2ae35) >>> 0;
    return h1.toString(16).padStart(8, '0') + h2.toString(16).padStart(8, '0');
  }
}

/** The instances of an object, or none in a scene without it (the tutorial has no balls). */
function instancesIfAny(scene: Scene, objectName: string): readonly Instance[] {
  return scene.hasObject(objectName) ? scene.instances(objectName) : NONE;
}

const NONE: readonly Instance[] = [];
