import { type FrameLimits, realFrameTicks } from './clock';
import { Input } from './Input';
import type { PhysicsWorldFactory } from './physics/PhysicsWorld';
import { Random } from './random';
import { ReplayRecorder } from './replay/ReplayRecorder';
import { encodeReplay } from './replay/replayCodec';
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
  /** The frame cap and the longest step of scene time one frame may take, for every scene. */
  frameLimits: FrameLimits;
  scenes: Readonly<Record<string, SceneDef>>;
  /** The scene whose games are recorded for replaying, and how it tells its turns and its end. */
  replay?: ReplayRules;
}

/** What the recorder needs to know of the recorded scene. */
export interface ReplayRules {
  /** The recorded scene: it plays on a random stream of its own, from a seed the replay keeps. */
  scene: string;
  /** The turn the game is at; a change ends a turn. */
  level(scene: Scene): number;
  /** True once the game is over: the recording ends. */
  over(scene: Scene): boolean;
  /** A checksum of everything the game's future depends on. */
  checksum(runtime: Runtime): string;
}

export interface RuntimeDeps {
  services: Services;
  physics: PhysicsWorldFactory;
  measurer: TextMeasurer;
  seed: number;
  /** The hash of the rules the game runs (kept in each replay); 'unknown' when not given. */
  rulesId?: string;
  /** The seed of the recorded scene's first start (a replay's), instead of a draw from `seed`. */
  sceneSeed?: number;
}

/** Runs one scene at a time, one frame per call, the same headless and in the browser. */
export class Runtime implements SceneHost {
  readonly game: GameDef;
  readonly services: Services;
  readonly globals = new Variables();
  readonly input = new Input();
  /** The rules' draws: the game's main stream, or the recorded scene's own while it runs. */
  random: Random;
  readonly measurer: TextMeasurer;
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly frameLimits: FrameLimits;
  private readonly physics: PhysicsWorldFactory;
  /** The stream of shakes and particles, apart from the rules' draws (it still moves blocks and cameras). */
  cosmetic: Random;
  private readonly mainRandom: Random;
  private readonly mainCosmetic: Random;
  private sceneSeed: number | undefined;
  /** Records every game of the recorded scene (null for a game with none). */
  readonly recorder: ReplayRecorder | null;
  private lastLevel = 0;
  private current: Scene | null = null;
  private pendingScene: string | null;
  /** Called when a scene has been started, at the beginning of its first frame, before its rules. */
  onSceneStart: ((scene: Scene) => void) | null = null;

  constructor(game: GameDef, deps: RuntimeDeps) {
    this.game = game;
    this.services = deps.services;
    this.physics = deps.physics;
    this.measurer = deps.measurer;
    this.mainRandom = this.random = new Random(deps.seed);
    this.mainCosmetic = this.cosmetic = this.random.fork();
    this.sceneSeed = deps.sceneSeed;
    this.recorder = game.replay ? new ReplayRecorder(deps.rulesId ?? 'unknown') : null;
    this.screenWidth = game.screenWidth;
    this.screenHeight = game.screenHeight;
    this.frameLimits = game.frameLimits;
    this.pendingScene = game.firstScene;
  }

  /** The running scene, or the one that has just ended until its successor starts (null before the first frame). */
  get scene(): Scene | null {
    return this.current;
  }

  /**
   * Ends the running scene with this frame; its successor starts at the beginning of the next
   * frame, as the first scene does. Until then the ended scene, as its last frame left it, is
   * what is drawn, so no scene is ever shown before its first frame's rules have run.
   */
  replaceScene(name: string): void {
    if (!this.game.scenes[name]) throw new Error(`Unknown scene ${name}`);
    this.pendingScene = name;
    if (this.current) this.current.running = false;
  }

  finishedReplay(): Uint8Array | null {
    const recorder = this.recorder;
    if (!recorder || recorder.endedAt === null) return null;
    try {
      return encodeReplay(recorder.log());
    } catch {
      // Longer than a replay may be: there is nothing that could be checked.
      return null;
    }
  }

  /** Starts the scene asked for, if any, discarding the running one. */
  private startPendingScene(): void {
    if (this.pendingScene === null) return;
    const def = this.game.scenes[this.pendingScene];
    this.pendingScene = null;
    this.current?.dispose();
    this.recorder?.abandon();
    this.chooseRandom(def.name);
    const world = this.physics(this.game.gravityY, this.game.pixelsPerMetre);
    this.current = new Scene(def, this, world, this.cosmetic);
    this.onSceneStart?.(this.current);
  }

  /**
   * The recorded scene draws from a stream of its own, seeded afresh at each start, so what ran
   * before it (the menu's demo) does not change its game; every other scene shares the main one.
   */
  private chooseRandom(sceneName: string): void {
    const rules = this.game.replay;
    if (!rules || rules.scene !== sceneName) {
      this.random = this.mainRandom;
      this.cosmetic = this.mainCosmetic;
      return;
    }
    const seed = this.sceneSeed ?? this.mainRandom.seed();
    this.sceneSeed = undefined;
    this.random = new Random(seed);
    this.cosmetic = this.random.fork();
    this.recorder?.start(seed);
    this.lastLevel = Number.NaN;
  }

  /** Ends the game: the running scene is discarded and its physics world freed. */
  dispose(): void {
    this.current?.dispose();
    this.recorder?.abandon();
    this.pendingScene = null;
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
    const recorder = this.recorder;
    const recording = recorder !== null && recorder.active;
    if (recording) recorder.frame(realTicks, this.input);
    scene.beginFrame(realTicks);
    scene.runRules();
    scene.stepBehaviours();
    scene.endFrame();
    if (recording) this.recordTurn(recorder, scene);
  }

  /** After a recorded frame: a new level ends a turn (its checksum is kept); game over ends the log. */
  private recordTurn(recorder: ReplayRecorder, scene: Scene): void {
    const rules = this.game.replay!;
    const level = rules.level(scene);
    if (level !== this.lastLevel) {
      // The level a game starts at is not a turn's end.
      if (!Number.isNaN(this.lastLevel)) recorder.turn(level, rules.checksum(this));
      this.lastLevel = level;
    }
    if (rules.over(scene)) {
      // The last turn, the one that ends the game, is checked too.
      recorder.turn(level, rules.checksum(this));
      recorder.end(level);
    }
  }
}
