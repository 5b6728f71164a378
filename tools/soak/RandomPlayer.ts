import { Random } from '../../src/engine/random';
import type { HeadlessGame } from '../../src/headless';

/** Chances per frame, and frame counts, of what the player does. */
const SPEED_UP_CHANCE = 0.02;
const SPEED_UP_FRAMES: [number, number] = [5, 240];
const PAUSE_CHANCE = 0.003;
/**
 * Frames after a pause ends before the player pauses again. A person needs far longer; a toggle
 * on the very next frame after a resume by the play button would be taken as part of the same
 * run of paused frames and begin no pause (the once-only rule of the pause), which no one can do.
 */
const FRAMES_BETWEEN_PAUSES = 6;
const PAUSE_FRAMES: [number, number] = [1, 90];
/** Of the pauses, how many end by the play button (the rest by Escape), and how many leave for the menu. */
const RESUME_BY_BUTTON = 0.4;
const LEAVE_FOR_MENU = 0.05;
/** Of the game overs, how many end with the retry button (the rest replace the scene at once). */
const RETRY_BY_BUTTON = 0.7;
const AIM_FRAMES: [number, number] = [1, 8];
/** Where presses that start an aim land: inside the playfield. */
const PLAYFIELD = { left: 24, right: 696, top: 200, bottom: 1040 };

/**
 * A player of `Game` that aims at random, speeds up and pauses at random and starts again after
 * every game over. It only presses, moves and releases (and types Escape), as a person would.
 */
export class RandomPlayer {
  private readonly random: Random;
  private held = false;
  private aimFramesLeft = 0;
  private speedUpFramesLeft = 0;
  private pauseFramesLeft = 0;
  /** Frames since the player last touched the pause. */
  private sincePause = FRAMES_BETWEEN_PAUSES;
  private restartAsked = false;
  private scene: unknown = null;

  constructor(seed: number) {
    this.random = new Random(seed);
  }

  /** A frame length (s) as devices give them: mostly 1/60, sometimes slower, now and then a hitch. */
  frameSeconds(): number {
    const r = this.random.next();
    if (r < 0.75) return 1 / 60;
    if (r < 0.93) return 1 / 30;
    if (r < 0.99) return 1 / 20;
    return 0.25;
  }

  /** Input for the coming frame, from the state the last frame left. */
  act(game: HeadlessGame): void {
    const scene = game.runtime.scene;
    if (!scene) return;
    if (scene !== this.scene) this.newScene(scene);
    if (scene.def.name !== 'Game') {
      if (!this.restartAsked) game.runtime.replaceScene('Game');
      this.restartAsked = true;
      return;
    }
    switch (scene.vars.text('GameState')) {
      case 'Idle':
        if (!this.held) this.press(game, this.random.real(PLAYFIELD.left, PLAYFIELD.right), this.random.real(PLAYFIELD.top, PLAYFIELD.bottom));
        this.maybePause(game);
        break;
      case 'Aiming':
        this.aim(game);
        this.maybePause(game);
        break;
      case 'BallsActive':
        this.playBalls(game);
        this.maybePause(game);
        break;
      case 'Paused':
        this.paused(game);
        break;
      case 'GameOver':
        this.gameOver(game);
        break;
      default:
        break;
    }
  }

  private newScene(scene: unknown): void {
    this.scene = scene;
    this.held = false;
    this.aimFramesLeft = 0;
    this.speedUpFramesLeft = 0;
    this.pauseFramesLeft = 0;
    this.restartAsked = false;
  }

  private press(game: HeadlessGame, x: number, y: number): void {
    game.pointer.move(x, y);
    game.pointer.press();
    this.held = true;
  }

  private release(game: HeadlessGame): void {
    game.pointer.release();
    this.held = false;
  }

  /** A press and release within one frame, on the middle of the first instance of `name`. */
  private click(game: HeadlessGame, name: string): boolean {
    const target = game.runtime.scene?.first(name);
    if (!target) return false;
    game.pointer.move(target.centerX, target.centerY);
    game.pointer.press();
    game.pointer.release();
    this.held = false;
    return true;
  }

  private aim(game: HeadlessGame): void {
    if (!this.held) this.press(game, this.random.real(PLAYFIELD.left, PLAYFIELD.right), this.random.real(PLAYFIELD.top, PLAYFIELD.bottom));
    if (this.aimFramesLeft === 0) this.aimFramesLeft = this.random.int(AIM_FRAMES[0], AIM_FRAMES[1]);
    // Any point on the screen: below the launch point the aim is limited to 10° above the horizontal.
    game.pointer.move(this.random.real(0, 720), this.random.real(0, 1280));
    if (--this.aimFramesLeft === 0) this.release(game);
  }

  private playBalls(game: HeadlessGame): void {
    if (this.speedUpFramesLeft > 0) {
      if (--this.speedUpFramesLeft === 0) this.release(game);
      return;
    }
    if (this.held) this.release(game);
    else if (this.random.next() < SPEED_UP_CHANCE) {
      const button = game.runtime.scene?.first('SpeedUp');
      if (!button) return;
      this.press(game, button.centerX, button.centerY);
      this.speedUpFramesLeft = this.random.int(SPEED_UP_FRAMES[0], SPEED_UP_FRAMES[1]);
    }
  }

  private maybePause(game: HeadlessGame): void {
    if (++this.sincePause < FRAMES_BETWEEN_PAUSES || this.random.next() >= PAUSE_CHANCE) return;
    this.sincePause = 0;
    game.keys.press('Escape');
    game.keys.release('Escape');
    this.pauseFramesLeft = this.random.int(PAUSE_FRAMES[0], PAUSE_FRAMES[1]);
  }

  private paused(game: HeadlessGame): void {
    if (this.pauseFramesLeft > 0) {
      this.pauseFramesLeft--;
      return;
    }
    // The pause keeps whatever the pointer was doing; it is let go before leaving the pause.
    if (this.held) this.release(game);
    this.speedUpFramesLeft = 0;
    this.aimFramesLeft = 0;
    this.sincePause = 0;
    const r = this.random.next();
    if (r < LEAVE_FOR_MENU) this.click(game, 'LeftArrow');
    else if (r < LEAVE_FOR_MENU + RESUME_BY_BUTTON) this.click(game, 'PlayButton');
    else {
      game.keys.press('Escape');
      game.keys.release('Escape');
    }
    this.pauseFramesLeft = this.random.int(PAUSE_FRAMES[0], PAUSE_FRAMES[1]);
  }

  private gameOver(game: HeadlessGame): void {
    if (this.held) this.release(game);
    if (this.restartAsked || !game.runtime.scene?.first('Retry')) return;
    this.restartAsked = true;
    if (this.random.next() < RETRY_BY_BUTTON) this.click(game, 'Retry');
    else game.runtime.replaceScene('Game');
  }
}
