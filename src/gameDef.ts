import { SETTINGS } from './content/settings';
import type { GameDef } from './engine/Runtime';
import { MENU_SCENE } from './frontend/menuScene';
import { TUTORIAL_SCENE } from './frontend/tutorialScene';
import { GAME_SCENE } from './game/gameScene';
import { GAME_REPLAY_RULES } from './game/replayRules';

/** The whole game: its settings and its three scenes, and the one whose games are recorded. */
export const PELLIMOR: GameDef = {
  firstScene: SETTINGS.firstScene,
  screenWidth: SETTINGS.screenWidth,
  screenHeight: SETTINGS.screenHeight,
  gravityY: SETTINGS.physics.gravityY,
  pixelsPerMetre: SETTINGS.physics.pixelsPerMetre,
  frameLimits: SETTINGS.frameLimits,
  scenes: { 'Main Menu': MENU_SCENE, Tutorial: TUTORIAL_SCENE, Game: GAME_SCENE },
  replay: GAME_REPLAY_RULES,
};
