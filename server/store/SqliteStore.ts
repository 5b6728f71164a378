/**
 * Leaderboard entries in one SQLite file, the embedded default. WAL with synchronous=FULL: a save
 * is on disk before the service answers it, so it survives a crash of the process. Saves and
 * deletions go to a writer thread (sqliteWriter.ts), which commits saves that arrive together in
 * one transaction; reads run here on a connection of their own, which WAL never makes wait.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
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
import { betterEntriesSql, RANGE_BITS, RANGE_LEVEL_NUMBERS } from './scoreRanges';
import { openSqlite, type WriterReply, type WriterRequest } from './sqliteWriterProtocol';

/** File name of the database inside the data folder. */
export const SQLITE_FILE_NAME = 'leaderboard.sqlite';

// leaderboard_score_counts holds how many entries each score has and leaderboard_score_ranges how
// many each range of scores has (see scoreRanges.ts); triggers keep the ranges in step with the
// counts, whichever process writes them.
// Entries are 'pending' until their replay is checked, then 'verified' or 'rejected'; only verified
// ones are listed, ranked and counted. An entry's replay sits in a table of its own, so listing
// never reads past the entries.
const TABLES = `
CREATE TABLE IF NOT EXISTS leaderboard_entries (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  leaderboard_id TEXT    NOT NULL,
  player_name    TEXT    NOT NULL,
  score          INTEGER NOT NULL,
  created_at     INTEGER NOT NULL,
  status         TEXT    NOT NULL DEFAULT 'verified',
  reason         TEXT
);
CREATE TABLE IF NOT EXISTS leaderboard_replays (
  entry_id       INTEGER PRIMARY KEY,
  leaderboard_id TEXT    NOT NULL,
  hash           TEXT    NOT NULL,
  rules_id       TEXT    NOT NULL,
  bytes          BLOB    NOT NULL,
  UNIQUE (leaderboard_id, hash)
);
CREATE TABLE IF NOT EXISTS leaderboard_score_counts (
  leaderboard_id TEXT    NOT NULL,
  score          INTEGER NOT NULL,
  entries        INTEGER NOT NULL,
  PRIMARY KEY (leaderboard_id, score)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS leaderboard_score_ranges (
  leaderboard_id TEXT    NOT NULL,
  level          INTEGER NOT NULL,
  bucket         INTEGER NOT NULL,
  entries        INTEGER NOT NULL,
  PRIMARY KEY (leaderboard_id, level, bucket)
) WITHOUT ROWID;
`;

/**
 * Each row fills in one trigger: the event, the SQL expressions for the board and score it
 * touched, and the change to add. A count going from 3 to 4 adds 1 to the ranges; deleting a row
 * that held 2 adds -2.
 */
const TRIGGERS: [name: string, event: string, board: string, score: string, delta: string][] = [
  ['leaderboard_score_counts_added', 'INSERT', 'NEW.leaderboard_id', 'NEW.score', 'NEW.entries'],
  ['leaderboard_score_counts_changed', 'UPDATE OF entries', 'NEW.leaderboard_id', 'NEW.score', 'NEW.entries - OLD.entries'],
  ['leaderboard_score_counts_removed', 'DELETE', 'OLD.leaderboard_id', 'OLD.score', '-OLD.entries'],
];

/**
 * One upsert per level, so a changed count reaches the range that holds its score at each level.
 * If RANGE_BITS were 4, score 1000 would fall in bucket 62 at level 1 (1000 >> 4) and bucket 3 at
 * level 2 (1000 >> 8). There is no IF NOT EXISTS, so DROP_TRIGGERS must have run first.
 */
const CREATE_TRIGGERS = TRIGGERS.map(
  ([name, event, board, score, delta]) => `
CREATE TRIGGER ${name} AFTER ${event} ON leaderboard_score_counts BEGIN
${RANGE_LEVEL_NUMBERS.map(
  (level) => `  INSERT INTO leaderboard_score_ranges (leaderboard_id, level, bucket, entries)
    VALUES (${board}, ${level}, ${score} >> ${RANGE_BITS * level}, ${delta})
    ON CONFLICT (leaderboard_id, level, bucket) DO UPDATE SET entries = entries + excluded.entries;`,
).join('\n')}
END;`,
).join('\n');

// Created once the entries have their status (a file of an older version gets it first).
const INDEXES = `
DROP INDEX IF EXISTS leaderboard_entries_order;
CREATE INDEX IF NOT EXISTS leaderboard_entries_listed
  ON leaderboard_entries (leaderboard_id, score DESC, id ASC) WHERE status = 'verified';
CREATE INDEX IF NOT EXISTS leaderboard_entries_pending ON leaderboard_entries (id) WHERE status = 'pending';
`;

/** Columns a file written before checked scores lacks; its entries stay verified, in their places. */
const ADDED_COLUMNS = [
  ['status', "TEXT NOT NULL DEFAULT 'verified'"],
  ['reason', 'TEXT'],
];

/**
 * Run at every open, so the triggers are rebuilt from the current level numbers and bits instead
 * of being kept as the file had them.
 */
const DROP_TRIGGERS = TRIGGERS.map(([name]) => `DROP TRIGGER IF EXISTS ${name};`).join('\n');

/**
 * Does nothing once the counts table has a row, so it can run at every open. Verified entries
 * scoring 50, 50 and 70 on one board become the rows (50, 2) and (70, 1).
 */
const FILL_COUNTS = `
INSERT INTO leaderboard_score_counts (leaderboard_id, score, entries)
  SELECT leaderboard_id, score, COUNT(*) FROM leaderboard_entries
  WHERE status = 'verified' AND NOT EXISTS (SELECT 1 FROM leaderboard_score_counts)
  GROUP BY leaderboard_id, score`;

/**
 * Rebuilds every range from the counts. The old rows go first, or the insert would collide with
 * their primary keys. The bucket formula must stay the same as in CREATE_TRIGGERS, or later
 * changes would be added to other buckets than the ones filled here.
 */
const REFILL_RANGES = `
DELETE FROM leaderboard_score_ranges;
INSERT INTO leaderboard_score_ranges (leaderboard_id, level, bucket, entries)
  SELECT leaderboard_id, level, score >> (${RANGE_BITS} * level) AS bucket, SUM(entries)
  FROM leaderboard_score_counts, (${RANGE_LEVEL_NUMBERS.map((level) => `SELECT ${level} AS level`).join(' UNION ALL ')})
  GROUP BY leaderboard_id, level, bucket;
`;

/**
 * Rows carry ids as numbers while the store's callers see them as strings, so each method converts
 * on the way in and out. parseEntryId admits at most 15 digits, which a JavaScript number holds
 * exactly.
 */
interface EntryRow {
  id: number;
  player_name: string;
  score: number;
}

interface StatusRow extends EntryRow {
  status: EntryStatus;
  reason: string | null;
}

interface PendingRow {
  id: number;
  leaderboard_id: string;
  score: number;
  bytes: Buffer;
  hash: string;
  rules_id: string;
}

/**
 * created_at is in milliseconds since the epoch, the form that new Date() takes when a page is
 * built.
 */
interface FullEntryRow extends EntryRow {
  leaderboard_id: string;
  created_at: number;
}

type WriterAnswer = Extract<WriterReply, { ok: true }>;
/**
 * The conditional type applies Omit to each kind of request separately. A plain Omit over the
 * union would keep only the fields that all kinds share, and ask could no longer check a save's
 * own fields.
 */
type WriterRequestBody = WriterRequest extends infer R ? (R extends WriterRequest ? Omit<R, 'seq'> : never) : never;

// The writer is TypeScript like the rest of the service: its thread loads the same TypeScript loader first.
function startWriter(file: string): Worker {
  // Both addresses are resolved here, relative to this module, because the worker's code is a
  // string with no file of its own. JSON.stringify turns them into quoted literals for that
  // string.
  const loader = JSON.stringify(import.meta.resolve('tsx/esm/api'));
  const entry = JSON.stringify(new URL('./sqliteWriter.ts', import.meta.url).href);
  // The order matters: the loader must be registered before the entry is imported, since the entry
  // is a .ts file.
  return new Worker(`import(${loader}).then((tsx) => { tsx.register(); return import(${entry}); })`, {
    eval: true,
    workerData: { file },
  });
}

/** SQLite implementation of the leaderboard store. */
export class SqliteStore implements LeaderboardStore {
  readonly kind = 'sqlite';
  private readonly db: Database.Database;
  private readonly writer: Worker;
  /**
   * Requests sent to the writer and not yet answered, by sequence number. Its size also decides
   * whether the worker keeps the process alive: ask refs the worker when the map stops being
   * empty, answer unrefs it when the last one leaves.
   */
  private readonly waiting = new Map<number, { resolve(answer: WriterAnswer): void; reject(err: unknown): void }>();
  private nextSeq = 1;
  /**
   * Set once, by the first failure or by close; from then on ask and ping fail with it.
   */
  private stopped: Error | undefined;
  private closing: Promise<void> | undefined;
  private readonly selectTop: Database.Statement<[string, number], EntryRow>;
  private readonly selectStatus: Database.Statement<[number, string], StatusRow>;
  private readonly selectRank: Database.Statement<{ board: string; score: number; id: number }, { rank: number }>;
  private readonly selectPending: Database.Statement<[number, number], PendingRow>;
  private readonly selectReplay: Database.Statement<[number, string], { bytes: Buffer }>;
  private readonly pageQuery: EntryPageQuery;

  /** Opens (creating if needed) the database file in `dataDir`. */
  constructor(dataDir: string) {
    fs.mkdirSync(dataDir, { recursive: true });
    const file = path.join(dataDir, SQLITE_FILE_NAME);
    this.db = openSqlite(file);
    // An immediate transaction takes the write lock before createSchema looks at the file, so two
    // processes opening it together cannot both find a column missing and add it. It must finish
    // before the statements below are prepared, as preparing fails on a missing table or column.
    this.db.transaction(() => this.createSchema()).immediate();

    this.selectTop = this.db.prepare(
      `SELECT id, player_name, score FROM leaderboard_entries
       WHERE leaderboard_id = ? AND status = 'verified' ORDER BY score DESC, id ASC LIMIT ?`,
    );
    this.selectStatus = this.db.prepare(
      'SELECT id, player_name, score, status, reason FROM leaderboard_entries WHERE id = ? AND leaderboard_id = ?',
    );
    // The place in the listing: entries with a better score, plus 1, plus equal scores with a
    // smaller id. With scores 90, 80, 80 under ids 5, 3, 9, entry 9 gets 1 + 1 + 1 = 3.
    this.selectRank = this.db.prepare(
      `SELECT ${betterEntriesSql('@board', '@score')} + 1 + (
         SELECT COUNT(*) FROM leaderboard_entries
         WHERE leaderboard_id = @board AND status = 'verified' AND score = @score AND id < @id) AS rank`,
    );
    this.selectPending = this.db.prepare(
      `SELECT e.id, e.leaderboard_id, e.score, r.bytes, r.hash, r.rules_id
       FROM leaderboard_entries e JOIN leaderboard_replays r ON r.entry_id = e.id
       WHERE e.status = 'pending' AND e.id > ? ORDER BY e.id LIMIT ?`,
    );
    this.selectReplay = this.db.prepare(
      `SELECT r.bytes FROM leaderboard_entries e JOIN leaderboard_replays r ON r.entry_id = e.id
       WHERE e.id = ? AND e.leaderboard_id = ? AND e.status = 'verified'`,
    );
    // MIN over no rows still gives one row, holding null; nextBoard turns that into undefined,
    // which ends the walk over the boards in entryPages.
    const firstBoard = this.db.prepare<[string], { id: string | null }>(
      "SELECT MIN(leaderboard_id) AS id FROM leaderboard_entries WHERE leaderboard_id > ? AND status = 'verified'",
    );
    // Continues from the last entry's values rather than from an offset, so entries added or
    // removed earlier in the listing do not shift the next page. After score 80 and id 3 come the
    // other 80s with ids above 3, then the lower scores. The score is bound twice because the
    // placeholders are positional.
    const page = this.db.prepare<[string, number, number, number, number], FullEntryRow>(
      `SELECT id, leaderboard_id, player_name, score, created_at FROM leaderboard_entries
       WHERE leaderboard_id = ? AND status = 'verified' AND (score < ? OR (score = ? AND id > ?))
       ORDER BY score DESC, id ASC LIMIT ?`,
    );
    this.pageQuery = {
      nextBoard: async (after) => firstBoard.get(after)?.id ?? undefined,
      page: async (board, after, size) =>
        page.all(board, after.score, after.score, Number(after.id), size).map((row) => ({
          id: String(row.id),
          leaderboardId: row.leaderboard_id,
          playerName: row.player_name,
          score: row.score,
          createdAt: new Date(row.created_at).toISOString(),
        })),
    };

    // Started only after the schema transaction has committed, so the writer is given a file whose
    // tables are complete.
    this.writer = startWriter(file);
    this.writer.on('message', (replies: WriterReply[]) => {
      for (const reply of replies) this.answer(reply);
    });
    // An uncaught error in the worker is followed by its exit, so stop may run twice; it keeps the
    // first error, which tells the cause.
    this.writer.on('error', (err) => this.stop(err));
    this.writer.on('exit', (code) => this.stop(new Error(`The SQLite writer stopped (exit code ${code})`)));
    // Only requests in flight keep the process alive, as a socket would.
    this.writer.unref();
  }

  // A file written before the counts or the ranges existed gets them here, set by set and with the
  // triggers off: the counts from the entries, then the ranges from the counts.
  private createSchema(): void {
    // Leaves tables that already exist as they are, so columns missing from an older entries table
    // have to be added separately below.
    this.db.exec(TABLES);
    const columns = new Set(this.db.prepare<[], { name: string }>('PRAGMA table_info(leaderboard_entries)').all().map((c) => c.name));
    for (const [name, type] of ADDED_COLUMNS) {
      if (!columns.has(name)) this.db.exec(`ALTER TABLE leaderboard_entries ADD COLUMN ${name} ${type}`);
    }
    // Has to follow the added columns, because both indexes filter on status.
    this.db.exec(INDEXES);
    // With the triggers still on, filling the counts would add to the ranges as well.
    this.db.exec(DROP_TRIGGERS);
    const countsFilled = this.db.prepare(FILL_COUNTS).run().changes > 0;
    const noRanges = this.db.prepare('SELECT 1 FROM leaderboard_score_ranges LIMIT 1').get() === undefined;
    // Freshly made counts make any existing ranges stale, and empty ranges may belong to a file
    // that had only counts. On a new file both tables are empty and the refill inserts nothing.
    if (countsFilled || noRanges) this.db.exec(REFILL_RANGES);
    this.db.exec(CREATE_TRIGGERS);
  }

  /**
   * Sends one request to the writer and settles when the reply with the same seq arrives, or when
   * stop rejects it. The message is copied to the worker, not transferred, so the caller keeps its
   * replay bytes.
   */
  private ask(request: WriterRequestBody): Promise<WriterAnswer> {
    if (this.stopped) return Promise.reject(this.stopped);
    const seq = this.nextSeq++;
    return new Promise((resolve, reject) => {
      if (this.waiting.size === 0) this.writer.ref();
      this.waiting.set(seq, { resolve, reject });
      this.writer.postMessage({ ...request, seq });
    });
  }

  /**
   * A reply whose waiter is gone, for example because stop rejected it, is ignored. A failure
   * crosses the thread as plain message and code, and is made an Error again here so that callers
   * can read its code.
   */
  private answer(reply: WriterReply): void {
    const waiter = this.waiting.get(reply.seq);
    if (!waiter) return;
    this.waiting.delete(reply.seq);
    if (this.waiting.size === 0) this.writer.unref();
    if (reply.ok) waiter.resolve(reply);
    else waiter.reject(Object.assign(new Error(reply.message), { code: reply.code }));
  }

  /**
   * Nothing more will be answered, so every waiter is rejected rather than left pending. Calling
   * it again is harmless: the first error stays and the map is already empty.
   */
  private stop(err: Error): void {
    this.stopped ??= err;
    for (const waiter of this.waiting.values()) waiter.reject(err);
    this.waiting.clear();
  }

  async save(leaderboardId: string, playerName: string, score: number): Promise<RankedEntry> {
    const saved = await this.ask({ kind: 'save', board: leaderboardId, playerName, score });
    return { id: String(saved.id), rank: saved.rank!, playerName, score };
  }

  async savePending(
    leaderboardId: string,
    playerName: string,
    score: number,
    replay: StoredReplay,
  ): Promise<{ id: string; status: EntryStatus; created: boolean }> {
    const saved = await this.ask({ kind: 'savePending', board: leaderboardId, playerName, score, ...replay });
    return { id: String(saved.id), status: saved.status as EntryStatus, created: saved.created === true };
  }

  /**
   * An id that cannot be parsed, an unknown one and one of another board all give undefined. Only
   * a verified entry gets a rank.
   */
  async entryStatus(leaderboardId: string, id: string): Promise<EntryStatusView | undefined> {
    const rowId = parseEntryId(id);
    const row = rowId === undefined ? undefined : this.selectStatus.get(rowId, leaderboardId);
    if (!row) return undefined;
    const view: EntryStatusView = { id: String(row.id), playerName: row.player_name, score: row.score, status: row.status };
    if (row.reason !== null) view.reason = row.reason;
    if (row.status === 'verified') view.rank = this.selectRank.get({ board: leaderboardId, score: row.score, id: row.id })!.rank;
    return view;
  }

  /**
   * True only when the writer reports a change; a malformed id gives false without asking it. A
   * reason is passed on for rejected outcomes only.
   */
  async settle(id: string, outcome: CheckOutcome): Promise<boolean> {
    const rowId = parseEntryId(id);
    if (rowId === undefined) return false;
    const reason = outcome.status === 'rejected' ? outcome.reason : null;
    return (await this.ask({ kind: 'settle', id: rowId, status: outcome.status, reason })).changed === true;
  }

  async notePending(id: string, reason: string): Promise<void> {
    const rowId = parseEntryId(id);
    if (rowId !== undefined) await this.ask({ kind: 'notePending', id: rowId, reason });
  }

  /**
   * Pages through pending entries by id: pass the last id received to get the next ones. Without a
   * usable afterId it starts at 0, below every id.
   */
  async pendingChecks(afterId: string | undefined, limit: number): Promise<PendingCheck[]> {
    const after = afterId === undefined ? 0 : (parseEntryId(afterId) ?? 0);
    return this.selectPending.all(after, limit).map((row) => ({
      id: String(row.id),
      leaderboardId: row.leaderboard_id,
      score: row.score,
      replay: { bytes: new Uint8Array(row.bytes), hash: row.hash, rulesId: row.rules_id },
    }));
  }

  async verifiedReplay(leaderboardId: string, id: string): Promise<Uint8Array | undefined> {
    const rowId = parseEntryId(id);
    const row = rowId === undefined ? undefined : this.selectReplay.get(rowId, leaderboardId);
    return row ? new Uint8Array(row.bytes) : undefined;
  }

  async top(leaderboardId: string, limit: number): Promise<RankedEntry[]> {
    return this.selectTop
      .all(leaderboardId, limit)
      .map((row, i) => ({ id: String(row.id), rank: i + 1, playerName: row.player_name, score: row.score }));
  }

  /**
   * Checks the writer first, since reads on this connection could still succeed after the writer
   * has stopped.
   */
  async ping(): Promise<void> {
    if (this.stopped) throw this.stopped;
    this.db.prepare('SELECT 1').get();
  }

  async list(leaderboardId: string | undefined, limit: number): Promise<StoredEntry[]> {
    return firstEntries(this.pageQuery, leaderboardId, limit);
  }

  exportAll(): AsyncIterable<StoredEntry> {
    return entryPages(this.pageQuery, undefined, 1000);
  }

  async deleteEntry(id: string): Promise<boolean> {
    const rowId = parseEntryId(id);
    return rowId !== undefined && (await this.ask({ kind: 'delete', id: rowId })).removed === true;
  }

  async backup(file: string): Promise<void> {
    await this.db.backup(file);
  }

  /** Commits the saves already asked for, then stops the writer and closes the file. */
  close(): Promise<void> {
    // Later calls share the first call's promise, so the shutdown runs once and each caller waits
    // for its end.
    this.closing ??= (async () => {
      // The close request is posted after all earlier ones. If the writer fails instead of
      // answering, the error is dropped and the shutdown goes on.
      if (!this.stopped) await this.ask({ kind: 'close' }).catch(() => {});
      // Comes before terminate, so that later requests fail with this message and not with the
      // exit code that terminating produces.
      this.stop(new Error('The leaderboard store is closed'));
      await this.writer.terminate();
      if (this.db.open) this.db.close();
    })();
    return this.closing;
  }
}
