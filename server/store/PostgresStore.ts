/**
 * Leaderboard entries in PostgreSQL, so that several stateless service instances can share one
 * database. Every statement is parameterised; a save is answered only after its commit.
 */
import pg from 'pg';
import type {
  CheckOutcome,
  EntryStatus,
  EntryStatusView,
  LeaderboardStore,
  PendingCheck,
  RankedEntry,
  StoredEntry,
  StoredReplay,
} from './LeaderboardStore';
import { entryPages, firstEntries, parseEntryId, type EntryPageQuery } from './entryPages';
import { preparePostgresSchema } from './postgresSchema';
import { betterEntriesSql } from './scoreRanges';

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
          "SELECT MIN(leaderboard_id) AS id FROM leaderboard_entries WHERE leaderboard_id > $1 AND status = 'verified'",
          [after],
        );
        return result.rows[0]?.id ?? undefined;
      },
      page: async (board, after, size) => {
        const result = await this.query<{ id: string; leaderboard_id: string; player_name: string; score: number; created_at: Date }>(
          reads,
          `SELECT id, leaderboard_id, player_name, score, created_at FROM leaderboard_entries
           WHERE leaderboard_id = $1 AND status = 'verified' AND (score < $2 OR (score = $2 AND id > $3))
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
      await preparePostgresSchema(setup);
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

  async savePending(
    leaderboardId: string,
    playerName: string,
    score: number,
    replay: StoredReplay,
  ): Promise<{ id: string; status: EntryStatus; created: boolean }> {
    const result = await this.query<{ saved_id: string; saved_status: EntryStatus; saved_now: boolean }>(
      this.writes,
      'SELECT saved_id, saved_status, saved_now FROM leaderboard_save_pending($1, $2, $3, $4, $5, $6)',
      [leaderboardId, playerName, score, replay.hash, replay.rulesId, Buffer.from(replay.bytes.buffer, replay.bytes.byteOffset, replay.bytes.byteLength)],
    );
    const { saved_id: id, saved_status: status, saved_now: created } = result.rows[0];
    return { id, status, created };
  }

  async entryStatus(leaderboardId: string, id: string): Promise<EntryStatusView | undefined> {
    if (parseEntryId(id) === undefined) return undefined;
    // One statement, so the rank is of the same moment as the status.
    const result = await this.query<{ player_name: string; score: number; status: EntryStatus; reason: string | null; rank: number | null }>(
      this.reads,
      `SELECT e.player_name, e.score, e.status, e.reason,
         CASE WHEN e.status = 'verified' THEN (1 + ${betterEntriesSql('e.leaderboard_id', 'e.score')}
           + (SELECT COUNT(*) FROM leaderboard_entries o
              WHERE o.leaderboard_id = e.leaderboard_id AND o.score = e.score AND o.status = 'verified' AND o.id < e.id))::INTEGER
         END AS rank
       FROM leaderboard_entries e WHERE e.id = $1 AND e.leaderboard_id = $2`,
      [id, leaderboardId],
    );
    const row = result.rows[0];
    if (!row) return undefined;
    const view: EntryStatusView = { id, playerName: row.player_name, score: row.score, status: row.status };
    if (row.reason !== null) view.reason = row.reason;
    if (row.rank !== null) view.rank = row.rank;
    return view;
  }

  async settle(id: string, outcome: CheckOutcome): Promise<boolean> {
    if (parseEntryId(id) === undefined) return false;
    const reason = outcome.status === 'rejected' ? outcome.reason : null;
    const result = await this.query<{ settled: boolean }>(
      this.writes,
      'SELECT leaderboard_settle_entry($1, $2, $3) AS settled',
      [id, outcome.status, reason],
    );
    return result.rows[0].settled;
  }

  async notePending(id: string, reason: string): Promise<void> {
    if (parseEntryId(id) === undefined) return;
    await this.query(this.writes, "UPDATE leaderboard_entries SET reason = $2 WHERE id = $1 AND status = 'pending'", [id, reason]);
  }

  async pendingChecks(afterId: string | undefined, limit: number): Promise<PendingCheck[]> {
    const after = afterId === undefined ? 0 : parseEntryId(afterId);
    if (after === undefined) throw new Error(`${afterId} is not an entry id`);
    const result = await this.query<{ id: string; leaderboard_id: string; score: number; bytes: Buffer; hash: string; rules_id: string }>(
      this.reads,
      `SELECT e.id, e.leaderboard_id, e.score, r.bytes, r.hash, r.rules_id
       FROM leaderboard_entries e JOIN leaderboard_replays r ON r.entry_id = e.id
       WHERE e.status = 'pending' AND e.id > $1 ORDER BY e.id LIMIT $2`,
      [after, limit],
    );
    return result.rows.map((row) => ({
      id: row.id,
      leaderboardId: row.leaderboard_id,
      score: row.score,
      replay: { bytes: new Uint8Array(row.bytes), hash: row.hash, rulesId: row.rules_id },
    }));
  }

  async verifiedReplay(leaderboardId: string, id: string): Promise<Uint8Array | undefined> {
    if (parseEntryId(id) === undefined) return undefined;
    const result = await this.query<{ bytes: Buffer }>(
      this.reads,
      `SELECT r.bytes FROM leaderboard_replays r JOIN leaderboard_entries e ON e.id = r.entry_id
       WHERE e.id = $1 AND e.leaderboard_id = $2 AND e.status = 'verified'`,
      [id, leaderboardId],
    );
    const row = result.rows[0];
    return row ? new Uint8Array(row.bytes) : undefined;
  }

  async top(leaderboardId: string, limit: number): Promise<RankedEntry[]> {
    const result = await this.query<{ id: string; player_name: string; score: number }>(
      this.reads,
      `SELECT id, player_name, score FROM leaderboard_entries
       WHERE leaderboard_id = $1 AND status = 'verified' ORDER BY score DESC, id ASC LIMIT $2`,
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
