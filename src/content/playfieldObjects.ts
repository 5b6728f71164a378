import type { ObjectDef, ParticleDef } from '../engine/contentTypes';
import { BALL_BODY, BLOCK_BODY, WALL_BODY } from './bodies';
import { BURST_FRAMES, imageSize } from './imageSizes';
import { outline, sprite } from './objectParts';

/** Where the ball and both launch markers have their origin: their centre in `Game`, their corner elsewhere. */
const BALL_CENTER_ORIGIN = { x: 12, y: 12 };

export const BLOCK_TILE = 'assets\\images\\NewSprite-1-5.png';

/** Ball objects in `Game` (origin at the centre) or `Main Menu` (origin at the corner). */
export function ballObjects(originAtCenter: boolean) {
  const origin = originAtCenter ? BALL_CENTER_ORIGIN : { x: 0, y: 0 };
  return {
    Ball: sprite('Ball', 'WhiteSphere.png', { origin, body: BALL_BODY }),
    BallStartPosition: sprite('BallStartPosition', 'WhiteSphere.png', { origin, tween: true }),
    NextStartPosition: sprite('NextStartPosition', 'WhiteSphere.png', { origin, tween: true }),
  } as const satisfies Record<string, ObjectDef>;
}

/** The block, with its outline of the scene (white in `Main Menu` and `Game`, dark in `Tutorial`). */
export function blockObject(scene: 'Main Menu' | 'Tutorial' | 'Game'): ObjectDef {
  const tutorial = scene === 'Tutorial';
  return sprite('Block', BLOCK_TILE, {
    center: { x: 48, y: 48 },
    body: BLOCK_BODY,
    shaker: !tutorial,
    tween: true,
    effects: [tutorial ? outline('Outline', 2, 2, '35;35;35') : outline('Outline', 4, 4, '255;255;255')],
  });
}

/** The four walls; `sideImage` and `groundImage` name the wall tile as the scene does. */
export function wallObjects(sideImage: string, groundImage: string) {
  return {
    TopWall: sprite('TopWall', 'NewSprite-1.png', { body: WALL_BODY }),
    LeftWall: sprite('LeftWall', sideImage, { body: WALL_BODY }),
    RightWall: sprite('RightWall', 'NewSprite-1.png', { body: WALL_BODY }),
    BottomWall: sprite('BottomWall', groundImage),
  } as const satisfies Record<string, ObjectDef>;
}

export const EXTRA_BALL: ObjectDef = sprite('ExtraBall', 'assets\\Bowling ball (3).png', {
  sticker: true,
  effects: [{ name: 'Effect', type: 'bloom', threshold: 1, bloomScale: 2, brightness: 2, blur: 0, quality: 7, margin: 64 }],
});

/** The animated burst; stuck to its carrier in `Game` only. */
export function superPowerUpObject(stuck: boolean): ObjectDef {
  const size = imageSize('Weapon hit_2.png');
  return {
    name: 'SuperPowerUp',
    kind: 'sprite',
    frames: BURST_FRAMES,
    frameSeconds: Math.fround(0.05),
    smoothing: false,
    imageWidth: size.width,
    imageHeight: size.height,
    origin: { x: 0, y: 0 },
    center: { x: 50, y: 54 },
    sticker: stuck,
  };
}

const BLOCK_BURST: ParticleDef = {
  shape: 'line',
  sizePx: 16,
  stock: 10,
  ratePerSecond: 1000,
  maxAlive: 300,
  zoneRadiusPx: 32,
  speedPxPerSecond: 100,
  lifetimeSeconds: Math.fround(0.3),
  colour: '255;209;102',
  opacity: 255,
};

const PICKUP_BURST: ParticleDef = {
  ...BLOCK_BURST,
  shape: 'point',
  sizePx: 8,
  stock: 20,
  zoneRadiusPx: 1,
  speedPxPerSecond: 300,
  colour: '80;227;194',
};

/** The objects only `Game` has on its playfield. */
export const GAME_PLAYFIELD_EXTRAS = {
  BlockGenerator: sprite('BlockGenerator', 'NewSprite-1-0.png'),
  AimingBall: sprite('AimingBall', 'WhiteSphere.png', { effects: [outline('Effect', 1, 1, '0;0;0')] }),
  BallCountIcon: sprite('BallCountIcon', 'WhiteSphere.png', { tween: true }),
  BlockDestruction_Particles: { name: 'BlockDestruction_Particles', kind: 'particles', particles: BLOCK_BURST },
  PowerUp_Particles: { name: 'PowerUp_Particles', kind: 'particles', particles: PICKUP_BURST },
} as const satisfies Record<string, ObjectDef>;
