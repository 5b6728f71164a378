/**
 * Checks of saved games through a job queue in PostgreSQL (pg-boss), so that checking can run on
 * other machines than the web servers: one queue per rules id, worked only by checkers that run
 * those rules. A web server only enqueues; a checker (`npm run verifier`, or a server with threads
 * of its own) takes jobs of its own rules as its threads come free.
 *
 * The store stays the record that lasts: a job only carries an entry to a checker. Each entry has
 * one job id, drawn from its entry id, so enqueuing it again (a resume, another server's resume)
 * adds nothing while its job is kept; a checker also skips an entry that is no longer pending.
 * Entries of rules no checker runs get no job (their queue does not exist yet) and say why they
 * wait; the first checker of those rules finds them in the store as it starts.
 */
import { createHash } from 'node:crypto';
import pg from 'pg';
import PgBoss from 'pg-boss';
import type { CheckScheduler } from '../verify/CheckScheduler';
import { CHECK_REASONS, unknownRulesReason, type CheckResult } from '../verify/checkReplay';
import type { LeaderboardStore, PendingCheck } from '../store/LeaderboardStore';
import { CheckerPresence, checkerRuns } from './checkerPresence';

/** Checking on this process's threads, of the rules this build plays. */
export interface QueueChecker {
  /** The rules id this process's build plays: the queue it works. */
  rulesId: string;
  /** Checks that run at once: jobs are taken only as they come free. */
  workers: number;
  run(check: PendingCheck): Promise<CheckResult>;
  close(): Promise<void>;
}

/** Where the scheduler says what it does and what goes wrong around a check. */
export interface QueueLog {
  info(details: object, message: string): void;
  error(details: object, message: string): void;
}

/** How a queue scheduler is set up. */
export interface QueueSchedulerOptions {
  databaseUrl: string;
  store: LeaderboardStore;
  /** Without one, the scheduler only enqueues. */
  checker?: QueueChecker;
  log?: QueueLog;
  /** How often an idle checker asks its queue for jobs, in ms. */
  pollMs?: number;
  /** How long a failed check waits before its next attempt, in seconds. */
  retryDelaySeconds?: number;
}

/** What a job carries: the pending check itself, the replay as base64. */
interface CheckJob {
  id: string;
  leaderboardId: string;
  score: number;
  hash: string;
  rulesId: string;
  replay: string;
}

const DEFAULT_POLL_MS = 500;
/** Pending entries read from the store at a time while resuming. */
const RESUME_PAGE = 200;
/**
 * A job taken by a checker that then died is handed out again after this long; well past the
 * longest check (two minutes), so a check still running is never handed to a second checker.
 */
const JOB_EXPIRE_SECONDS = 300;
/** Attempts after the first at a check whose thread fails for no fault of its replay. */
const RETRY_LIMIT = 2;
const RETRY_DELAY_SECONDS = 5;
/** How long a job of rules no checker runs yet is kept; past it the store still holds the entry. */
const RETENTION_MINUTES = 30 * 24 * 60;

/** The queue of one rules id (a replay's rules id is its own text: only safe characters name a queue). */
export function checkQueueName(rulesId: string): string {
  return /^[0-9A-Za-z_-]{1,64}$/.test(rulesId) ? `check-${rulesId}` : `check-x${createHash('sha256').update(rulesId).digest('hex').slice(0, 32)}`;
}

/** The key of the lock under which queues of `queueSchema` are created: its name's hash, as a bigint. */
function queueCreationLockKey(queueSchema: string): string {
  return BigInt.asIntN(64, createHash('sha256').update(`pellimor queues ${queueSchema}`).digest().readBigUInt64BE(0)).toString();
}

/** The job id of an entry's check: one per entry, whoever enqueues it. */
function jobId(entryId: string): string {
  const h = createHash('sha256').update(`pellimor check ${entryId}`).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20, 32)}`;
}

function jobOf(check: PendingCheck): CheckJob {
  const { id, leaderboardId, score, replay } = check;
  return { id, leaderboardId, score, hash: replay.hash, rulesId: replay.rulesId, replay: Buffer.from(replay.bytes).toString('base64') };
}

function checkOf(job: CheckJob): PendingCheck {
  const bytes = new Uint8Array(Buffer.from(job.replay, 'base64'));
  return { id: job.id, leaderboardId: job.leaderboardId, score: job.score, replay: { bytes, hash: job.hash, rulesId: job.rulesId } };
}

/** Checks through pg-boss queues in the leaderboard's database. */
export class QueueScheduler implements CheckScheduler {
  private readonly pollMs: number;
  private readonly tasks = new Set<Promise<unknown>>();
  private presence: CheckerPresence | undefined;
  private working: Promise<void> | undefined;
  private readonly checks = new Set<Promise<void>>();
  private wakeWorker: (() => void) | undefined;
  private closed = false;

  private constructor(
    private readonly options: QueueSchedulerOptions,
    private readonly boss: PgBoss,
    private readonly db: pg.Pool,
    /** The schema of the queue's tables, beside the leaderboard's: `<leaderboard schema>_checks`. */
    readonly queueSchema: string,
  ) {
    this.pollMs = options.pollMs ?? DEFAULT_POLL_MS;
  }

  /** Connects to the queue of the leaderboard's database, creating its tables if they are missing. */
  static async connect(options: QueueSchedulerOptions): Promise<QueueScheduler> {
    const db = new pg.Pool({ connectionString: options.databaseUrl, max: 1 });
    db.on('error', () => {});
    try {
      const { rows } = await db.query<{ schema: string }>('SELECT current_schema() AS schema');
      const queueSchema = `${rows[0].schema}_checks`;
      // Checkers keep the queue up (hand out again the jobs of checkers that died, clear finished
      // ones); a server that only enqueues leaves that to them. No job is scheduled by the clock.
      const boss = new PgBoss({
        connectionString: options.databaseUrl,
        schema: queueSchema,
        max: options.checker ? 3 : 2,
        supervise: options.checker !== undefined,
        schedule: false,
      });
      boss.on('error', (err) => options.log?.error({ err }, 'the check queue failed'));
      await boss.start();
      return new QueueScheduler(options, boss, db, queueSchema);
    } catch (err) {
      await db.end();
      throw err;
    }
  }

  submit(check: PendingCheck): void {
    if (this.closed) return;
    this.track(this.enqueue(check), check.id);
  }

  /**
   * Starts working the queue of the checker's rules, where there is a checker, and enqueues every
   * entry still pending in the store (in the background): a save whose job was never sent, because
   * its server stopped at that moment, is checked all the same.
   */
  async start(): Promise<void> {
    const checker = this.options.checker;
    if (checker) {
      const queue = checkQueueName(checker.rulesId);
      await this.createQueue(queue);
      this.presence = await CheckerPresence.announce(this.options.databaseUrl, this.queueSchema, checker.rulesId);
      this.working = this.work(checker, queue);
      this.options.log?.info({ rulesId: checker.rulesId, workers: checker.workers }, 'checking saved games');
    }
    this.track(this.resume(checker?.rulesId), undefined);
  }

  /**
   * Creates a queue's tables unless they exist, one checker at a time: two checkers of new rules
   * starting together would each lock the queue list and wait for the other's (a deadlock).
   */
  private async createQueue(queue: string): Promise<void> {
    const lockKey = queueCreationLockKey(this.queueSchema);
    const client = await this.db.connect();
    let failed: Error | undefined;
    try {
      await client.query('SELECT pg_advisory_lock($1)', [lockKey]);
      await this.boss.createQueue(queue, {
        name: queue,
        retryLimit: RETRY_LIMIT,
        retryDelay: this.options.retryDelaySeconds ?? RETRY_DELAY_SECONDS,
        expireInSeconds: JOB_EXPIRE_SECONDS,
        retentionMinutes: RETENTION_MINUTES,
      });
      await client.query('SELECT pg_advisory_unlock($1)', [lockKey]);
    } catch (err) {
      failed = err instanceof Error ? err : new Error(String(err));
      throw err;
    } finally {
      // A connection that failed is closed, which lets go of its lock too.
      client.release(failed);
    }
  }

  /** Stops taking jobs, lets the checks running end, and lets go of the queue; pending entries stay pending. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.wakeWorker?.();
    await this.working;
    await Promise.allSettled([...this.tasks, ...this.checks]);
    await this.options.checker?.close();
    await this.presence?.release();
    await this.boss.stop({ graceful: false, wait: true, close: true });
    await this.db.end();
  }

  private track(task: Promise<unknown>, entry: string | undefined): void {
    const tracked = task
      .catch((err: unknown) => {
        if (!this.closed) this.options.log?.error({ err, entry }, 'enqueuing a check failed');
      })
      .finally(() => this.tasks.delete(tracked));
    this.tasks.add(tracked);
  }

  // The job goes to its rules' queue when one exists; a replay of rules no checker runs says so.
  // `running` keeps what was learnt of each rules id's checkers through one resume.
  private async enqueue(check: PendingCheck, running = new Map<string, boolean>()): Promise<void> {
    const rulesId = check.replay.rulesId;
    await this.boss.send(checkQueueName(rulesId), jobOf(check), { id: jobId(check.id) });
    let runs = running.get(rulesId);
    if (runs === undefined) running.set(rulesId, (runs = await checkerRuns(this.db, this.queueSchema, rulesId)));
    if (!runs) await this.options.store.notePending(check.id, unknownRulesReason(rulesId));
  }

  private async resume(onlyRules: string | undefined): Promise<void> {
    let after: string | undefined;
    const running = new Map<string, boolean>();
    for (;;) {
      const page = await this.options.store.pendingChecks(after, RESUME_PAGE);
      for (const check of page) {
        if (this.closed) return;
        if (onlyRules === undefined || check.replay.rulesId === onlyRules) await this.enqueue(check, running);
      }
      if (page.length < RESUME_PAGE) return;
      after = page[page.length - 1].id;
    }
  }

  // Takes as many jobs as there are free threads, and sleeps while the queue is empty.
  private async work(checker: QueueChecker, queue: string): Promise<void> {
    while (!this.closed) {
      const free = checker.workers - this.checks.size;
      let jobs: PgBoss.JobWithMetadata<CheckJob>[] = [];
      if (free > 0) jobs = await this.boss.fetch<CheckJob>(queue, { batchSize: free, includeMetadata: true });
      for (const job of jobs) {
        const running: Promise<void> = this.check(checker, queue, job).finally(() => {
          this.checks.delete(running);
          this.wakeWorker?.();
        });
        this.checks.add(running);
      }
      if (this.closed) break;
      if (jobs.length === 0 || this.checks.size >= checker.workers) {
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, jobs.length === 0 ? this.pollMs : 60_000);
          this.wakeWorker = () => {
            clearTimeout(timer);
            resolve();
          };
        });
        this.wakeWorker = undefined;
      }
    }
  }

  private async check(checker: QueueChecker, queue: string, job: PgBoss.JobWithMetadata<CheckJob>): Promise<void> {
    const check = checkOf(job.data);
    try {
      const status = await this.options.store.entryStatus(check.leaderboardId, check.id);
      if (status?.status === 'pending') {
        let result: CheckResult;
        try {
          result = await checker.run(check);
        } catch (err) {
          // A thread that failed for no fault of the replay: the job is tried again a few times.
          if (this.closed || job.retryCount < job.retryLimit) throw err;
          this.options.log?.error({ err, entry: check.id }, 'a check failed on every attempt');
          result = { status: 'rejected', reason: CHECK_REASONS.damaged };
        }
        if (result.status === 'unknown-rules') await this.options.store.notePending(check.id, result.reason);
        else await this.options.store.settle(check.id, result);
        this.options.log?.info({ entry: check.id, status: result.status }, 'checked a saved game');
      }
      await this.boss.complete(queue, job.id);
    } catch (err) {
      if (!this.closed) this.options.log?.error({ err, entry: check.id }, 'a check failed');
      await this.boss.fail(queue, job.id).catch(() => {});
    }
  }
}
