import type { ReplayRules } from '../engine/Runtime';
import { playStateDigest, playStateOf } from './playState';
import { gameState, STATE } from './turn/gameState';

/** `Game` is the recorded scene: a turn ends as the level rises, the game as a block reaches the ground. */
export const GAME_REPLAY_RULES: ReplayRules = {
  scene: 'Game',
  level: (scene) => scene.vars.number('CurrentLevel'),
  over: (scene) => {
    const state = gameState(scene);
    return state === STATE.gameOver || state === STATE.submit;
  },
  checksum: (runtime) => playStateDigest(playStateOf(runtime)),
};
