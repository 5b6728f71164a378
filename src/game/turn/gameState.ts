import type { GameState } from '../../content/names';
import type { Scene } from '../../rules/scene';

/** The values of the `Game` scene's `GameState`. */
export const STATE = {
  createBlocks: 'CreateBlocks',
  idle: 'Idle',
  aiming: 'Aiming',
  ballsActive: 'BallsActive',
  gameOver: 'GameOver',
  submit: 'SubmitToLeaderboard',
  paused: 'Paused',
} as const satisfies Record<string, GameState>;

/** The state the scene is in; an unset `GameState` reads as the text "0", which is no state. */
export function gameState(scene: Scene): GameState {
  return scene.vars.text('GameState') as GameState;
}

export function setGameState(scene: Scene, state: GameState): void {
  scene.vars.set('GameState', state);
}

/** True when `GameState` holds `state` at the moment the rule is reached. */
export function inState(scene: Scene, state: GameState): boolean {
  return scene.vars.text('GameState') === state;
}
