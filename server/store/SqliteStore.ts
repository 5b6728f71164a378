/**
 * Leaderboard entries in one SQLite file, the embedded default. WAL with synchronous=FULL: a save
 * is on disk before the service answers it, so it survives a crash of the process.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { LeaderboardStore, RankedEntry } from './LeaderboardStore';

/** File name of the database inside the data folder. */
export const SQLITE_FILE_NAME = 'leaderboard.sqlite';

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
`;

interface EntryRow {
  player_name: string;
  score: number;
}

/** SQLite implementation of the leaderboard store. */
export class SqliteStore implements LeaderboardStore {
  readonly kind = 'sqlite';
  private readonly db: Database.Database;
  private readonly insertEntry: Database.Statement<[string, string, number, number]>;
  private readonly countBetter: Database.Statement<[string, number, number, number], { better: number }>;
  private readonly selectTop: Database.Statement<[string, number], EntryRow>;
  private readonly saveAndRank: (leaderboardId: string, playerName: string, score: number) => number;

  /** Opens (creating if needed) the database file in `dataDir`. */
  constructor(dataDir: string) {
    fs.mkdirSync(dataDir, { recursive: true });
    this.db = new Database(path.join(dataDir, SQLITE_FILE_NAME));
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    // Several processes may share the file; wait for a writer instead of failing at once.
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(SCHEMA);
    this.insertEntry = this.db.prepare(
      'INSERT INTO leaderboard_entries (leaderboard_id, player_name, score, created_at) VALUES (?, ?, ?, ?)',
    );
    this.countBetter = this.db.prepare(
      `SELECT COUNT(*) AS better FROM leaderboard_entries
       WHERE leaderboard_id = ? AND (score > ? OR (score = ? AND id < ?))`,
    );
    this.selectTop = this.db.prepare(
      `SELECT player_name, score FROM leaderboard_entries
       WHERE leaderboard_id = ? ORDER BY score DESC, id ASC LIMIT ?`,
    );
    // One transaction: one fsync per save, and the rank counts exactly the entries before this one.
    this.saveAndRank = this.db
      .transaction((leaderboardId: string, playerName: string, score: number) => {
        const id = Number(this.insertEntry.run(leaderboardId, playerName, score, Date.now()).lastInsertRowid);
        return this.countBetter.get(leaderboardId, score, score, id)!.better + 1;
      })
      .immediate;
  }

  async save(leaderboardId: string, playerName: string, score: number): Promise<RankedEntry> {
    const rank = this.saveAndRank(leaderboardId, playerName, score);
    return { rank, playerName, score };
  }

  async top(leaderboardId: string, limit: number): Promise<RankedEntry[]> {
    return this.selectTop
      .all(leaderboardId, limit)
      .map((row, i) => ({ rank: i + 1, playerName: row.player_name, score: row.score }));
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}
