/**
 * Which rules the running checkers know, told through the database itself: a checker holds a
 * shared advisory lock named after its rules for as long as its connection lives, so one that stops
 * or dies (even by kill -9) stops being counted as soon as the database sees its connection go.
 */
import { createHash } from 'node:crypto';
import pg from 'pg';

/** The two 31-bit keys of the lock that stands for checkers of `rulesId` on the queue in `queueSchema`. */
function lockKeys(queueSchema: string, rulesId: string): [number, number] {
  const digest = createHash('sha256').update(`${queueSchema}\0${rulesId}`).digest();
  return [digest.readUInt32BE(0) >>> 1, digest.readUInt32BE(4) >>> 1];
}

// Locks of the two-key form are listed with the keys as classid and objid and objsubid 2.
const HELD = `
SELECT EXISTS (
  SELECT 1 FROM pg_locks
  WHERE locktype = 'advisory' AND granted AND objsubid = 2 AND classid = $1::bigint::oid AND objid = $2::bigint::oid
    AND database = (SELECT oid FROM pg_database WHERE datname = current_database())
) AS held`;

/** Tells whether any checker of a rules id runs. */
export async function checkerRuns(db: pg.Pool, queueSchema: string, rulesId: string): Promise<boolean> {
  const [a, b] = lockKeys(queueSchema, rulesId);
  const result = await db.query<{ held: boolean }>(HELD, [a, b]);
  return result.rows[0].held;
}

/** A checker's standing claim that it runs `rulesId`, held until `release`. */
export class CheckerPresence {
  private constructor(private readonly client: pg.Client) {}

  /** Opens a connection of its own and takes the lock on it. */
  static async announce(databaseUrl: string, queueSchema: string, rulesId: string): Promise<CheckerPresence> {
    const client = new pg.Client({ connectionString: databaseUrl, keepAlive: true });
    // A dropped connection only ends the claim; the checker goes on working its queue.
    client.on('error', () => {});
    await client.connect();
    const [a, b] = lockKeys(queueSchema, rulesId);
    await client.query('SELECT pg_advisory_lock_shared($1, $2)', [a, b]);
    return new CheckerPresence(client);
  }

  /** Ends the claim. */
  async release(): Promise<void> {
    await this.client.end().catch(() => {});
  }
}
