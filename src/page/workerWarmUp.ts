import type { WarmUpAnswer, WarmUpRequest } from './warmPhysicsWorker';

/**
 * Plays the physics warm-up (see `PhysicsWarmUp`) in a worker, over the page's own compiled
 * module, so the library's code is compiled off the page's thread while the page goes on loading.
 * The worker starts at once, so that it is up by the time `request` settles (the module compiled).
 * Resolves true once the worker has played it all, false where it cannot (no module workers, a
 * module that cannot be posted, a failure in the worker, no module): the page then plays it itself.
 */
export function warmPhysicsInWorker(request: Promise<WarmUpRequest>): Promise<boolean> {
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./warmPhysicsWorker.ts', import.meta.url), { type: 'module' });
    } catch {
      resolve(false);
      return;
    }
    const end = (done: boolean): void => {
      worker.terminate();
      resolve(done);
    };
    worker.onmessage = (event: MessageEvent<WarmUpAnswer>) => end(event.data.done);
    worker.onerror = () => end(false);
    worker.onmessageerror = () => end(false);
    request.then(
      (r) => {
        try {
          worker.postMessage(r);
        } catch {
          end(false);
        }
      },
      () => end(false),
    );
  });
}
