/**
 * Reads entries in listing order (leaderboard by id, then score higher first, then the earlier
 * entry) a page at a time, so an export of a large store holds one page in memory and never keeps
 * a statement open between pages.
 */
import type { StoredEntry } from './LeaderboardStore';

/** Where a page starts: after this score and id of the same leaderboard. */
export interface PageStart {
  score: number;
  id: string;
}

/** The two queries a store answers for paging. */
export interface EntryPageQuery {
  /** The first leaderboard id after `after` in text order ("" for the first of all). */
  nextBoard(after: string): Promise<string | undefined>;
  /** Up to `size` entries of `board` after `after`, in listing order; ranks are filled in later. */
  page(board: string, after: PageStart, size: number): Promise<Omit<StoredEntry, 'rank'>[]>;
}

// The highest score a board can hold, before any id: the first page starts at the top.
const BEFORE_TOP: PageStart = { score: 2 ** 31 - 1, id: '0' };

/** Entries of one leaderboard, or of every leaderboard in id order, with their ranks. */
export async function* entryPages(query: EntryPageQuery, onlyBoard: string | undefined, pageSize: number): AsyncGenerator<StoredEntry> {
  let board = onlyBoard ?? (await query.nextBoard(''));
  while (board !== undefined) {
    let rank = 0;
    let after = BEFORE_TOP;
    for (;;) {
      const rows = await query.page(board, after, pageSize);
      for (const row of rows) yield { ...row, rank: ++rank };
      if (rows.length < pageSize) break;
      const last = rows[rows.length - 1];
      after = { score: last.score, id: last.id };
    }
    board = onlyBoard === undefined ? await query.nextBoard(board) : undefined;
  }
}

/** An entry id as the stores keep it, or undefined when the text cannot be one. */
export function parseEntryId(id: string): number | undefined {
  return /^[1-9]\d{0,14}$/.test(id) ? Number(id) : undefined;
}

/** The first `limit` entries that `entryPages` would give. */
export async function firstEntries(query: EntryPageQuery, onlyBoard: string | undefined, limit: number): Promise<StoredEntry[]> {
  const listed: StoredEntry[] = [];
  if (limit <= 0) return listed;
  for await (const entry of entryPages(query, onlyBoard, Math.min(limit, 1000))) {
    listed.push(entry);
    if (listed.length >= limit) break;
  }
  return listed;
}
