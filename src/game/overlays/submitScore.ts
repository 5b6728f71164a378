import type { Scene } from '../../engine/Scene';

/** Score submission ("SubmitToLeaderboard"). */
export function runScoreSubmission(_scene: Scene): void {}
