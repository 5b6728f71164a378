import type { Scene } from '../../engine/Scene';

/** The values of the `Game` scene's `GameState`. */
export const STATE = {
  createBlocks: 'CreateBlocks',
  idle: 'Idle',
  aiming: 'Aiming',
  ballsActive: 'BallsActive',
  gameOver: 'GameOver',
  submit: 'SubmitToLeaderboard',
  paused: 'Paused',
} as const;

export function gameState(scene: Scene): string {
  return scene.vars.text('GameState');
}

export function setGameState(scene: Scene, state: string): void {
  scene.vars.set('GameState', state);
}

/** True when `GameState` holds `state` at the moment the rule is reached. */
export function inState(scene: Scene, state: string): boolean {
  return scene.vars.text('GameState') === state;
}
