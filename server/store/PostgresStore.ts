/**
 * Leaderboard entries in PostgreSQL, so that several stateless service instances can share one
 * database. Every statement is parameterised; a save is answered only after its commit.
 */
import pg from 'pg';
import type { LeaderboardStore, RankedEntry, StoredEntry } from './LeaderboardStore';
import { entryPages, firstEntries, parseEntryId, type EntryPageQuery } from './entryPages';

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
CREATE OR REPLACE FUNCTION leaderboard_save_entry(p_board TEXT, p_name TEXT, p_score INTEGER)
RETURNS TABLE (entry_id BIGINT, entry_rank INTEGER) LANGUAGE plpgsql VOLATILE AS $$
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
  RETURNING id, (SELECT entries FROM counted) INTO entry_id, equal_or_earlier;
  SELECT COALESCE(SUM(entries), 0) INTO better FROM leaderboard_score_counts
  WHERE leaderboard_id = p_board AND score > p_score;
  entry_rank := equal_or_earlier + better;
  RETURN NEXT;
END;
$$;

-- Removing an entry takes its row, then its score's count; a save takes no lock on an existing
-- entry, so the two never wait on each other in a circle.
CREATE OR REPLACE FUNCTION leaderboard_delete_entry(p_id BIGINT)
RETURNS BOOLEAN LANGUAGE plpgsql VOLATILE AS $$
DECLARE
  v_board TEXT;
  v_score INTEGER;
BEGIN
  DELETE FROM leaderboard_entries WHERE id = p_id RETURNING leaderboard_id, score INTO v_board, v_score;
  IF NOT FOUND THEN RETURN FALSE; END IF;
  UPDATE leaderboard_score_counts SET entries = entries - 1 WHERE leaderboard_id = v_board AND score = v_score;
  DELETE FROM leaderboard_score_counts WHERE leaderboard_id = v_board AND score = v_score AND entries <= 0;
  RETURN TRUE;
END;
$$;
`;

/** PostgreSQL implementation of the leaderboard store. */
export class PostgresStore implements LeaderboardStore {
  readonly kind = 'postgres';

  private readonly pageQuery: EntryPageQuery;

  private constructor(private readonly pool: pg.Pool) {
    this.pageQuery = {
      nextBoard: async (after) => {
        const result = await pool.query<{ id: string | null }>(
          'SELECT MIN(leaderboard_id) AS id FROM leaderboard_entries WHERE leaderboard_id > $1',
          [after],
        );
        return result.rows[0]?.id ?? undefined;
      },
      page: async (board, after, size) => {
        const result = await pool.query<{ id: string; leaderboard_id: string; player_name: string; score: number; created_at: Date }>(
          `SELECT id, leaderboard_id, player_name, score, created_at FROM leaderboard_entries
           WHERE leaderboard_id = $1 AND (score < $2 OR (score = $2 AND id > $3))
           ORDER BY score DESC, id ASC LIMIT $4`,
          [board, after.score, after.id, size],
        );
        return result.rows.map((row) => ({
          id: row.id,
          leaderboardId: row.leaderboard_id,
          playerName: row.player_name,
          score: row.score,
          createdAt: row.created_at.toISOString(),
        }));
      },
    };
  }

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
    const result = await this.pool.query<{ entry_id: string; entry_rank: number }>(
      'SELECT entry_id, entry_rank FROM leaderboard_save_entry($1, $2, $3)',
      [leaderboardId, playerName, score],
    );
    const { entry_id: id, entry_rank: rank } = result.rows[0];
    return { id, rank, playerName, score };
  }

  async top(leaderboardId: string, limit: number): Promise<RankedEntry[]> {
    const result = await this.pool.query<{ id: string; player_name: string; score: number }>(
      `SELECT id, player_name, score FROM leaderboard_entries
       WHERE leaderboard_id = $1 ORDER BY score DESC, id ASC LIMIT $2`,
      [leaderboardId, limit],
    );
    return result.rows.map((row, i) => ({ id: row.id, rank: i + 1, playerName: row.player_name, score: row.score }));
  }

  async ping(): Promise<void> {
    await this.pool.query('SELECT 1');
  }

  async list(leaderboardId: string | undefined, limit: number): Promise<StoredEntry[]> {
    return firstEntries(this.pageQuery, leaderboardId, limit);
  }

  exportAll(): AsyncIterable<StoredEntry> {
    return entryPages(this.pageQuery, undefined, 1000);
  }

  async deleteEntry(id: string): Promise<boolean> {
    if (parseEntryId(id) === undefined) return false;
    const result = await this.pool.query<{ removed: boolean }>('SELECT leaderboard_delete_entry($1) AS removed', [id]);
    return result.rows[0].removed;
  }

  async backup(): Promise<void> {
    throw new Error('A PostgreSQL leaderboard is backed up with pg_dump (see the README), not by the service');
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
