import { RapierWorld } from '../engine/physics/RapierWorld';
import { startRapier } from '../engine/physics/startRapier';
import { PhysicsWarmUp } from './warmPhysics';

/** What the page sends: the physics library's compiled WebAssembly and the game's world settings. */
export interface WarmUpRequest {
  module: WebAssembly.Module;
  gravityY: number;
  pixelsPerMetre: number;
}

/** What the worker answers: whether it played the warm-up to its end. */
export interface WarmUpAnswer {
  done: boolean;
}

// Plays the page's physics warm-up in a world of the worker's own, over the page's compiled module:
// the library's code that the warm-up compiles is then compiled for the page's worlds too.
self.onmessage = async (event: MessageEvent<WarmUpRequest>) => {
  const { module, gravityY, pixelsPerMetre } = event.data;
  let answer: WarmUpAnswer;
  try {
    await startRapier(module);
    new PhysicsWarmUp((g, scale) => new RapierWorld(g, scale), gravityY, pixelsPerMetre).finish();
    answer = { done: true };
  } catch {
    // The page plays the warm-up itself.
    answer = { done: false };
  }
  self.postMessage(answer);
};
