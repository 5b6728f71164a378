/**
 * The leaderboard's tables and functions in PostgreSQL, created or upgraded by whichever service
 * instance starts first: instances starting together wait for each other at one lock.
 */
import type pg from 'pg';
import { betterEntriesSql, RANGE_BITS, RANGE_LEVELS } from './scoreRanges';

// Any fixed number: instances starting together take this lock so only one creates the table.
const SCHEMA_LOCK_KEY = 720_1280;

// leaderboard_score_counts holds how many verified entries each score has and
// leaderboard_score_ranges how many each range of scores has (see scoreRanges.ts), so a rank costs
// the same however many distinct scores a board holds. Pending and rejected entries are in
// neither: an entry is counted when its check ends verified. Every count adds to each level's
// range, so those rows would make all saves of a board wait for each other's commits: each range
// is kept in RANGE_SHARDS rows, a save adds to one picked at random, and a rank sums them all.
const RANGE_SHARDS = 8;

const TABLES = `
CREATE TABLE IF NOT EXISTS leaderboard_entries (
  id             BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  leaderboard_id TEXT        NOT NULL,
  player_name    TEXT        NOT NULL,
  score          INTEGER     NOT NULL,
  created_at     TIMESTAMPTZ NOT NULL DEFAULT now()
);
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

// Entries saved before scores were checked keep their places: the status they get is 'verified',
// so the counts already made of them stay right. A pending entry keeps its replay beside it; the
// same replay on the same board is one entry. Listing reads verified entries only, resuming reads
// pending ones only, each through an index of its own.
const CHECKED_ENTRIES = `
ALTER TABLE leaderboard_entries
  ADD COLUMN status TEXT NOT NULL DEFAULT 'verified',
  ADD COLUMN reason TEXT;
CREATE TABLE leaderboard_replays (
  entry_id       BIGINT PRIMARY KEY REFERENCES leaderboard_entries (id) ON DELETE CASCADE,
  leaderboard_id TEXT  NOT NULL,
  hash           TEXT  NOT NULL,
  rules_id       TEXT  NOT NULL,
  bytes          BYTEA NOT NULL,
  UNIQUE (leaderboard_id, hash)
);
CREATE INDEX leaderboard_entries_listed
  ON leaderboard_entries (leaderboard_id, score DESC, id ASC) WHERE status = 'verified';
CREATE INDEX leaderboard_entries_pending ON leaderboard_entries (id) WHERE status = 'pending';
DROP INDEX IF EXISTS leaderboard_entries_order;
`;

const HAS_STATUS = `
SELECT 1 FROM information_schema.columns
WHERE table_schema = current_schema() AND table_name = 'leaderboard_entries' AND column_name = 'status'`;

// Saves of instances still running an older version wait at the lock, so none is missed by the
// fills; the trigger is off while they run and made again after.
const PREPARE_FILLS = `
LOCK TABLE leaderboard_score_counts IN SHARE ROW EXCLUSIVE MODE;
DROP TRIGGER IF EXISTS leaderboard_score_counts_ranges ON leaderboard_score_counts;
`;

const FILL_COUNTS = `
INSERT INTO leaderboard_score_counts (leaderboard_id, score, entries)
  SELECT leaderboard_id, score, COUNT(*) FROM leaderboard_entries
  WHERE status = 'verified' AND NOT EXISTS (SELECT 1 FROM leaderboard_score_counts)
  GROUP BY leaderboard_id, score`;

const REFILL_RANGES = `
DELETE FROM leaderboard_score_ranges;
INSERT INTO leaderboard_score_ranges (leaderboard_id, level, bucket, shard, entries)
  SELECT leaderboard_id, level, score >> (${RANGE_BITS} * level) AS bucket, 0, SUM(entries)
  FROM leaderboard_score_counts, generate_series(1, ${RANGE_LEVELS}) AS level
  GROUP BY leaderboard_id, level, bucket;
`;

const FUNCTIONS = `
-- Whoever changes a score's count (a save, a check, a deletion, an instance of an older version)
-- changes its ranges in the same transaction, level by level in one order, so two saves never
-- wait on each other in a circle.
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

-- A verified save in one round trip. Its first statement locks the score's count row (equal
-- scores queue there until the one before them commits) and only then draws the entry's id, so
-- every entry counted before it has a smaller id: a check that ends verified counts an entry whose
-- id was drawn before the check began. Each statement of a function takes a fresh snapshot, so the
-- better scores are read after that lock: a save that queued behind another sees at least what
-- that one saw and is never told a better rank. Its rank is its place in the listing: 1 + the
-- entries with a better score + the earlier entries with the same score (its own count, taken
-- under the lock, is those plus itself).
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
  INSERT INTO leaderboard_entries (leaderboard_id, player_name, score, status)
  SELECT p_board, p_name, p_score, 'verified' FROM counted
  RETURNING id, (SELECT entries FROM counted) INTO entry_id, equal_or_earlier;
  SELECT ${betterEntriesSql('p_board', 'p_score')} INTO better;
  entry_rank := equal_or_earlier + better;
  RETURN NEXT;
END;
$$;

-- A pending save with its replay; counts nothing until its check ends. The same replay already on
-- the board is that entry. Two saves of one replay at once: the second's replay row waits for the
-- first's commit and then finds it taken, so it drops its own entry and answers with the first.
CREATE OR REPLACE FUNCTION leaderboard_save_pending(
  p_board TEXT, p_name TEXT, p_score INTEGER, p_hash TEXT, p_rules TEXT, p_bytes BYTEA)
RETURNS TABLE (saved_id BIGINT, saved_status TEXT, saved_now BOOLEAN) LANGUAGE plpgsql VOLATILE AS $$
DECLARE
  v_id BIGINT;
BEGIN
  LOOP
    SELECT r.entry_id, e.status INTO saved_id, saved_status
      FROM leaderboard_replays r JOIN leaderboard_entries e ON e.id = r.entry_id
      WHERE r.leaderboard_id = p_board AND r.hash = p_hash;
    IF FOUND THEN
      saved_now := FALSE;
      RETURN NEXT;
      RETURN;
    END IF;
    INSERT INTO leaderboard_entries (leaderboard_id, player_name, score, status)
      VALUES (p_board, p_name, p_score, 'pending') RETURNING id INTO v_id;
    INSERT INTO leaderboard_replays (entry_id, leaderboard_id, hash, rules_id, bytes)
      VALUES (v_id, p_board, p_hash, p_rules, p_bytes) ON CONFLICT (leaderboard_id, hash) DO NOTHING;
    IF FOUND THEN
      saved_id := v_id; saved_status := 'pending'; saved_now := TRUE;
      RETURN NEXT;
      RETURN;
    END IF;
    DELETE FROM leaderboard_entries WHERE id = v_id;
  END LOOP;
END;
$$;

-- The end of a check, once: the row lock makes a second end of the same entry wait, then find it
-- no longer pending. It takes the entry's row, then its score's count, as a deletion does.
CREATE OR REPLACE FUNCTION leaderboard_settle_entry(p_id BIGINT, p_status TEXT, p_reason TEXT)
RETURNS BOOLEAN LANGUAGE plpgsql VOLATILE AS $$
DECLARE
  v_board TEXT;
  v_score INTEGER;
BEGIN
  UPDATE leaderboard_entries SET status = p_status, reason = p_reason
    WHERE id = p_id AND status = 'pending' RETURNING leaderboard_id, score INTO v_board, v_score;
  IF NOT FOUND THEN RETURN FALSE; END IF;
  IF p_status = 'verified' THEN
    INSERT INTO leaderboard_score_counts (leaderboard_id, score, entries) VALUES (v_board, v_score, 1)
    ON CONFLICT (leaderboard_id, score) DO UPDATE SET entries = leaderboard_score_counts.entries + 1;
  END IF;
  RETURN TRUE;
END;
$$;

-- Removing an entry takes its row, then (when it was counted) its score's count and through the
-- trigger its ranges; a save takes no lock on an existing entry, so the two never wait on each
-- other in a circle. Its replay goes with it.
CREATE OR REPLACE FUNCTION leaderboard_delete_entry(p_id BIGINT)
RETURNS BOOLEAN LANGUAGE plpgsql VOLATILE AS $$
DECLARE
  v_board TEXT;
  v_score INTEGER;
  v_status TEXT;
BEGIN
  DELETE FROM leaderboard_entries WHERE id = p_id RETURNING leaderboard_id, score, status INTO v_board, v_score, v_status;
  IF NOT FOUND THEN RETURN FALSE; END IF;
  IF v_status = 'verified' THEN
    UPDATE leaderboard_score_counts SET entries = entries - 1 WHERE leaderboard_id = v_board AND score = v_score;
    DELETE FROM leaderboard_score_counts WHERE leaderboard_id = v_board AND score = v_score AND entries <= 0;
  END IF;
  RETURN TRUE;
END;
$$;
`;

/**
 * Creates the tables and functions on `client`'s database, or upgrades those of an older version
 * in place, in one transaction under the schema lock.
 */
export async function preparePostgresSchema(client: pg.Client): Promise<void> {
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK_KEY]);
    // A database written before the counts, the ranges or the checks existed gets them here, set
    // by set: the statuses, then the counts from the verified entries, then the ranges from the counts.
    await client.query(TABLES);
    if ((await client.query(HAS_STATUS)).rowCount === 0) await client.query(CHECKED_ENTRIES);
    await client.query(PREPARE_FILLS);
    const countsFilled = ((await client.query(FILL_COUNTS)).rowCount ?? 0) > 0;
    const noRanges = (await client.query('SELECT 1 FROM leaderboard_score_ranges LIMIT 1')).rowCount === 0;
    if (countsFilled || noRanges) await client.query(REFILL_RANGES);
    await client.query(FUNCTIONS);
    await client.query('COMMIT');
  } catch (err) {
    await client.query('ROLLBACK').catch(() => {});
    throw err;
  }
}
