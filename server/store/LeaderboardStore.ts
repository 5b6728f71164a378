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

/** Where an entry is in its check: saved and waiting, re-run and listed, or re-run and refused. */
export type EntryStatus = 'pending' | 'verified' | 'rejected';

/** One entry as its own status page shows it; `rank` only once verified. */
export interface EntryStatusView {
  id: string;
  playerName: string;
  score: number;
  status: EntryStatus;
  /** Why a rejected entry was refused, or why a pending one is still waiting. */
  reason?: string;
  rank?: number;
}

/** A saved game's replay as the store keeps it beside its entry. */
export interface StoredReplay {
  /** The compressed replay exactly as the client sent it. */
  bytes: Uint8Array;
  /** Hex SHA-256 of `bytes`: the same replay saved twice is one entry. */
  hash: string;
  /** The rules id the replay names, to pick a checker that runs those rules. */
  rulesId: string;
}

/** An entry waiting for its check, with what the checker needs. */
export interface PendingCheck {
  id: string;
  leaderboardId: string;
  score: number;
  replay: StoredReplay;
}

/** The end of a check. */
export type CheckOutcome = { status: 'verified' } | { status: 'rejected'; reason: string };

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
  /**
   * Stores one entry durably as verified at once and returns it with its rank at the time of
   * saving (entries without a replay, where the operator accepts those).
   */
  save(leaderboardId: string, playerName: string, score: number): Promise<RankedEntry>;
  /**
   * Stores one entry durably as pending, with its replay, before answering. The same replay (by
   * hash) saved again on the same board is the same entry: `created` is false and nothing is added.
   */
  savePending(
    leaderboardId: string,
    playerName: string,
    score: number,
    replay: StoredReplay,
  ): Promise<{ id: string; status: EntryStatus; created: boolean }>;
  /** One entry of a board with its status (and rank once verified); undefined when there is none. */
  entryStatus(leaderboardId: string, id: string): Promise<EntryStatusView | undefined>;
  /**
   * Ends the check of a pending entry: verified entries join the listing and the ranks. False (and
   * nothing changed) when the entry is gone or no longer pending, so a check run twice counts once.
   */
  settle(id: string, outcome: CheckOutcome): Promise<boolean>;
  /** Says why a pending entry still waits (for example no checker runs its rules); it stays pending. */
  notePending(id: string, reason: string): Promise<void>;
  /** Pending entries in saving order after `afterId` (all when undefined), at most `limit`: for resuming checks. */
  pendingChecks(afterId: string | undefined, limit: number): Promise<PendingCheck[]>;
  /** The replay of a verified entry; undefined for an unknown, pending or rejected one. */
  verifiedReplay(leaderboardId: string, id: string): Promise<Uint8Array | undefined>;
  /** The best `limit` verified entries of a leaderboard, best first; ranks count verified entries only. */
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
