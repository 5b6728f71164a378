import { expect, test } from 'vitest';

// PixiJS reads the browser's navigator when it loads; Node 20 has none.
(globalThis as { navigator?: unknown }).navigator ??= { userAgent: 'node' };

test("PixiJS's image loader takes the probe's answer that workers decode images, and starts no worker to check it", async () => {
  const { WorkerManager } = await import('pixi.js');
  const { answerPixiWorkerCheck } = await import('../../src/render/workerBitmaps');
  // Node has no Worker: a check of PixiJS's own would fail here.
  expect(typeof Worker).toBe('undefined');
  answerPixiWorkerCheck();
  await expect(WorkerManager.isImageBitmapSupported()).resolves.toBe(true);
});
