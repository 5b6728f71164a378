/**
 * Loaded into the running game page by the browser benchmark: turns the `Game` scene that the
 * page shows into the late-game field with a number of balls kept in flight, through the page's
 * debugging handle. Between frames landed balls are replaced, as in the headless benchmark.
 */
import type { Runtime } from '../../src/engine/Runtime';
import { BallSpawner, type FieldLayout, fillField, keepBlocksStrong, topUpSceneBalls } from '../lateGameField';

/** What the benchmark calls in the page. */
export interface PageFieldHandle {
  /** Fills the field and keeps `balls` in flight from the next frame on; returns false without a `Game` scene. */
  start(balls: number, layout: FieldLayout, seed: number): boolean;
  /** Time (ms) each runtime frame (rules, behaviours, physics) took since the last call. */
  takeFrameTimes(): number[];
}

declare global {
  interface Window {
    __pellimorBench?: PageFieldHandle;
  }
}

/** Where the pointer is held, so the turn never ends: inside the playfield, on no button. */
const HELD_AT = { x: 360, y: 640 };

function start(balls: number, layout: FieldLayout, seed: number): boolean {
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
    keepBlocksStrong(scene);
    topUpSceneBalls(scene, balls, spawner);
    const t0 = performance.now();
    frame(realSeconds);
    frameTimes.push(performance.now() - t0);
  };
  return true;
}

const frameTimes: number[] = [];

function takeFrameTimes(): number[] {
  return frameTimes.splice(0, frameTimes.length);
}

window.__pellimorBench = { start, takeFrameTimes };
