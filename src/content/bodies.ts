import type { BodySettings } from '../engine/contentTypes';

/** A ball: bounces without loss, drifts slowly down, passes through other balls. */
export const BALL_BODY: BodySettings = {
  type: 'dynamic',
  shape: 'circle',
  density: 1,
  friction: 0,
  restitution: 1,
  linearDamping: 0,
  angularDamping: 0,
  gravityScale: 0.05,
  fixedRotation: false,
  bullet: false,
  canSleep: true,
  layers: 2,
  mask: 1,
  frictionCombine: 'multiply',
};

/** A block: static while the game runs, heavy and falling fast once made dynamic. */
export const BLOCK_BODY: BodySettings = {
  type: 'static',
  shape: 'box',
  density: 1,
  friction: 0.3,
  restitution: 0.1,
  linearDamping: 0.1,
  angularDamping: 0.1,
  gravityScale: 20,
  fixedRotation: false,
  bullet: false,
  canSleep: true,
  layers: 1,
  mask: 3,
  frictionCombine: 'average',
};

/** The top and side walls. */
export const WALL_BODY: BodySettings = { ...BLOCK_BODY, gravityScale: 1 };
