/**
 * Allocation check of the steady late game: how many bytes one `Game` frame leaves on the heap,
 * how many collections 1000 frames cause, and what stays after a full collection.
 * Heap use is read around each frame alone (ball refills between frames are not counted in the
 * bytes per frame, but their garbage is in the collection count).
 */
import { PerformanceObserver } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';
import { HeadlessField } from './headlessField';
import type { FieldLayout } from './lateGameField';
import { median, round } from './stats';

/** Settings of one allocation check. */
export interface AllocationOptions {
  ballCounts?: readonly number[];
  /** Measured frames (default 1000). */
  frames?: number;
  /** Frames before measuring, so every code path and pool is warm (default 300). */
  warmUpFrames?: number;
  /** The field (default 'full'). */
  layout?: FieldLayout;
}

/** Result for one ball count, at time scale 1. */
export interface AllocationResult {
  layout: FieldLayout;
  balls: number;
  frames: number;
  /** Median and mean bytes allocated inside one frame (frames with a collection inside are left out). */
  bytesPerFrameMedian: number;
  bytesPerFrameMean: number;
  /** Collections during the measured frames, refills included, per 1000 frames. */
  gcsPer1000: number;
  /** Heap after a full collection at the end minus at the start, in KB. */
  retainedKB: number;
}

let collect: (() => void) | null = null;

/** A full collection; `--expose-gc` is switched on from inside when needed. */
function fullGc(): void {
  if (!collect) {
    v8.setFlagsFromString('--expose-gc');
    collect = vm.runInNewContext('gc') as () => void;
  }
  collect();
  collect();
}

function heapUsed(): number {
  return process.memoryUsage().heapUsed;
}

async function checkOne(layout: FieldLayout, balls: number, frames: number, warmUpFrames: number): Promise<AllocationResult> {
  const field = await HeadlessField.create(balls, 1, layout);
  try {
    for (let i = 0; i < warmUpFrames; i++) {
      field.topUpGame();
      field.gameFrame();
    }
    // What reading the heap itself costs, taken off every frame's figure.
    const empty: number[] = [];
    for (let i = 0; i < 200; i++) {
      const a = heapUsed();
      empty.push(heapUsed() - a);
    }
    const readCost = median(empty);
    let gcs = 0;
    const observer = new PerformanceObserver((list) => {
      gcs += list.getEntries().length;
    });
    fullGc();
    const heapStart = heapUsed();
    observer.observe({ entryTypes: ['gc'] });
    const perFrame: number[] = [];
    for (let f = 0; f < frames; f++) {
      field.topUpGame();
      const before = heapUsed();
      field.gameFrame();
      const grown = heapUsed() - before - readCost;
      if (grown >= 0) perFrame.push(grown);
    }
    // Observer entries arrive asynchronously.
    await new Promise((resolve) => setTimeout(resolve, 50));
    observer.disconnect();
    fullGc();
    const heapEnd = heapUsed();
    const mean = perFrame.reduce((a, b) => a + b, 0) / Math.max(1, perFrame.length);
    return {
      layout,
      balls,
      frames,
      bytesPerFrameMedian: Math.max(0, Math.round(median(perFrame))),
      bytesPerFrameMean: Math.max(0, Math.round(mean)),
      gcsPer1000: round((gcs * 1000) / frames, 1),
      retainedKB: round((heapEnd - heapStart) / 1024, 1),
    };
  } finally {
    field.dispose();
  }
}

/** Runs the allocation check for each ball count. */
export async function benchAllocations(options: AllocationOptions = {}): Promise<AllocationResult[]> {
  const results: AllocationResult[] = [];
  for (const balls of options.ballCounts ?? [0, 100, 500]) {
    results.push(await checkOne(options.layout ?? 'full', balls, options.frames ?? 1000, options.warmUpFrames ?? 300));
  }
  return results;
}
