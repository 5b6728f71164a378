/**
 * Save counts per client in PostgreSQL, shared by every service instance on the database: one
 * row per client and window, bumped in one statement, so two instances never both count "1".
 */
import pg from 'pg';
import type { SaveCount, SaveCounter } from './saveCounter';

const SCHEMA_LOCK_KEY = 720_1281;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS save_rate_counts (
  client_key   TEXT        PRIMARY KEY,
  window_start TIMESTAMPTZ NOT NULL,
  saves        INTEGER     NOT NULL
);
`;

// A window that has run out starts again at this save; the database's clock is the only clock,
// so instances whose clocks differ still agree.
const HIT = `
INSERT INTO save_rate_counts AS c (client_key, window_start, saves) VALUES ($1, clock_timestamp(), 1)
ON CONFLICT (client_key) DO UPDATE SET
  saves = CASE WHEN c.window_start + $2 * INTERVAL '1 millisecond' <= clock_timestamp() THEN 1 ELSE c.saves + 1 END,
  window_start = CASE WHEN c.window_start + $2 * INTERVAL '1 millisecond' <= clock_timestamp() THEN clock_timestamp() ELSE c.window_start END
RETURNING saves,
  GREATEST(0, CEIL(EXTRACT(EPOCH FROM (window_start + $2 * INTERVAL '1 millisecond' - clock_timestamp())) * 1000))::INTEGER AS left_ms
`;

const FORGET_OLD = `DELETE FROM save_rate_counts WHERE window_start < clock_timestamp() - INTERVAL '1 day'`;

/** How often finished windows are deleted, in ms. */
const CLEAN_EVERY_MS = 10 * 60_000;
/**
 * The most a count may take, in ms, waiting for a connection and again for its statement: a
 * database that stops answering must leave the save behind it time to be answered 503 within 3 s.
 */
const COUNT_BUDGET_MS = 500;

/** Save counts kept in PostgreSQL. */
export class PostgresSaveCounter implements SaveCounter {
  private readonly cleaner: NodeJS.Timeout;

  private constructor(private readonly pool: pg.Pool) {
    this.cleaner = setInterval(() => {
      pool.query(FORGET_OLD).catch(() => {});
    }, CLEAN_EVERY_MS).unref();
  }

  /** Connects to `databaseUrl` and creates the table if it is missing. */
  static async connect(databaseUrl: string): Promise<PostgresSaveCounter> {
    const pool = new pg.Pool({
      connectionString: databaseUrl,
      max: 4,
      connectionTimeoutMillis: COUNT_BUDGET_MS,
      // The server's own limit, and the client's, for a server that no longer answers at all.
      statement_timeout: COUNT_BUDGET_MS,
      query_timeout: COUNT_BUDGET_MS,
    });
    pool.on('error', () => {});
    try {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        await client.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK_KEY]);
        await client.query(SCHEMA);
        await client.query('COMMIT');
      } catch (err) {
        await client.query('ROLLBACK').catch(() => {});
        throw err;
      } finally {
        client.release();
      }
    } catch (err) {
      await pool.end();
      throw err;
    }
    return new PostgresSaveCounter(pool);
  }

  async hit(clientKey: string, windowMs: number): Promise<SaveCount> {
    const result = await this.pool.query<{ saves: number; left_ms: number }>(HIT, [clientKey, windowMs]);
    return { count: result.rows[0].saves, windowLeftMs: result.rows[0].left_ms };
  }

  async close(): Promise<void> {
    clearInterval(this.cleaner);
    await this.pool.end();
  }
}
