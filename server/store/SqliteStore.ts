/**
 * Leaderboard entries in one SQLite file, the embedded default. WAL with synchronous=FULL: a save
 * is on disk before the service answers it, so it survives a crash of the process. Saves that
 * arrive together are committed together (one transaction, one sync to disk for the lot).
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { LeaderboardStore, RankedEntry, StoredEntry } from './LeaderboardStore';
import { entryPages, firstEntries, parseEntryId, type EntryPageQuery } from './entryPages';

/** File name of the database inside the data folder. */
export const SQLITE_FILE_NAME = 'leaderboard.sqlite';

// leaderboard_score_counts holds how many entries each score has, so a rank is a sum over the
// few distinct scores above it rather than a count over every better entry.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS leaderboard_entries (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  leaderboard_id TEXT    NOT NULL,
  player_name    TEXT    NOT NULL,
  score          INTEGER NOT NULL,
  created_at     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS leaderboard_entries_order
  ON leaderboard_entries (leaderboard_id, score DESC, id ASC);
CREATE TABLE IF NOT EXISTS leaderboard_score_counts (
  leaderboard_id TEXT    NOT NULL,
  score          INTEGER NOT NULL,
  entries        INTEGER NOT NULL,
  PRIMARY KEY (leaderboard_id, score)
) WITHOUT ROWID;
INSERT INTO leaderboard_score_counts (leaderboard_id, score, entries)
  SELECT leaderboard_id, score, COUNT(*) FROM leaderboard_entries
  WHERE NOT EXISTS (SELECT 1 FROM leaderboard_score_counts)
  GROUP BY leaderboard_id, score;
`;

interface PendingSave {
  leaderboardId: string;
  playerName: string;
  score: number;
  resolve(entry: RankedEntry): void;
  reject(err: unknown): void;
}

interface EntryRow {
  id: number;
  player_name: string;
  score: number;
}

interface FullEntryRow extends EntryRow {
  leaderboard_id: string;
  created_at: number;
}

/** SQLite implementation of the leaderboard store. */
export class SqliteStore implements LeaderboardStore {
  readonly kind = 'sqlite';
  private readonly db: Database.Database;
  private readonly commitBatch: (batch: PendingSave[]) => { id: number; rank: number }[];
  private readonly selectTop: Database.Statement<[string, number], EntryRow>;
  private readonly removeEntry: (id: number) => boolean;
  private readonly pageQuery: EntryPageQuery;
  private pending: PendingSave[] = [];

  /** Opens (creating if needed) the database file in `dataDir`. */
  constructor(dataDir: string) {
    fs.mkdirSync(dataDir, { recursive: true });
    this.db = new Database(path.join(dataDir, SQLITE_FILE_NAME));
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    // Several processes may share the file; wait for a writer instead of failing at once.
    this.db.pragma('busy_timeout = 5000');
    this.db.transaction(() => this.db.exec(SCHEMA)).immediate();

    const countScore = this.db.prepare<[string, number], { entries: number }>(
      `INSERT INTO leaderboard_score_counts (leaderboard_id, score, entries) VALUES (?, ?, 1)
       ON CONFLICT (leaderboard_id, score) DO UPDATE SET entries = entries + 1
       RETURNING entries`,
    );
    const countHigher = this.db.prepare<[string, number], { higher: number }>(
      `SELECT COALESCE(SUM(entries), 0) AS higher FROM leaderboard_score_counts
       WHERE leaderboard_id = ? AND score > ?`,
    );
    const insertEntry = this.db.prepare<[string, string, number, number], { id: number }>(
      'INSERT INTO leaderboard_entries (leaderboard_id, player_name, score, created_at) VALUES (?, ?, ?, ?) RETURNING id',
    );
    // Saves are inserted in batch order, so each rank counts exactly the entries before it.
    this.commitBatch = this.db
      .transaction((batch: PendingSave[]) =>
        batch.map(({ leaderboardId, playerName, score }) => {
          const earlierTies = countScore.get(leaderboardId, score)!.entries - 1;
          const { id } = insertEntry.get(leaderboardId, playerName, score, Date.now())!;
          return { id, rank: countHigher.get(leaderboardId, score)!.higher + earlierTies + 1 };
        }),
      )
      .immediate;
    this.selectTop = this.db.prepare(
      `SELECT id, player_name, score FROM leaderboard_entries
       WHERE leaderboard_id = ? ORDER BY score DESC, id ASC LIMIT ?`,
    );

    const deleteEntry = this.db.prepare<[number], { leaderboard_id: string; score: number }>(
      'DELETE FROM leaderboard_entries WHERE id = ? RETURNING leaderboard_id, score',
    );
    const uncountScore = this.db.prepare<[string, number]>(
      'UPDATE leaderboard_score_counts SET entries = entries - 1 WHERE leaderboard_id = ? AND score = ?',
    );
    const dropEmptyScore = this.db.prepare<[string, number]>(
      'DELETE FROM leaderboard_score_counts WHERE leaderboard_id = ? AND score = ? AND entries <= 0',
    );
    this.removeEntry = this.db.transaction((id: number) => {
      const removed = deleteEntry.get(id);
      if (!removed) return false;
      uncountScore.run(removed.leaderboard_id, removed.score);
      dropEmptyScore.run(removed.leaderboard_id, removed.score);
      return true;
    }).immediate;

    const firstBoard = this.db.prepare<[string], { id: string | null }>(
      'SELECT MIN(leaderboard_id) AS id FROM leaderboard_entries WHERE leaderboard_id > ?',
    );
    const page = this.db.prepare<[string, number, number, number, number], FullEntryRow>(
      `SELECT id, leaderboard_id, player_name, score, created_at FROM leaderboard_entries
       WHERE leaderboard_id = ? AND (score < ? OR (score = ? AND id > ?))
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
  }

  save(leaderboardId: string, playerName: string, score: number): Promise<RankedEntry> {
    return new Promise((resolve, reject) => {
      // The first save of a batch schedules the commit after the requests already read this turn.
      if (this.pending.length === 0) setImmediate(() => this.flush());
      this.pending.push({ leaderboardId, playerName, score, resolve, reject });
    });
  }

  private flush(): void {
    const batch = this.pending;
    this.pending = [];
    if (batch.length === 0) return;
    let saved: { id: number; rank: number }[];
    try {
      saved = this.commitBatch(batch);
    } catch (err) {
      for (const save of batch) save.reject(err);
      return;
    }
    batch.forEach((save, i) =>
      save.resolve({ id: String(saved[i].id), rank: saved[i].rank, playerName: save.playerName, score: save.score }),
    );
  }

  async top(leaderboardId: string, limit: number): Promise<RankedEntry[]> {
    return this.selectTop
      .all(leaderboardId, limit)
      .map((row, i) => ({ id: String(row.id), rank: i + 1, playerName: row.player_name, score: row.score }));
  }

  async ping(): Promise<void> {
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
    return rowId !== undefined && this.removeEntry(rowId);
  }

  async backup(file: string): Promise<void> {
    await this.db.backup(file);
  }

  async close(): Promise<void> {
    if (this.pending.length > 0) this.flush();
    if (this.db.open) this.db.close();
  }
}
