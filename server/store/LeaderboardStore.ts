/**
 * Where leaderboard entries are kept. Entries are listed by score, higher first; equal scores by the
 * earlier entry. An entry's rank is its place in that listing: 1 plus the entries with a better
 * score plus the earlier entries with the same score.
 */

/** One line of a leaderboard as the API shows it. */
export interface RankedEntry {
  /** The entry's stable id, as text (the same on every read). */
  id: string;
  /** 1 for the best entry. */
  rank: number;
  /** Name as stored (already normalised). */
  playerName: string;
  /** Whole-number score. */
  score: number;
}

/** One stored entry with what an operator needs to see of it. */
export interface StoredEntry extends RankedEntry {
  leaderboardId: string;
  /** When it was saved, as an ISO 8601 UTC time. */
  createdAt: string;
}

/** Storage of leaderboard entries; implemented by SQLite and PostgreSQL. */
export interface LeaderboardStore {
  /** Short name of the storage engine, for logs and benchmarks. */
  readonly kind: string;
  /** Stores one entry durably and returns it with its rank at the time of saving. */
  save(leaderboardId: string, playerName: string, score: number): Promise<RankedEntry>;
  /** The best `limit` entries of a leaderboard, best first. */
  top(leaderboardId: string, limit: number): Promise<RankedEntry[]>;
  /** Resolves when the store answers a trivial query, rejects when it does not. */
  ping(): Promise<void>;
  /** Up to `limit` entries in listing order: of one leaderboard, or of every leaderboard by id. */
  list(leaderboardId: string | undefined, limit: number): Promise<StoredEntry[]>;
  /** Every entry of every leaderboard, in the order of `list`, read page by page. */
  exportAll(): AsyncIterable<StoredEntry>;
  /** Removes one entry; false when there is no entry with that id. Later entries move up. */
  deleteEntry(id: string): Promise<boolean>;
  /** Copies the whole store into `file` while it keeps serving; refused where the engine has its own tools. */
  backup(file: string): Promise<void>;
  /** Releases files and connections. */
  close(): Promise<void>;
}
