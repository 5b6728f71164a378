/**
 * Leaderboard entries in PostgreSQL, so that several stateless service instances can share one
 * database. Every statement is parameterised; a save is answered only after its commit.
 */
import pg from 'pg';
import type { LeaderboardStore, RankedEntry } from './LeaderboardStore';

// Any fixed number: instances starting together take this lock so only one creates the table.
const SCHEMA_LOCK_KEY = 720_1280;

// leaderboard_score_counts holds how many entries each score has, so a rank is a sum over the
// few distinct scores above it rather than a count over every better entry.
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
CREATE TABLE IF NOT EXISTS leaderboard_score_counts (
  leaderboard_id TEXT    NOT NULL,
  score          INTEGER NOT NULL,
  entries        INTEGER NOT NULL,
  PRIMARY KEY (leaderboard_id, score)
);
INSERT INTO leaderboard_score_counts (leaderboard_id, score, entries)
  SELECT leaderboard_id, score, COUNT(*) FROM leaderboard_entries
  WHERE NOT EXISTS (SELECT 1 FROM leaderboard_score_counts)
  GROUP BY leaderboard_id, score;

-- A save in one round trip. Its first statement locks the score's count row (equal scores queue
-- there until the one before them commits) and only then draws the entry's id, so of two equal
-- scores the one counted first also gets the smaller id, as the listing orders them. Each
-- statement of a function takes a fresh snapshot, so the better scores are read after that lock:
-- a save that queued behind another sees at least what that one saw and is never told a better rank.
CREATE OR REPLACE FUNCTION leaderboard_save(p_board TEXT, p_name TEXT, p_score INTEGER)
RETURNS INTEGER LANGUAGE plpgsql VOLATILE AS $$
DECLARE
  equal_or_earlier INTEGER;
  better INTEGER;
BEGIN
  WITH counted AS (
    INSERT INTO leaderboard_score_counts (leaderboard_id, score, entries) VALUES (p_board, p_score, 1)
    ON CONFLICT (leaderboard_id, score) DO UPDATE SET entries = leaderboard_score_counts.entries + 1
    RETURNING entries
  )
  INSERT INTO leaderboard_entries (leaderboard_id, player_name, score)
  SELECT p_board, p_name, p_score FROM counted
  RETURNING (SELECT entries FROM counted) INTO equal_or_earlier;
  SELECT COALESCE(SUM(entries), 0) INTO better FROM leaderboard_score_counts
  WHERE leaderboard_id = p_board AND score > p_score;
  RETURN equal_or_earlier + better;
END;
$$;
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
    const result = await this.pool.query<{ rank: number }>('SELECT leaderboard_save($1, $2, $3) AS rank', [
      leaderboardId,
      playerName,
      score,
    ]);
    return { rank: result.rows[0].rank, playerName, score };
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
