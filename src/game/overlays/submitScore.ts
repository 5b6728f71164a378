import { CONFIG } from '../../config';
import { centerAllX } from '../../rules/texts';
import type { Scene } from '../../rules/scene';
import { onceRule } from '../../engine/OnceGuard';
import { CUES } from '../../content/soundCues';
import { playCue } from '../../rules/sound';

/** What the game-over screen leaves behind and the name-entry screen removes. */
const GAME_OVER_LEFTOVERS = [
  'Retry',
  'World',
  'Message_Text',
  'LeftArrow',
  'MainMenu_Text',
  'SubmitScore_Text',
  'Retry_Text',
] as const;

const NAME_FIELD = 'PlayerName_TextInput';
/** Scene seconds between a release over the back button and leaving. */
const BACK_DELAY_SECONDS = 0.2;
const OPEN = onceRule('name entry opens');
const SAVING = onceRule('save under way');
const NOT_SAVING = onceRule('save no longer under way');

/**
 * Score submission ("SubmitToLeaderboard"): the name-entry screen, the save of `CurrentLevel`
 * under the typed name, its outcome, the leaderboard view and the way back to the menu.
 */
export function runScoreSubmission(scene: Scene): void {
  const board = scene.host.services.leaderboard;
  const id = CONFIG.leaderboardId;

  if (scene.onceOnEntry(OPEN)) openNameEntry(scene);

  // Enter in the name field confirms the name as a release over the button does.
  const apply = scene.releasedOver('Apply') || scene.host.input.textSubmitted;
  if (apply && !scene.vars.bool('ScoreSubmitted')) requestSave(scene);
  if (scene.releasedOver('LeftArrow')) {
    playCue(scene, CUES.button);
    scene.wait(BACK_DELAY_SECONDS, () => scene.host.replaceScene('Main Menu'));
  }

  if (scene.vars.bool('ScoreSubmitted')) {
    const saving = board.isSaving(id);
    if (scene.onceWhen(SAVING, saving)) {
      scene.setVisible('Apply', false);
    } else if (scene.onceWhen(NOT_SAVING, !saving)) {
      // A failure gives the field back with the typed name; the player may try again.
      if (board.hasErrored(id)) {
        scene.setVisible('Apply', true);
        scene.vars.set('ScoreSubmitted', false);
        setNameFieldEnabled(scene, true);
      }
      if (board.hasSaved(id)) {
        scene.vars.set('ScoreSavedSuccesfully', true);
        board.display(id, true);
      }
    }
  }

  // The view counts as loading from the display request on, so this waits for its close.
  if (scene.vars.bool('ScoreSavedSuccesfully') && !board.isViewLoading() && !board.isViewLoaded()) {
    scene.host.replaceScene('Main Menu');
  }
}

/** First frame of the state: clear the game-over screen and put up the name entry. */
function openNameEntry(scene: Scene): void {
  for (const name of GAME_OVER_LEFTOVERS) scene.deleteAll(name);
  scene.createOverlay('SubmitToLeaderboard', 0, 0);
  centerAllX(scene.instances(NAME_FIELD), scene.layer('').camera.x);
}

/**
 * Sends the level reached under the name exactly as typed (also when empty), with the replay of
 * the game that reached it.
 */
function requestSave(scene: Scene): void {
  playCue(scene, CUES.button);
  const name = scene.first(NAME_FIELD)?.text ?? '';
  const replay = scene.host.finishedReplay() ?? undefined;
  scene.host.services.leaderboard.save(CONFIG.leaderboardId, scene.vars.number('CurrentLevel'), name, replay);
  scene.vars.set('ScoreSubmitted', true);
  setNameFieldEnabled(scene, false);
}

function setNameFieldEnabled(scene: Scene, enabled: boolean): void {
  for (const field of scene.instances(NAME_FIELD)) field.inputEnabled = enabled;
}
