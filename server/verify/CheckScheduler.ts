/**
 * What the service calls once it has stored a pending entry, and the embedded default behind it:
 * checks in this process's pool of threads, their ends written to the store. The store is the
 * queue that lasts: whatever the pool has no room for, or was running when the process died,
 * stays pending there and is picked up again.
 */
import type { LeaderboardStore, PendingCheck } from '../store/LeaderboardStore';
import { CheckQueueFullError, type CheckPool } from './CheckPool';
import { CHECK_REASONS, type CheckResult } from './checkReplay';

/** Runs the checks of pending entries, off the request path. */
export interface CheckScheduler {
  /** Takes a newly stored pending entry; never waits for its check. */
  submit(check: PendingCheck): void;
  /** Resumes every unfinished check the store holds. */
  start(): Promise<void>;
  /** Stops taking checks; unfinished ones stay pending in the store. */
  close(): Promise<void>;
}

/** Where the scheduler reports what goes wrong around a check (never the replay's own faults). */
export interface SchedulerLog {
  error(details: object, message: string): void;
}

/** Pending entries read from the store at a time while resuming. */
const RESUME_PAGE = 64;
/** A check whose thread fails this often for no reason of the pool's own is refused as damaged. */
const MAX_ATTEMPTS = 3;

/** Checks in a `CheckPool` of this process, settled in `store`. */
export class InProcessScheduler implements CheckScheduler {
  private readonly checking = new Set<string>();
  /** Entries this process cannot check (another version's rules): not offered again until a restart. */
  private readonly unknownRules = new Set<string>();
  private readonly failures = new Map<string, number>();
  private sweeping: Promise<void> | undefined;
  private sweepAgain = false;
  private closed = false;
  private readonly settled = new Set<() => void>();

  constructor(
    private readonly store: LeaderboardStore,
    private readonly pool: CheckPool,
    private readonly log?: SchedulerLog,
  ) {}

  submit(check: PendingCheck): void {
    if (this.closed || this.checking.has(check.id) || this.unknownRules.has(check.id)) return;
    if (this.sweeping || !this.pool.hasRoom) {
      // The sweep reads it from the store once there is room.
      this.requestSweep();
      return;
    }
    this.dispatch(check);
  }

  start(): Promise<void> {
    this.requestSweep();
    return Promise.resolve();
  }

  /** Resolves once no check runs and none waits in the store that this process could take. */
  async idle(): Promise<void> {
    while (this.sweeping || this.checking.size > 0) {
      await (this.sweeping ?? new Promise<void>((resolve) => this.settled.add(resolve)));
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.pool.close();
    await this.sweeping;
  }

  private requestSweep(): void {
    if (this.closed) return;
    if (this.sweeping) {
      this.sweepAgain = true;
      return;
    }
    this.sweeping = this.sweep()
      .catch((err: unknown) => this.log?.error({ err }, 'reading the pending checks failed'))
      .finally(() => {
        this.sweeping = undefined;
        if (this.sweepAgain) {
          this.sweepAgain = false;
          this.requestSweep();
        }
        this.wake();
      });
  }

  // Pages through the pending entries in saving order and hands the pool what it has room for.
  private async sweep(): Promise<void> {
    let after: string | undefined;
    for (;;) {
      const page = await this.store.pendingChecks(after, RESUME_PAGE);
      for (const check of page) {
        if (this.closed) return;
        if (this.checking.has(check.id) || this.unknownRules.has(check.id)) continue;
        while (!this.pool.hasRoom) {
          if (this.closed) return;
          await new Promise<void>((resolve) => this.settled.add(resolve));
        }
        this.dispatch(check);
      }
      if (page.length < RESUME_PAGE) return;
      after = page[page.length - 1].id;
    }
  }

  private dispatch(check: PendingCheck): void {
    this.checking.add(check.id);
    let retry = false;
    this.pool
      .run(check)
      .then(
        (result) => this.record(check, result),
        async (err: unknown) => {
          retry = await this.failed(check, err);
        },
      )
      .catch((err: unknown) => {
        if (!this.closed) this.log?.error({ err, entry: check.id }, 'recording a check failed');
      })
      .finally(() => {
        this.checking.delete(check.id);
        // Offered again by a sweep, which skips the entries still being checked.
        if (retry) this.requestSweep();
        this.wake();
      });
  }

  private async record(check: PendingCheck, result: CheckResult): Promise<void> {
    this.failures.delete(check.id);
    if (result.status === 'unknown-rules') {
      this.unknownRules.add(check.id);
      await this.store.notePending(check.id, result.reason);
    } else {
      await this.store.settle(check.id, result);
    }
  }

  /** True when the check should be offered again. */
  private async failed(check: PendingCheck, err: unknown): Promise<boolean> {
    if (this.closed) return false;
    if (err instanceof CheckQueueFullError) return true;
    const attempts = (this.failures.get(check.id) ?? 0) + 1;
    this.failures.set(check.id, attempts);
    this.log?.error({ err, entry: check.id, attempts }, 'a check failed');
    if (attempts < MAX_ATTEMPTS) return true;
    await this.record(check, { status: 'rejected', reason: CHECK_REASONS.damaged });
    return false;
  }

  private wake(): void {
    const waiters = [...this.settled];
    this.settled.clear();
    for (const resolve of waiters) resolve();
  }
}
