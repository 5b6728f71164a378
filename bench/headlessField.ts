/**
 * A headless `Game` held in the late-game state the benchmarks measure: "BallsActive" over a
 * full field, the pointer held so the turn never ends (on `SpeedUp` for time scale 2), and a
 * bare physics world with the same bodies beside it.
 */
import type { AudioService, VibrationService } from '../src/engine/services/Services';
import type { Scene } from '../src/engine/Scene';
import { loadPhysics } from '../src/engine/physics/loadPhysics';
import { createHeadlessGame, type HeadlessGame } from '../src/headless';
import { BallSpawner, BareField, type FieldLayout, fillField, keepBlocksStrong, topUpSceneBalls } from './lateGameField';
import { NO_VIBRATION, SILENT_AUDIO } from '../src/engine/services/silent';

/** Where the pointer is held at time scale 1: inside the playfield, on no button. */
const NEUTRAL_POINTER = { x: 360, y: 640 };

/** One measured set-up: the game, its bare twin and the ball count both keep. */
export class HeadlessField {
  readonly game: HeadlessGame;
  readonly scene: Scene;
  readonly bare: BareField;
  readonly balls: number;
  /** The game's time scale, which the bare world's steps take on too. */
  readonly timeScale: number;
  private readonly gameSpawner: BallSpawner;
  private readonly bareSpawner: BallSpawner;
  /** Balls created to replace landed ones, in the game and in the bare world. */
  gameRefills = 0;
  bareRefills = 0;

  private constructor(game: HeadlessGame, bare: BareField, balls: number, timeScale: number, layout: FieldLayout, seed: number) {
    this.game = game;
    this.timeScale = timeScale;
    this.scene = game.runtime.scene!;
    this.bare = bare;
    this.balls = balls;
    this.gameSpawner = new BallSpawner(seed, layout);
    this.bareSpawner = new BallSpawner(seed, layout);
  }

  /** Builds the field with `balls` in flight at `timeScale` (1 or 2). */
  static async create(balls: number, timeScale: number, layout: FieldLayout = 'full', seed = 1): Promise<HeadlessField> {
    const game = await createHeadlessGame({ seed, scene: 'Game' });
    const services = game.runtime.services as { audio: AudioService; vibration: VibrationService };
    services.audio = SILENT_AUDIO;
    services.vibration = NO_VIBRATION;
    game.advance(1); // start-up, the first row and its slide
    const scene = game.runtime.scene!;
    fillField(scene, layout);
    scene.vars.set('BallsLeftToShoot', 0);
    scene.vars.set('GameState', 'BallsActive');
    const speedUp = scene.first('SpeedUp');
    if (timeScale === 2 && speedUp) game.pointer.move(speedUp.centerX, speedUp.centerY);
    else game.pointer.move(NEUTRAL_POINTER.x, NEUTRAL_POINTER.y);
    game.pointer.press();
    const world = (await loadPhysics())(9.8, 10);
    const bare = new BareField(world, scene);
    const field = new HeadlessField(game, bare, balls, timeScale, layout, seed + 1000);
    field.topUpGame();
    field.topUpBare();
    return field;
  }

  /** Between measured frames: blocks stay strong, landed balls are replaced. */
  topUpGame(): void {
    keepBlocksStrong(this.scene);
    this.gameRefills += topUpSceneBalls(this.scene, this.balls, this.gameSpawner);
  }

  topUpBare(): void {
    this.bareRefills += this.bare.topUp(this.balls, this.bareSpawner);
  }

  /** One `Game` frame of 1/60 s: every rule group, behaviours and the physics step. */
  gameFrame(): void {
    this.game.frame(1 / 60);
  }

  /** The bare physics step of the same frame, with the landed balls taken out as the game does. */
  bareStep(): void {
    this.bare.removeLanded();
    this.bare.world.step((1 / 60) * this.timeScale);
  }

  dispose(): void {
    this.bare.world.dispose();
  }
}
