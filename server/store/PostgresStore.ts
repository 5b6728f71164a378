/**
 * Leaderboard entries in PostgreSQL, so that several stateless service instances can share one
 * database. Every statement is parameterised; a save is answered only after its commit.
 */
import pg from 'pg';
import type {
  EntryStatus,
  EntryStatusView,
  LeaderboardStore,
  PendingCheck,
  RankedEntry,
  StoredEntry,
} from './LeaderboardStore';
import { entryPages, firstEntries, parseEntryId, type EntryPageQuery } from './entryPages';
import { betterEntriesSql, RANGE_BITS, RANGE_LEVELS } from './scoreRanges';

// Any fixed number: instances starting together take this lock so only one creates the table.
const SCHEMA_LOCK_KEY = 720_1280;

// leaderboard_score_counts holds how many entries each score has and leaderboard_score_ranges how
// many each range of scores has (see scoreRanges.ts), so a rank costs the same however many
// distinct scores a board holds. Every save adds to the count of each level's range, so those rows
// would make all saves of a board wait for each other's commits: each range is kept in
// RANGE_SHARDS rows, a save adds to one picked at random, and a rank sums them all.
const RANGE_SHARDS = 8;

const TABLES = `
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
CREATE TABLE IF NOT EXISTS leaderboard_score_ranges (
  leaderboard_id TEXT     NOT NULL,
  level          SMALLINT NOT NULL,
  bucket         INTEGER  NOT NULL,
  shard          SMALLINT NOT NULL,
  entries        INTEGER  NOT NULL,
  PRIMARY KEY (leaderboard_id, level, bucket, shard)
);
`;

// Saves of instances still running an older version wait at the lock, so none is missed by the
// fills; the trigger is off while they run and made again after.
const PREPARE_FILLS = `
LOCK TABLE leaderboard_score_counts IN SHARE ROW EXCLUSIVE MODE;
DROP TRIGGER IF EXISTS leaderboard_score_counts_ranges ON leaderboard_score_counts;
`;

const FILL_COUNTS = `
INSERT INTO leaderboard_score_counts (leaderboard_id, score, entries)
  SELECT leaderboard_id, score, COUNT(*) FROM leaderboard_entries
  WHERE NOT EXISTS (SELECT 1 FROM leaderboard_score_counts)
  GROUP BY leaderboard_id, score`;

const REFILL_RANGES = `
DELETE FROM leaderboard_score_ranges;
INSERT INTO leaderboard_score_ranges (leaderboard_id, level, bucket, shard, entries)
  SELECT leaderboard_id, level, score >> (${RANGE_BITS} * level) AS bucket, 0, SUM(entries)
  FROM leaderboard_score_counts, generate_series(1, ${RANGE_LEVELS}) AS level
  GROUP BY leaderboard_id, level, bucket;
`;

const FUNCTIONS = `
-- Whoever changes a score's count (a save, a deletion, an instance of an older version) changes
-- its ranges in the same transaction, level by level in one order, so two saves never wait on each
-- other in a circle.
CREATE OR REPLACE FUNCTION leaderboard_count_ranges() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  v_board TEXT;
  v_score INTEGER;
  v_delta INTEGER;
BEGIN
  IF TG_OP = 'DELETE' THEN
    v_board := OLD.leaderboard_id; v_score := OLD.score; v_delta := -OLD.entries;
  ELSIF TG_OP = 'UPDATE' THEN
    v_board := NEW.leaderboard_id; v_score := NEW.score; v_delta := NEW.entries - OLD.entries;
  ELSE
    v_board := NEW.leaderboard_id; v_score := NEW.score; v_delta := NEW.entries;
  END IF;
  IF v_delta <> 0 THEN
    INSERT INTO leaderboard_score_ranges (leaderboard_id, level, bucket, shard, entries)
      SELECT v_board, level, v_score >> (${RANGE_BITS} * level), floor(random() * ${RANGE_SHARDS}), v_delta
      FROM generate_series(1, ${RANGE_LEVELS}) AS level ORDER BY level
      ON CONFLICT (leaderboard_id, level, bucket, shard)
      DO UPDATE SET entries = leaderboard_score_ranges.entries + EXCLUDED.entries;
  END IF;
  RETURN NULL;
END;
$$;
CREATE TRIGGER leaderboard_score_counts_ranges AFTER INSERT OR UPDATE OR DELETE ON leaderboard_score_counts
  FOR EACH ROW EXECUTE FUNCTION leaderboard_count_ranges();

-- A save in one round trip. Its first statement locks the score's count row (equal scores queue
-- there until the one before them commits) and only then draws the entry's id, so of two equal
-- scores the one counted first also gets the smaller id, as the listing orders them. Each
-- statement of a function takes a fresh snapshot, so the better scores are read after that lock:
-- a save that queued behind another sees at least what that one saw and is never told a better rank.
-- Its rank is its place in the listing: 1 + the entries with a better score + the earlier entries
-- with the same score (its own count, taken under the lock, is those plus itself).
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
  SELECT ${betterEntriesSql('p_board', 'p_score')} INTO better;
  entry_rank := equal_or_earlier + better;
  RETURN NEXT;
END;
$$;

-- Removing an entry takes its row, then its score's count (and through the trigger its ranges); a
-- save takes no lock on an existing entry, so the two never wait on each other in a circle.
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

/** How long the service waits on PostgreSQL, so a database that stops answering gets a 503, not a hang. */
export interface PostgresLimits {
  /** Connections for saves and deletions, and for reads (apart, so reads never queue behind a flood of saves). */
  writeConnections: number;
  readConnections: number;
  /** Longest time from asking for a connection to the statement's result, in ms: then the client gives up. */
  requestMs: number;
  /** Longest wait for a connection (a free one, or a new one's start-up), in ms; the rest of requestMs is the statement's. */
  connectMs: number;
  /** Requests that may wait for a connection of one pool; more are refused at once. */
  maxWaiting: number;
}

/** A request gets its answer, or gives up, within 2.8 s. */
export const DEFAULT_POSTGRES_LIMITS: PostgresLimits = {
  writeConnections: 10,
  readConnections: 4,
  requestMs: 2800,
  connectMs: 2000,
  maxWaiting: 200,
};

/** PostgreSQL implementation of the leaderboard store. */
export class PostgresStore implements LeaderboardStore {
  readonly kind = 'postgres';

  private readonly pageQuery: EntryPageQuery;

  private constructor(
    private readonly writes: pg.Pool,
    private readonly reads: pg.Pool,
    private readonly limits: PostgresLimits,
  ) {
    this.pageQuery = {
      nextBoard: async (after) => {
        const result = await this.query<{ id: string | null }>(
          reads,
          'SELECT MIN(leaderboard_id) AS id FROM leaderboard_entries WHERE leaderboard_id > $1',
          [after],
        );
        return result.rows[0]?.id ?? undefined;
      },
      page: async (board, after, size) => {
        const result = await this.query<{ id: string; leaderboard_id: string; player_name: string; score: number; created_at: Date }>(
          reads,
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

  /** Connects to `databaseUrl`, creates or upgrades the tables, and returns the store. */
  static async connect(databaseUrl: string, limits: Partial<PostgresLimits> = {}): Promise<PostgresStore> {
    const settings = { ...DEFAULT_POSTGRES_LIMITS, ...limits };
    // Creating or upgrading the tables may take long on a large board, so it runs on a connection
    // of its own without the statement limit; a database that does not answer still fails the start.
    const setup = new pg.Client({ connectionString: databaseUrl, connectionTimeoutMillis: 10_000 });
    setup.on('error', () => {});
    await setup.connect();
    try {
      await setup.query('BEGIN');
      await setup.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK_KEY]);
      // A database written before the counts or the ranges existed gets them here, set by set:
      // the counts from the entries, then the ranges from the counts.
      await setup.query(TABLES);
      await setup.query(PREPARE_FILLS);
      const countsFilled = ((await setup.query(FILL_COUNTS)).rowCount ?? 0) > 0;
      const noRanges = (await setup.query('SELECT 1 FROM leaderboard_score_ranges LIMIT 1')).rowCount === 0;
      if (countsFilled || noRanges) await setup.query(REFILL_RANGES);
      await setup.query(FUNCTIONS);
      await setup.query('COMMIT');
    } catch (err) {
      await setup.query('ROLLBACK').catch(() => {});
      throw err;
    } finally {
      await setup.end().catch(() => {});
    }
    const pool = (max: number): pg.Pool => {
      const created = new pg.Pool({
        connectionString: databaseUrl,
        max,
        connectionTimeoutMillis: settings.connectMs,
        // The server's own limit frees a statement whose client gave up; a stopped server cancels
        // nothing, so the client also gives up itself (see query) and drops the connection.
        statement_timeout: settings.requestMs,
        keepAlive: true,
      });
      // An idle connection that the server drops must not crash the service.
      created.on('error', () => {});
      return created;
    };
    return new PostgresStore(pool(settings.writeConnections), pool(settings.readConnections), settings);
  }

  // The statement gets what is left of the request's time after the wait for a connection.
  private async query<R extends pg.QueryResultRow>(pool: pg.Pool, text: string, values: unknown[] = []): Promise<pg.QueryResult<R>> {
    if (pool.waitingCount >= this.limits.maxWaiting) throw new Error('Too many requests are waiting for the database');
    const started = performance.now();
    const client = await pool.connect();
    const leftMs = Math.max(1, Math.round(this.limits.requestMs - (performance.now() - started)));
    let failure: Error | undefined;
    try {
      return await client.query<R>({ text, values, query_timeout: leftMs } as pg.QueryConfig);
    } catch (err) {
      failure = err instanceof Error ? err : new Error(String(err));
      throw err;
    } finally {
      // A connection whose statement failed or timed out may be in any state: it is dropped.
      client.release(failure);
    }
  }


  async save(leaderboardId: string, playerName: string, score: number): Promise<RankedEntry> {
    const result = await this.query<{ entry_id: string; entry_rank: number }>(
      this.writes,
      'SELECT entry_id, entry_rank FROM leaderboard_save_entry($1, $2, $3)',
      [leaderboardId, playerName, score],
    );
    const { entry_id: id, entry_rank: rank } = result.rows[0];
    return { id, rank, playerName, score };
  }

  // The checked-score methods: filled in by the stores' own work on replays.
  savePending(): Promise<{ id: string; status: EntryStatus; created: boolean }> {
    return Promise.reject(new Error('not built yet'));
  }
  entryStatus(): Promise<EntryStatusView | undefined> {
    return Promise.reject(new Error('not built yet'));
  }
  settle(): Promise<boolean> {
    return Promise.reject(new Error('not built yet'));
  }
  notePending(): Promise<void> {
    return Promise.reject(new Error('not built yet'));
  }
  pendingChecks(): Promise<PendingCheck[]> {
    return Promise.reject(new Error('not built yet'));
  }
  verifiedReplay(): Promise<Uint8Array | undefined> {
    return Promise.reject(new Error('not built yet'));
  }

  async top(leaderboardId: string, limit: number): Promise<RankedEntry[]> {
    const result = await this.query<{ id: string; player_name: string; score: number }>(
      this.reads,
      `SELECT id, player_name, score FROM leaderboard_entries
       WHERE leaderboard_id = $1 ORDER BY score DESC, id ASC LIMIT $2`,
      [leaderboardId, limit],
    );
    return result.rows.map((row, i) => ({ id: row.id, rank: i + 1, playerName: row.player_name, score: row.score }));
  }

  async ping(): Promise<void> {
    await this.query(this.reads, 'SELECT 1');
  }

  async list(leaderboardId: string | undefined, limit: number): Promise<StoredEntry[]> {
    return firstEntries(this.pageQuery, leaderboardId, limit);
  }

  exportAll(): AsyncIterable<StoredEntry> {
    return entryPages(this.pageQuery, undefined, 1000);
  }

  async deleteEntry(id: string): Promise<boolean> {
    if (parseEntryId(id) === undefined) return false;
    const result = await this.query<{ removed: boolean }>(this.writes, 'SELECT leaderboard_delete_entry($1) AS removed', [id]);
    return result.rows[0].removed;
  }

  async backup(): Promise<void> {
    throw new Error('A PostgreSQL leaderboard is backed up with pg_dump (see the README), not by the service');
  }

  async close(): Promise<void> {
    await Promise.all([this.writes.end(), this.reads.end()]);
  }
}
