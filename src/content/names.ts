import type { NameSet } from '../engine/NameSet';
import type { GAME_OBJECTS, MENU_OBJECTS, TUTORIAL_OBJECTS } from './objects';

/** Every object of the game, in any scene (a scene without it throws when a rule names it). */
export type ObjectName = keyof typeof MENU_OBJECTS | keyof typeof TUTORIAL_OBJECTS | keyof typeof GAME_OBJECTS;

/** The game's three scenes. */
export type SceneName = 'Main Menu' | 'Tutorial' | 'Game';

/** The values of the `Game` scene's `GameState`. */
export type GameState =
  | 'CreateBlocks'
  | 'Idle'
  | 'Aiming'
  | 'BallsActive'
  | 'GameOver'
  | 'SubmitToLeaderboard'
  | 'Paused';

/** The scene variables of every scene, with the kind of value each holds. */
export type SceneVariables = {
  GameState: GameState;
  /** The state a pause gives back. */
  PrePausedGameState: GameState;
  Paused: boolean;
  ScoreSubmitted: boolean;
  ScoreSavedSuccesfully: boolean;
  CurrentLevel: number;
  HighestLevelReached_FromStorage: number;
  MaxBalls: number;
  BallsLeftToShoot: number;
  /** Seconds between two shots. */
  ShootingDelay: number;
  /** Launch impulse, kg·m/s. */
  BallLaunchForce: number;
  /** Degrees. */
  DirectionToShoot: number;
  AimingBallQty: number;
  PositionID: number;
  SuperPowerUpBalls: number;
  /** Degrees. */
  SuperPowerUpAngle: number;
  ExtraBallChance: number;
  SuperPowerUpChance: number;
  MaxBlockUpgradesPerLevel: number;
  MinBlockUpgradesPerLevel: number;
  BlocksToCreate: number;
};

/**
 * The instance variables of blocks, row slots and aiming dots. `SuperPowerup` (lower-case u) is
 * the flag of a carrier and its slot; the object `SuperPowerUp` is the burst itself.
 */
export type InstanceVariables = {
  BlockStrength: number;
  SuperPowerup: boolean;
  /** A slot that once held an extra ball. */
  ExtraBall: boolean;
  PositionID: number;
};

/** The game's one global variable. */
export type GlobalVariables = {
  HighestLevelReached: number;
};

/** Every name the game fixes, for typing its scenes and rules. */
export interface GameNames extends NameSet {
  readonly objects: ObjectName;
  readonly sceneVars: SceneVariables;
  readonly instanceVars: InstanceVariables;
  readonly globals: GlobalVariables;
  readonly scenes: SceneName;
  readonly states: GameState;
}
