/**
 * Where leaderboard entries are kept. Entries are ordered by score, higher first; equal scores by the
 * earlier entry. An entry's rank is 1 plus the number of entries strictly better than it.
 */

/** One line of a leaderboard as the API shows it. */
export interface RankedEntry {
  /** 1 for the best entry. */
  rank: number;
  /** Name as stored (already normalised). */
  playerName: string;
  /** Whole-number score. */
  score: number;
}

/** Storage of leaderboard entries; implemented by SQLite and PostgreSQL. */
export interface LeaderboardStore {
  /** Short name of the storage engine, for logs and benchmarks. */
  readonly kind: string;
  /** Stores one entry durably and returns it with its rank at the time of saving. */
  save(leaderboardId: string, playerName: string, score: number): Promise<RankedEntry>;
  /** The best `limit` entries of a leaderboard, best first. */
  top(leaderboardId: string, limit: number): Promise<RankedEntry[]>;
  /** Releases files and connections. */
  close(): Promise<void>;
}
