import type { ObjectDef } from '../engine/contentTypes';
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
const WALL_TILE_IN_FOLDER = 'assets\\images\\NewSprite-1.png';

/** The objects of each scene, with their per-scene settings. */
export const MENU_OBJECTS: Readonly<Record<string, ObjectDef>> = {
  ...ballObjects(false),
  Block: blockObject('Main Menu'),
  ...wallObjects(WALL_TILE, WALL_TILE_IN_FOLDER),
  ...MENU_INTERFACE,
  ...GLOBAL_OBJECTS,
};

export const TUTORIAL_OBJECTS: Readonly<Record<string, ObjectDef>> = {
  Block: blockObject('Tutorial'),
  ...wallObjects(WALL_TILE, WALL_TILE),
  ExtraBall: EXTRA_BALL,
  SuperPowerUp: superPowerUpObject(false),
  ...TUTORIAL_INTERFACE,
  ...GLOBAL_OBJECTS,
};

export const GAME_OBJECTS: Readonly<Record<string, ObjectDef>> = {
  ...ballObjects(true),
  Block: blockObject('Game'),
  ...wallObjects(WALL_TILE_IN_FOLDER, WALL_TILE_IN_FOLDER),
  ExtraBall: EXTRA_BALL,
  SuperPowerUp: superPowerUpObject(true),
  ...GAME_PLAYFIELD_EXTRAS,
  ...GAME_INTERFACE,
  ...GLOBAL_OBJECTS,
};
