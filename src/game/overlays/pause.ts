import type { Scene } from '../../engine/Scene';

/** Pause toggle, pause and resume (not in "GameOver" or "SubmitToLeaderboard"). */
export function runPause(_scene: Scene): void {}
