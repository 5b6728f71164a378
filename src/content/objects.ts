/*
 * Merges playfield, interface and global objects into one table per scene. `satisfies` checks the
 * entries yet keeps their literal keys, from which `names.ts` derives `ObjectName`; annotating a
 * table as `Catalogue` would widen that to any string.
 */
import type { ObjectDef } from '../engine/contentTypes';

/** A scene's objects by name; the names are kept as types, so rules cannot misspell them. */
type Catalogue = Readonly<Record<string, ObjectDef>>;
import { GAME_INTERFACE, GLOBAL_OBJECTS, MENU_INTERFACE, TUTORIAL_INTERFACE } from './interfaceObjects';
import {
  ballObjects,
  blockObject,
  EXTRA_BALL,
  GAME_PLAYFIELD_EXTRAS,
  superPowerUpObject,
  wallObjects,
} from './playfieldObjects';

const WALL_TILE = 'NewSprite-1.png';
/**
 * A separate resource name, not another spelling of `WALL_TILE`; the scenes pass different pairs
 * of the two.
 */
const WALL_TILE_IN_FOLDER = 'assets\\images\\NewSprite-1.png';

/** The objects of each scene, with their per-scene settings. */
export const MENU_OBJECTS = {
  ...ballObjects(false),
  Block: blockObject('Main Menu'),
  ...wallObjects(WALL_TILE, WALL_TILE_IN_FOLDER),
  ...MENU_INTERFACE,
  ...GLOBAL_OBJECTS,
} as const satisfies Catalogue;

export const TUTORIAL_OBJECTS = {
  Block: blockObject('Tutorial'),
  ...wallObjects(WALL_TILE, WALL_TILE),
  ExtraBall: EXTRA_BALL,
  SuperPowerUp: superPowerUpObject(false),
  ...TUTORIAL_INTERFACE,
  ...GLOBAL_OBJECTS,
} as const satisfies Catalogue;

/**
 * Where two spreads share a key, the later one wins without an error, so new names must not clash.
 */
export const GAME_OBJECTS = {
  ...ballObjects(true),
  Block: blockObject('Game'),
  ...wallObjects(WALL_TILE_IN_FOLDER, WALL_TILE_IN_FOLDER),
  ExtraBall: EXTRA_BALL,
  SuperPowerUp: superPowerUpObject(true),
  ...GAME_PLAYFIELD_EXTRAS,
  ...GAME_INTERFACE,
  ...GLOBAL_OBJECTS,
} as const satisfies Catalogue;
