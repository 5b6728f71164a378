import { CONFIG } from '../config';
import { CUES } from '../content/soundCues';
import { playCue } from '../rules/sound';
import { showLabelWhilePointerOn } from './hoverLabel';
import type { Scene } from '../rules/scene';
import { onceRule } from '../engine/OnceGuard';

/** Scene seconds between a release over the leaderboard button and the view's request. */
const VIEW_DELAY_SECONDS = 0.2;
const VIEW_GONE = onceRule('leaderboard view gone');

/**
 * The leaderboard button, its label and the resume rule. The view freezes the menu (both time
 * scales 0); the per-frame rules run on, so the buttons still react, but whatever they start
 * after a delay waits for the resume.
 */
export function runLeaderboardButton(scene: Scene): void {
  showLabelWhilePointerOn(scene, 'ViewLeaderboards_Text', 'World');
  if (scene.releasedOver('World')) {
    playCue(scene, CUES.leaderboard);
    scene.wait(VIEW_DELAY_SECONDS, () => showLeaderboardView(scene));
  }
  resumeWhenViewGone(scene);
}

/** Asks for the view over the menu and freezes the menu under it. */
function showLeaderboardView(scene: Scene): void {
  scene.host.services.leaderboard.display(CONFIG.leaderboardId, true);
  scene.clock.timeScale = 0;
}

/**
 * On the first frame, and on the first frame on which the view is neither loading nor loaded
 * after one on which it was (closed, or failed to show): pop and let time run again.
 */
function resumeWhenViewGone(scene: Scene): void {
  const board = scene.host.services.leaderboard;
  if (!scene.onceWhen(VIEW_GONE, !board.isViewLoading() && !board.isViewLoaded())) return;
  playCue(scene, CUES.leaderboard);
  scene.clock.timeScale = 1;
}
