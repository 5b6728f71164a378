/**
 * Leaderboard entries in PostgreSQL, so that several stateless service instances can share one
 * database. Every statement is parameterised; a save is answered only after its commit.
 */
import pg from 'pg';
import type { LeaderboardStore, RankedEntry } from './LeaderboardStore';

// Any fixed number: instances starting together take this lock so only one creates the table.
const SCHEMA_LOCK_KEY = 720_1280;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS leaderboard_entries (
  id             BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  leaderboard_id TEXT        NOT NULL,
  player_name    TEXT        NOT NULL,
  score          INTEGER     NOT NULL,
  created_at     TIMESTAMPTZ NOT NULL DEFAULT now()
);
CREATE INDEX IF NOT EXISTS leaderboard_entries_order
  ON leaderboard_entries (leaderboard_id, score DESC, id ASC);
`;

/** PostgreSQL implementation of the leaderboard store. */
export class PostgresStore implements LeaderboardStore {
  readonly kind = 'postgres';

  private constructor(private readonly pool: pg.Pool) {}

  /** Connects to `databaseUrl`, creates the table if it is missing, and returns the store. */
  static async connect(databaseUrl: string, maxConnections = 10): Promise<PostgresStore> {
    const pool = new pg.Pool({ connectionString: databaseUrl, max: maxConnections });
    // An idle connection that the server drops must not crash the service.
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
    return new PostgresStore(pool);
  }

  async save(leaderboardId: string, playerName: string, score: number): Promise<RankedEntry> {
    const inserted = await this.pool.query<{ id: string }>(
      'INSERT INTO leaderboard_entries (leaderboard_id, player_name, score) VALUES ($1, $2, $3) RETURNING id',
      [leaderboardId, playerName, score],
    );
    // Counted after the commit, so saves committed meanwhile by other instances are seen too.
    const counted = await this.pool.query<{ better: number }>(
      `SELECT COUNT(*)::int AS better FROM leaderboard_entries
       WHERE leaderboard_id = $1 AND (score > $2 OR (score = $2 AND id < $3))`,
      [leaderboardId, score, inserted.rows[0].id],
    );
    return { rank: counted.rows[0].better + 1, playerName, score };
  }

  async top(leaderboardId: string, limit: number): Promise<RankedEntry[]> {
    const result = await this.pool.query<{ player_name: string; score: number }>(
      `SELECT player_name, score FROM leaderboard_entries
       WHERE leaderboard_id = $1 ORDER BY score DESC, id ASC LIMIT $2`,
      [leaderboardId, limit],
    );
    return result.rows.map((row, i) => ({ rank: i + 1, playerName: row.player_name, score: row.score }));
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
