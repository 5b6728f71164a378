import { setGameState, STATE } from '../turn/gameState';
import type { ObjectName } from '../../content/names';
import { deleteRiders } from '../../rules/riders';
import type { Instance, Scene } from '../../rules/scene';
import { onceRule } from '../../engine/OnceGuard';
import { CUES, MUSIC_CHANNEL } from '../../content/soundCues';
import { playCue } from '../../rules/sound';

/** What the end of a game removes for good. */
const GONE_AT_GAME_OVER = ['BallsLeftToShoot_Text', 'NextStartPosition', 'BallStartPosition', 'PauseButton', 'SpeedUp'] as const;
/** What rides on a block and falls with it. */
const RIDERS = ['BlockStrength_Text', 'ExtraBall'] as const;
/** Impulse magnitude (kg·m/s) and range of whole degrees (270° is straight up) of the throw. */
const THROW_IMPULSE = 10000;
const THROW_MIN_DEG = 225;
const THROW_MAX_DEG = 315;
/** Scene seconds after the end: the message bounces in, then the overlay appears. */
const MESSAGE_DELAY_S = 1;
const OVERLAY_DELAY_AFTER_MESSAGE_S = 2;
const MESSAGE_GROW_MS = 1900;
/** Scene seconds between a button's release and its action. */
const BUTTON_DELAY_S = 0.2;
const BLOW_AWAY = onceRule('game over: blow the field away');
const MESSAGE_AND_OVERLAY = onceRule('game over: message and overlay');

/** Game over ("GameOver"): blow the field away, the message, the overlay and its buttons. */
export function runGameOver(scene: Scene): void {
  if (scene.onceOnEntry(BLOW_AWAY)) blowFieldAway(scene);
  removeFallenBlocks(scene);
  if (scene.onceOnEntry(MESSAGE_AND_OVERLAY)) startMessageAndOverlay(scene);
  handleButtons(scene);
}

/** The first frame of the end: clear the heads-up, throw every block up and open the ceiling. */
function blowFieldAway(scene: Scene): void {
  for (const name of GONE_AT_GAME_OVER) scene.deleteAll(name);
  scene.clock.timeScale = 1;
  const random = scene.host.random;
  for (const block of scene.instances('Block')) {
    scene.makeDynamic(block);
    scene.applyPolarImpulse(block, random.int(THROW_MIN_DEG, THROW_MAX_DEG), THROW_IMPULSE);
  }
  for (const ceiling of scene.instances('TopWall')) scene.setBodyEnabled(ceiling, false);
  playCue(scene, CUES.explosion);
  for (const block of scene.instances('Block')) scene.tweens.stop(block, 'SlideDown');
  scene.host.services.audio.pauseMusic(MUSIC_CHANNEL);
}

/** A block whose centre fell below the view. */
function fellOutOfView(scene: Scene, block: Instance): boolean {
  return block.centerY > scene.layer('').camera.bottom;
}

/** Blocks whose centre fell below the view go, with the labels and pick-ups stuck to them. */
function removeFallenBlocks(scene: Scene): void {
  for (const name of RIDERS) deleteRiders(scene, name, fellOutOfView);
  const blocks = scene.instances('Block');
  for (let i = 0; i < blocks.length; i++) if (fellOutOfView(scene, blocks[i])) scene.delete(blocks[i]);
}

/** After 1 s the message bounces in from its top-left corner; 2 s later the overlay comes. */
function startMessageAndOverlay(scene: Scene): void {
  scene.wait(MESSAGE_DELAY_S, () => {
    const messages = [...scene.instances('Message_Text')];
    for (const m of messages) {
      m.visible = true;
      m.setScale(0, 0, 'origin');
      scene.tweens.add(m, 'ExpandText', { kind: 'scale', toScaleX: 1, toScaleY: 1, about: 'origin' }, MESSAGE_GROW_MS, 'bounce');
    }
    playCue(scene, CUES.bassImpact);
    scene.wait(OVERLAY_DELAY_AFTER_MESSAGE_S, () => {
      scene.createOverlay('GameOver', 0, 0);
      playCue(scene, CUES.overlayShown);
      const middle = scene.layer('').camera.x;
      for (const m of messages) if (m.alive) m.setCenterX(middle);
    });
  });
}

/** Each release queues its own action; the first scene change discards those still pending. */
function handleButtons(scene: Scene): void {
  if (releasedWithPop(scene, 'Retry')) scene.wait(BUTTON_DELAY_S, () => scene.host.replaceScene(scene.def.name));
  if (releasedWithPop(scene, 'LeftArrow')) scene.wait(BUTTON_DELAY_S, () => scene.host.replaceScene('Main Menu'));
  if (releasedWithPop(scene, 'World')) scene.wait(BUTTON_DELAY_S, () => setGameState(scene, STATE.submit));
}

function releasedWithPop(scene: Scene, button: ObjectName): boolean {
  if (!scene.releasedOver(button)) return false;
  playCue(scene, CUES.button);
  return true;
}
