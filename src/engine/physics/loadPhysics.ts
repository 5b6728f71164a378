import type { PhysicsWorldFactory } from './PhysicsWorld';

let loading: Promise<PhysicsWorldFactory> | null = null;

/**
 * Loads the physics library once (its code is fetched lazily, so the first screen is not held
 * up by it) and returns a factory of worlds: gravity in m/s² downwards, scale in px per metre.
 */
export function loadPhysics(): Promise<PhysicsWorldFactory> {
  if (!loading) {
    loading = (async () => {
      const [rapier, { RapierWorld }] = await Promise.all([
        import('@dimforge/rapier2d-deterministic-compat'),
        import('./RapierWorld'),
      ]);
      await rapier.init();
      return (gravityY: number, scale: number) => new RapierWorld(gravityY, scale);
    })();
    // A failed load may be retried later rather than cached for good.
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}
