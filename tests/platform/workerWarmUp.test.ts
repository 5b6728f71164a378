import { afterEach, expect, test, vi } from 'vitest';
import type { WarmUpRequest } from '../../src/page/warmPhysicsWorker';
import { warmPhysicsInWorker } from '../../src/page/workerWarmUp';

/** A stand-in for the browser's Worker: records what it is sent and whether it was ended. */
class FakeWorker {
  static made: FakeWorker[] = [];
  static failToStart = false;
  static failToPost = false;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly sent: unknown[] = [];
  terminated = 0;

  constructor(readonly url: URL, readonly options: WorkerOptions) {
    if (FakeWorker.failToStart) throw new Error('no module workers here');
    FakeWorker.made.push(this);
  }

  postMessage(message: unknown): void {
    if (FakeWorker.failToPost) throw new DOMException('could not be cloned', 'DataCloneError');
    this.sent.push(message);
  }

  terminate(): void {
    this.terminated++;
  }
}

const request = { module: {} as WebAssembly.Module, gravityY: 9.8, pixelsPerMetre: 50 } satisfies WarmUpRequest;

afterEach(() => {
  vi.unstubAllGlobals();
  FakeWorker.made = [];
  FakeWorker.failToStart = false;
  FakeWorker.failToPost = false;
});

test('the worker starts at once as a module worker, is sent the request once the module is compiled, and ends once it answers', async () => {
  vi.stubGlobal('Worker', FakeWorker);
  let compiled = (_r: WarmUpRequest): void => {};
  const warmed = warmPhysicsInWorker(new Promise((resolve) => (compiled = resolve)));
  const [worker] = FakeWorker.made;
  expect(worker.options).toEqual({ type: 'module' });
  expect(worker.url.pathname).toMatch(/warmPhysicsWorker\.ts$/);
  await Promise.resolve();
  expect(worker.sent).toEqual([]);
  compiled(request);
  await vi.waitFor(() => expect(worker.sent).toEqual([request]));
  worker.onmessage!({ data: { done: true } });
  await expect(warmed).resolves.toBe(true);
  expect(worker.terminated).toBe(1);
});

test.each([
  ['the worker fails in its warm-up', (w: FakeWorker) => w.onmessage!({ data: { done: false, error: 'RuntimeError: unreachable' } })],
  ['the worker script fails', (w: FakeWorker) => w.onerror!()],
  ['the answer cannot be read', (w: FakeWorker) => w.onmessageerror!()],
])('the page plays the warm-up itself when %s, and the worker is ended', async (_case, fail) => {
  vi.stubGlobal('Worker', FakeWorker);
  const warmed = warmPhysicsInWorker(Promise.resolve(request));
  const [worker] = FakeWorker.made;
  await vi.waitFor(() => expect(worker.sent).toHaveLength(1));
  fail(worker);
  await expect(warmed).resolves.toBe(false);
  expect(worker.terminated).toBe(1);
});

test.each([
  ['no module worker can start', () => (FakeWorker.failToStart = true), () => Promise.resolve(request), 0],
  ['the module cannot be posted', () => (FakeWorker.failToPost = true), () => Promise.resolve(request), 1],
  ['the module did not compile', () => undefined, () => Promise.reject(new Error('physics library: HTTP 404')), 1],
])('the page plays the warm-up itself when %s', async (_case, arrange, compiled, workersMade) => {
  vi.stubGlobal('Worker', FakeWorker);
  arrange();
  await expect(warmPhysicsInWorker(compiled())).resolves.toBe(false);
  expect(FakeWorker.made).toHaveLength(workersMade);
  expect(FakeWorker.made.every((w) => w.terminated === 1)).toBe(true);
});
