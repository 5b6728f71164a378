/**
 * A pool of checking worker threads (piscina). A check is timed from the moment a thread takes it,
 * against a limit scaled to the replay's length: a thread that runs past it is stopped and
 * replaced, so no replay holds a thread for longer. Checks beyond the threads wait in a bounded
 * queue; a full queue refuses at once (the entry stays pending in the store).
 */
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import { MessageChannel } from 'node:worker_threads';
import { Piscina } from 'piscina';
import { DamagedReplayError } from '../../src/engine/replay/replayCodec';
import type { PendingCheck } from '../store/LeaderboardStore';
import { CHECK_REASONS, checkTimeLimitMs, DEFAULT_CHECK_LIMITS, type CheckLimits, type CheckResult } from './checkReplay';
import type { CheckTask } from './checkTask';
import { readReplayHeader } from './replayHeader';

/** How a pool is sized and bounded. */
export interface CheckPoolOptions {
  /** Threads that check at once (at least 1). */
  workers: number;
  /** Checks that may wait for a thread; more are refused with `CheckQueueFullError`. */
  maxQueue?: number;
  limits?: CheckLimits;
  /** Heap of one thread, in MB: a replay that would need more ends its thread, not the service. */
  heapMb?: number;
  /**
   * Threads kept started while there is nothing to check (default 0): a thread takes a few seconds
   * to load the game, which a save should not wait for.
   */
  warmThreads?: number;
}

/** Default number of checking threads: every core but one, which the service keeps. */
export function defaultCheckWorkers(): number {
  return Math.max(1, os.availableParallelism() - 1);
}

/** The pool's queue is full: try again once checks have ended. */
export class CheckQueueFullError extends Error {}

interface Waiting {
  check: PendingCheck;
  resolve(result: CheckResult): void;
  reject(err: unknown): void;
}

const WORKER_FILE = fileURLToPath(new URL('./checkWorker.mjs', import.meta.url));

/** Worker threads running `checkReplay`, at most `workers` at once. */
export class CheckPool {
  readonly workers: number;
  readonly maxQueue: number;
  private readonly limits: CheckLimits;
  private readonly piscina: Piscina;
  private readonly queue: Waiting[] = [];
  private running = 0;
  private closed = false;

  constructor(options: CheckPoolOptions) {
    this.workers = Math.max(1, Math.floor(options.workers));
    this.maxQueue = options.maxQueue ?? this.workers * 4;
    this.limits = options.limits ?? DEFAULT_CHECK_LIMITS;
    this.piscina = new Piscina({
      filename: WORKER_FILE,
      minThreads: Math.min(this.workers, options.warmThreads ?? 0),
      maxThreads: this.workers,
      // One check a thread at a time: its time limit then counts its own running only.
      concurrentTasksPerWorker: 1,
      idleTimeout: 60_000,
      resourceLimits: { maxOldGenerationSizeMb: options.heapMb ?? 512 },
    });
  }

  /** Checks waiting for a thread and checks running. */
  get load(): number {
    return this.queue.length + this.running;
  }

  /** True while another check would be taken rather than refused. */
  get hasRoom(): boolean {
    return !this.closed && this.queue.length + this.running < this.workers + this.maxQueue;
  }

  /**
   * Checks one pending entry. Rejects with `CheckQueueFullError` when the queue is full, and with
   * the worker's error when a thread fails for a reason of its own (not the replay's).
   */
  run(check: PendingCheck): Promise<CheckResult> {
    if (this.closed) return Promise.reject(new Error('The checking pool is closed'));
    if (!this.hasRoom) return Promise.reject(new CheckQueueFullError('The checking queue is full'));
    return new Promise((resolve, reject) => {
      this.queue.push({ check, resolve, reject });
      this.next();
    });
  }

  private next(): void {
    while (this.running < this.workers && this.queue.length > 0) {
      const waiting = this.queue.shift()!;
      this.running++;
      this.start(waiting).finally(() => {
        this.running--;
        this.next();
      });
    }
  }

  private async start({ check, resolve, reject }: Waiting): Promise<void> {
    let frames: number;
    try {
      frames = readReplayHeader(check.replay.bytes).frames;
    } catch (e) {
      if (e instanceof DamagedReplayError) return resolve({ status: 'rejected', reason: CHECK_REASONS.damaged });
      return reject(e);
    }
    const limitMs = checkTimeLimitMs(frames, this.limits);
    const abort = new AbortController();
    let timer: NodeJS.Timeout | undefined;
    // The clock starts when the thread takes the check, not while a new thread loads the game.
    const { port1, port2 } = new MessageChannel();
    port1.once('message', () => {
      timer = setTimeout(() => abort.abort(), limitMs);
      port1.close();
    });
    const task: CheckTask = { check, started: port2 };
    try {
      resolve((await this.piscina.run(task, { signal: abort.signal, transferList: [port2] })) as CheckResult);
    } catch (e) {
      if (this.closed) reject(e);
      else if (abort.signal.aborted) resolve({ status: 'rejected', reason: CHECK_REASONS.tooLong });
      // Only a replay can make a checking thread outgrow its heap.
      else if ((e as { code?: unknown }).code === 'ERR_WORKER_OUT_OF_MEMORY') resolve({ status: 'rejected', reason: CHECK_REASONS.damaged });
      else reject(e);
    } finally {
      clearTimeout(timer);
      port1.close();
    }
  }

  /** Refuses new checks, drops the waiting ones and stops the threads (running checks end with an error). */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const error = new Error('The checking pool is closed');
    for (const waiting of this.queue.splice(0)) waiting.reject(error);
    await this.piscina.destroy();
  }
}
