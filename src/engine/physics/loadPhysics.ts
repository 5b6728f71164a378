import { compilePhysicsWasm } from '#physics-wasm';
import type { PhysicsWorldFactory } from './PhysicsWorld';

let loading: Promise<PhysicsWorldFactory> | null = null;

/**
 * Loads the physics library once and returns a factory of worlds: gravity in m/s² downwards,
 * scale in px per metre. Its code is fetched lazily, so the first screen is not held up by it;
 * its WebAssembly is one file, the same in the browser and in Node, so replays stay exact.
 */
export function loadPhysics(): Promise<PhysicsWorldFactory> {
  if (!loading) {
    loading = (async () => {
      const [module, { RapierWorld }, { startRapier }] = await Promise.all([
        compilePhysicsWasm(),
        import('./RapierWorld'),
        import('./startRapier'),
      ]);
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
