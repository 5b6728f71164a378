import { compilePhysicsWasm } from '#physics-wasm';
import type { PhysicsWorldFactory } from './PhysicsWorld';

let compiling: Promise<WebAssembly.Module> | null = null;
let loading: Promise<PhysicsWorldFactory> | null = null;

/**
 * The physics library's WebAssembly, compiled once. Every instance made from it, in this thread
 * or in a worker it is posted to, shares its code: a function compiled for one (they are compiled
 * as first called) is compiled for all.
 */
export function compiledPhysics(): Promise<WebAssembly.Module> {
  if (!compiling) {
    compiling = compilePhysicsWasm();
    // A failed compile may be retried later rather than cached for good.
    compiling.catch(() => {
      compiling = null;
    });
  }
  return compiling;
}

/**
 * Loads the physics library once and returns a factory of worlds: gravity in m/s² downwards,
 * scale in px per metre. Its code is fetched lazily, so the first screen is not held up by it;
 * its WebAssembly is one file, the same in the browser and in Node, so replays stay exact.
 */
export function loadPhysics(): Promise<PhysicsWorldFactory> {
  if (!loading) {
    loading = (async () => {
      const [module, { RapierWorld }, { startRapier }] = await Promise.all([compiledPhysics(), import('./RapierWorld'), import('./startRapier')]);
      await startRapier(module);
      return (gravityY: number, scale: number) => new RapierWorld(gravityY, scale);
    })();
    // A failed load may be retried later rather than cached for good.
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}
