import { gameState, inState, setGameState, STATE } from '../turn/gameState';
import type { GameState } from '../../content/names';
import type { Scene } from '../../rules/scene';
import { onceRule } from '../../engine/OnceGuard';
import { CUES, MUSIC_CHANNEL } from '../../content/soundCues';
import { playCue } from '../../rules/sound';

/** Opacity (of 255) of the black cover over the paused game. */
const COVER_OPACITY = 196;
const PAUSE_ENDS = onceRule('pause ends');
/** Everything the pause screen is made of, deleted on resume. */
const PAUSE_SCREEN_PARTS = ['BlackOverlay', 'PlayButton', 'Pause_Text', 'MainMenu_Text', 'LeftArrow'] as const;
/** What the pause hides from the playfield. */
const HIDDEN_WHILE_PAUSED = ['SpeedUp', 'SpeedUp_Text', 'ExternalLinkLogo', 'PauseButton'] as const;

/** Pause toggle, pause while the page is hidden, and resume (not in "GameOver" or "SubmitToLeaderboard"). */
export function runPause(scene: Scene): void {
  // Escape and a release over the button on the same frame are one toggle.
  if (scene.keyReleased('Escape') || scene.releasedOver('PauseButton')) {
    scene.vars.set('Paused', !scene.vars.bool('Paused'));
    playCue(scene, CUES.pauseToggle);
  }
  // A page put out of sight pauses the game as the toggle does, without its pop (nothing is heard
  // while hidden); resuming stays the player's choice.
  if (scene.host.input.pageHidden) scene.vars.set('Paused', true);
  if (scene.vars.bool('Paused')) {
    // The pause begins whenever the toggle is on and the game is not paused yet. (A once-only
    // run here would miss a toggle on the frame right after a resume by the play button, since
    // that frame still found the toggle on before the button turned it off.)
    if (!inState(scene, STATE.paused)) beginPause(scene);
    if (scene.releasedOver('PlayButton')) {
      playCue(scene, CUES.playButton);
      scene.vars.set('Paused', false);
    } else if (scene.releasedOver('LeftArrow')) {
      playCue(scene, CUES.playButton);
      scene.host.replaceScene('Main Menu');
      return;
    }
  }
  // Also runs on the scene's first frame, where it starts time and music.
  if (scene.onceWhen(PAUSE_ENDS, !scene.vars.bool('Paused'))) endPause(scene);
}

/** Saves the state, freezes time and music, and shows the pause screen. */
function beginPause(scene: Scene): void {
  scene.vars.set('PrePausedGameState', gameState(scene));
  setGameState(scene, STATE.paused);
  scene.createOverlay('PauseScreen', 0, 0);
  for (const cover of scene.instances('BlackOverlay')) cover.opacity = COVER_OPACITY;
  const middle = scene.layer('Overlay').camera.x;
  for (const title of scene.instances('Pause_Text')) title.setCenterX(middle);
  scene.clock.timeScale = 0;
  scene.host.services.audio.pauseMusic(MUSIC_CHANNEL);
  for (const name of HIDDEN_WHILE_PAUSED) scene.setVisible(name, false);
}

/** Restarts time and music, removes the pause screen and gives back the saved state. */
function endPause(scene: Scene): void {
  scene.clock.timeScale = 1;
  scene.host.services.audio.continueMusic(MUSIC_CHANNEL);
  for (const name of PAUSE_SCREEN_PARTS) scene.deleteAll(name);
  scene.setVisible('ExternalLinkLogo', true);
  scene.setVisible('PauseButton', true);
  const saved = scene.vars.text('PrePausedGameState') as GameState;
  if (saved === STATE.ballsActive) {
    scene.setVisible('SpeedUp', true);
    scene.setVisible('SpeedUp_Text', true);
  }
  // Before the first pause of the scene nothing was saved and the state stays as it is.
  if (scene.vars.has('PrePausedGameState')) setGameState(scene, saved);
}
