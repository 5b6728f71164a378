import { realFrameTicks } from './clock';
import { Input } from './Input';
import type { PhysicsWorldFactory } from './physics/PhysicsWorld';
import { Random } from './random';
import { Scene, type SceneDef, type SceneHost } from './Scene';
import type { Services } from './services/Services';
import type { TextMeasurer } from './text/TextMeasurer';
import { Variables } from './variables';

/** The whole game as the engine runs it. */
export interface GameDef {
  firstScene: string;
  screenWidth: number;
  screenHeight: number;
  /** Gravity in m/s² downwards and pixels per metre, shared by every scene. */
  gravityY: number;
  pixelsPerMetre: number;
  scenes: Readonly<Record<string, SceneDef>>;
}

export interface RuntimeDeps {
  services: Services;
  physics: PhysicsWorldFactory;
  measurer: TextMeasurer;
  seed: number;
}

/** Runs one scene at a time, one frame per call, the same headless and in the browser. */
export class Runtime implements SceneHost {
  readonly game: GameDef;
  readonly services: Services;
  readonly globals = new Variables();
  readonly input = new Input();
  readonly random: Random;
  readonly measurer: TextMeasurer;
  readonly screenWidth: number;
  readonly screenHeight: number;
  private readonly physics: PhysicsWorldFactory;
  /** The stream of shakes and particles, apart from the rules' draws (it still moves blocks and cameras). */
  readonly cosmetic: Random;
  private current: Scene | null = null;
  private pendingScene: string | null;
  /** Called after a scene has been started (the view rebuilds its display). */
  onSceneStart: ((scene: Scene) => void) | null = null;

  constructor(game: GameDef, deps: RuntimeDeps) {
    this.game = game;
    this.services = deps.services;
    this.physics = deps.physics;
    this.measurer = deps.measurer;
    this.random = new Random(deps.seed);
    this.cosmetic = this.random.fork();
    this.screenWidth = game.screenWidth;
    this.screenHeight = game.screenHeight;
    this.pendingScene = game.firstScene;
  }

  /** The running scene (null before the first frame). */
  get scene(): Scene | null {
    return this.current;
  }

  /** Replaces the running scene at the end of this frame; its successor starts next frame. */
  replaceScene(name: string): void {
    if (!this.game.scenes[name]) throw new Error(`Unknown scene ${name}`);
    this.pendingScene = name;
    if (this.current) this.current.running = false;
  }

  /** Starts the scene asked for, if any, discarding the running one. */
  private startPendingScene(): void {
    if (this.pendingScene === null) return;
    const def = this.game.scenes[this.pendingScene];
    this.pendingScene = null;
    this.current?.dispose();
    const world = this.physics(this.game.gravityY, this.game.pixelsPerMetre);
    this.current = new Scene(def, this, world, this.cosmetic);
    this.onSceneStart?.(this.current);
  }

  /** Runs one frame that took `realSeconds` of real time (rounded to whole ticks). */
  frame(realSeconds: number): void {
    this.frameTicks(realFrameTicks(realSeconds));
  }

  /**
   * Runs one frame that took `realTicks` of real time. The same ticks, frame by frame, give
   * the same game: this is the frame time to keep for replaying one.
   */
  frameTicks(realTicks: number): void {
    this.startPendingScene();
    const scene = this.current!;
    this.input.beginFrame();
    scene.beginFrame(realTicks);
    scene.runRules();
    scene.stepBehaviours();
    scene.endFrame();
    if (this.pendingScene !== null) this.startPendingScene();
  }
}
