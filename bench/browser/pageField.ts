/**
 * Loaded into the running game page by the browser benchmark: turns the `Game` scene that the
 * page shows into the late-game field with a number of balls kept in flight, through the page's
 * debugging handle. Between frames landed balls are replaced, as in the headless benchmark.
 */
import type { Runtime } from '../../src/engine/Runtime';
import { BallSpawner, type FieldLayout, fillField, keepBlocksStrong, topUpSceneBalls } from '../lateGameField';
import type { BenchFramesHandle } from './frameShim';

/** What the benchmark calls in the page. */
export interface PageFieldHandle {
  /**
   * Fills the field and keeps `balls` in flight from the next frame on; returns false without a
   * `Game` scene. With `readHeap`, each frame also reads the heap (three reads, each costly with
   * Chromium's precise heap figures), for `takeHeapGrowth`.
   */
  start(balls: number, layout: FieldLayout, seed: number, readHeap: boolean): boolean;
  /** Runtime frames run since the field started. */
  framesRun(): number;
  /** Time (ms) each runtime frame (rules, behaviours, physics) took since the last call. */
  takeFrameTimes(): number[];
  /**
   * Time (ms) this script spent in each frame around the runtime frame since the last call: the
   * field's upkeep (refilled balls, strong blocks, standing in for the rules) and the heap reads.
   * Neither is the view's work.
   */
  takeHarnessTimes(): number[];
  /** Bytes the heap grew by in each frame since the last call; empty unless started with `readHeap` and Chromium gives precise heap figures. */
  takeHeapGrowth(): HeapGrowth;
}

/**
 * Bytes allocated per frame, each list leaving out the frames with a collection inside. The
 * page's frame is the game's own, as a player's page runs it: from the runtime frame's start to
 * the next frame's, so rules, physics, the view, PixiJS's drawing and whatever else the page
 * does between frames. The bench's upkeep before each runtime frame (refilled balls, strong
 * blocks) is counted apart: it creates the balls of a whole volley's landings every frame, where
 * the game shoots one every 0.1 s.
 */
export interface HeapGrowth {
  /** Inside each runtime frame (rules, behaviours, physics). */
  frameBytes: number[];
  /** The page's whole frame, the bench's upkeep left out. */
  pageBytes: number[];
  /** The bench's upkeep before each runtime frame. */
  upkeepBytes: number[];
}

declare global {
  interface Window {
    __pellimorBench?: PageFieldHandle;
    __benchFrames?: BenchFramesHandle;
  }
}

/** Where the pointer is held, so the turn never ends: inside the playfield, on no button. */
const HELD_AT = { x: 360, y: 640 };

function start(balls: number, layout: FieldLayout, seed: number, readHeap: boolean): boolean {
  heapRead = readHeap;
  const runtime: Runtime | undefined = window.__pellimor?.runtime;
  const scene = runtime?.scene;
  if (!runtime || !scene || scene.def.name !== 'Game') return false;
  fillField(scene, layout);
  scene.vars.set('BallsLeftToShoot', 0);
  scene.vars.set('GameState', 'BallsActive');
  runtime.input.movePointer(HELD_AT.x, HELD_AT.y);
  runtime.input.pressPointer();
  const spawner = new BallSpawner(seed, layout);
  const frame = runtime.frame.bind(runtime);
  runtime.frame = (realSeconds: number): void => {
    const entered = performance.now();
    const atEntry = heapUsed();
    if (lastStart >= 0 && atEntry >= lastStart) pageBytes.push(atEntry - lastStart);
    keepBlocksStrong(scene);
    topUpSceneBalls(scene, balls, spawner);
    const t0 = performance.now();
    const before = heapUsed();
    if (atEntry >= 0 && before >= atEntry) upkeepBytes.push(before - atEntry);
    lastStart = before;
    frame(realSeconds);
    framesRun++;
    const t1 = performance.now();
    const after = heapUsed();
    frameTimes.push(t1 - t0);
    if (before >= 0 && after >= before) frameBytes.push(after - before);
    const left = performance.now();
    harnessTimes.push(t0 - entered + (left - t1));
    // Rules, physics and this upkeep are not the view's work: the frame shim leaves them out.
    window.__benchFrames?.exclude(left - entered);
  };
  return true;
}

const frameTimes: number[] = [];
const harnessTimes: number[] = [];
const frameBytes: number[] = [];
const pageBytes: number[] = [];
const upkeepBytes: number[] = [];
let lastStart = -1;
let framesRun = 0;
let heapRead = false;

/** The JS heap in use (Chromium's own figure, exact with --enable-precise-memory-info), or −1 when not read. */
function heapUsed(): number {
  if (!heapRead) return -1;
  const memory = (performance as { memory?: { usedJSHeapSize: number } }).memory;
  return memory ? memory.usedJSHeapSize : -1;
}

function takeFrameTimes(): number[] {
  return frameTimes.splice(0, frameTimes.length);
}

function takeHarnessTimes(): number[] {
  return harnessTimes.splice(0, harnessTimes.length);
}

function takeHeapGrowth(): HeapGrowth {
  return {
    frameBytes: frameBytes.splice(0, frameBytes.length),
    pageBytes: pageBytes.splice(0, pageBytes.length),
    upkeepBytes: upkeepBytes.splice(0, upkeepBytes.length),
  };
}

window.__pellimorBench = { start, framesRun: () => framesRun, takeFrameTimes, takeHarnessTimes, takeHeapGrowth };
