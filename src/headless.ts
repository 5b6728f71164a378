import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Instance } from './engine/Instance';
import { loadPhysics } from './engine/physics/loadPhysics';
import type { PhysicsWorldFactory } from './engine/physics/PhysicsWorld';
import { playBack, type ReplayResult } from './engine/replay/playBack';
import { decodeReplay, DamagedReplayError, encodeReplay } from './engine/replay/replayCodec';
import type { ReplayLog } from './engine/replay/replayLog';
import { Runtime } from './engine/Runtime';
import type { Scene } from './engine/Scene';
import { emptyLog, recordingServices, SilentAudio, type ServiceLog } from './engine/services/recording';
import type { TextMeasurer } from './engine/text/TextMeasurer';
import type { VarValue } from './engine/variables';
import { loadTextMeasurer } from './fonts';
import { type PlayState, playStateDigest, playStateOf } from './game/playState';
import { PELLIMOR } from './gameDef';
import { rulesId } from '../tools/rulesId';

/** Options of a headless game. */
export interface HeadlessOptions {
  /** The same seed and the same input give the same game. */
  seed?: number;
  /** The first scene's name (default: the game's first scene). */
  scene?: string;
  /** Initial persistent stores, e.g. `{ Vormel: { HighestLevelReached: 12 } }`. */
  stores?: Record<string, Record<string, number>>;
}

/** The running scene as tests read it. */
export interface HeadlessScene {
  readonly name: string;
  /** Scene time in seconds. */
  readonly time: number;
  readonly timeScale: number;
  variable(name: string): VarValue;
  setVariable(name: string, value: VarValue): void;
  /** Live instances of an object, in creation order. */
  instances(objectName: string): readonly Instance[];
  /** The engine's scene itself, for tests that need more. */
  readonly raw: Scene;
}

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
let rulesIdOfRepo: string | null = null;

/** The rules id of the code as it is in the repository (a build of it gets the same). */
export function headlessRulesId(): string {
  rulesIdOfRepo ??= rulesId(repoRoot);
  return rulesIdOfRepo;
}

/** What a headless game is built from, kept to build more for playing replays back. */
export interface HeadlessDeps {
  physics: PhysicsWorldFactory;
  measurer: TextMeasurer;
}

/** The game running in Node with scripted input and recording services. */
export class HeadlessGame {
  readonly runtime: Runtime;
  /** Everything the services were asked, in order. */
  readonly log: ServiceLog;
  readonly services: ReturnType<typeof recordingServices>;
  readonly pointer = {
    /** Moves the pointer to logical screen px. */
    move: (x: number, y: number): void => this.runtime.input.movePointer(x, y),
    press: (): void => this.runtime.input.pressPointer(),
    release: (): void => this.runtime.input.releasePointer(),
  };
  readonly keys = {
    press: (name: string): void => this.runtime.input.pressKey(name),
    release: (name: string): void => this.runtime.input.releaseKey(name),
  };
  /** The page around the game: hidden when the player switches to another tab or app. */
  readonly page = {
    hide: (): void => {
      this.runtime.input.pageHidden = true;
    },
    show: (): void => {
      this.runtime.input.pageHidden = false;
    },
  };

  private readonly deps: HeadlessDeps | null;

  constructor(runtime: Runtime, log: ServiceLog, services: ReturnType<typeof recordingServices>, deps: HeadlessDeps | null = null) {
    this.runtime = runtime;
    this.log = log;
    this.services = services;
    this.deps = deps;
  }

  /**
   * The replay of the `Game` played so far (of the last one, once it is over), compressed as it
   * is kept and sent.
   */
  replay(): Uint8Array {
    const recorder = this.runtime.recorder;
    if (!recorder) throw new Error('this game records no replays');
    return encodeReplay(recorder.log());
  }

  /**
   * Plays a replay back on a fresh game, with nothing drawn or heard: the level it ends on and
   * each turn's checksum, or the first frame where the game and its replay part.
   */
  playReplay(replay: Uint8Array | ReplayLog): ReplayResult {
    if (!this.deps) throw new Error('this headless game cannot build another');
    let log: ReplayLog;
    try {
      log = replay instanceof Uint8Array ? decodeReplay(replay) : replay;
    } catch (e) {
      if (e instanceof DamagedReplayError) return { ok: false, frame: 0, reason: 'damaged replay', checksums: [] };
      throw e;
    }
    const rules = PELLIMOR.replay!;
    // Nothing is heard or kept of the sounds: a check only runs the rules and the physics.
    const services = { ...recordingServices(emptyLog(), {}), audio: new SilentAudio() };
    const runtime = new Runtime(
      { ...PELLIMOR, firstScene: rules.scene },
      { services, physics: this.deps.physics, measurer: this.deps.measurer, seed: 1, sceneSeed: log.seed, rulesId: this.runtime.recorder!.rulesId },
    );
    return playBack(runtime, log);
  }

  /** Runs one frame that took `realSeconds` of real time. */
  frame(realSeconds = 1 / 60): void {
    this.runtime.frame(realSeconds);
  }

  /**
   * Runs one frame that took `realTicks` of real time, in the scene clock's whole ticks
   * (`TICKS_PER_SECOND` a second): the frame time to record for replaying a game exactly.
   */
  frameTicks(realTicks: number): void {
    this.runtime.frameTicks(realTicks);
  }

  /** Runs 1/60 s frames until `seconds` of real time have passed. */
  advance(seconds: number): void {
    const frames = Math.ceil(seconds * 60 - 1e-6);
    for (let i = 0; i < frames; i++) this.runtime.frame(1 / 60);
  }

  get scene(): HeadlessScene {
    const s = this.runtime.scene;
    if (!s) throw new Error('No scene runs before the first frame');
    return {
      name: s.def.name,
      time: s.clock.elapsedSeconds,
      timeScale: s.clock.timeScale,
      variable: (name) => s.vars.get(name),
      setVariable: (name, value) => s.vars.set(name, value),
      instances: (objectName) => s.instances(objectName),
      raw: s,
    };
  }

  /**
   * Types into a text input as the player would: every enabled instance of `objectName` takes
   * `text` as its whole value; disabled ones keep theirs. Returns how many took it.
   */
  typeText(objectName: string, text: string): number {
    let typed = 0;
    for (const field of this.scene.instances(objectName)) {
      if (!field.inputEnabled) continue;
      field.text = text;
      typed++;
    }
    return typed;
  }

  /** Enter in a text input, as the player confirms the name typed; the next frame sees it. */
  submitText(): void {
    this.runtime.input.submitText();
  }

  /** A global variable; one never written reads as 0. */
  global(name: string): VarValue {
    return this.runtime.globals.get(name);
  }

  /** The play state now: blocks and their points, pick-ups, balls in play, level, random words. */
  playState(): PlayState {
    return playStateOf(this.runtime);
  }

  /** A 16-hex-digit digest of the play state now, equal only where it agrees to the last bit. */
  playStateDigest(): string {
    return playStateDigest(playStateOf(this.runtime));
  }

  /** The persistent stores as they are now. */
  get stores(): Record<string, Record<string, number>> {
    return this.services.storage.stores;
  }
}

/** The physics and the text measurer a runtime is built with, loaded in Node. */
export async function loadHeadlessDeps(): Promise<HeadlessDeps> {
  const [physics, measurer] = await Promise.all([
    loadPhysics(),
    loadTextMeasurer(async (path) => {
      const b = await readFile(repoRoot + path);
      return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
    }),
  ]);
  return { physics, measurer };
}

/** Builds the game headless; nothing runs before the first `frame()`. */
export async function createHeadlessGame(options: HeadlessOptions = {}): Promise<HeadlessGame> {
  const { physics, measurer } = await loadHeadlessDeps();
  const log = emptyLog();
  const services = recordingServices(log, options.stores ?? {});
  const game = options.scene ? { ...PELLIMOR, firstScene: options.scene } : PELLIMOR;
  const runtime = new Runtime(game, { services, physics, measurer, seed: options.seed ?? 1, rulesId: headlessRulesId() });
  return new HeadlessGame(runtime, log, services, { physics, measurer });
}
